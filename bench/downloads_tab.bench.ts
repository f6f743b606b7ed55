/**
 * How long the downloads tab takes to show its first content in the web
 * build: from the tap on the tab to the first task card, with 30 tasks in
 * the stored list, beside the floor of its raw reads (the tab asks no host:
 * opening IndexedDB, reading the list and parsing it, in the same page).
 * Run: npx tsx bench/downloads_tab.bench.ts   (BENCH_PORT, BENCH_RUNS)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevsite } from '../devsite/server';
import { findChromium } from '../e2e/harness';

const ROOT = resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 18403);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = join(tmpdir(), `tarosh-downloads-bench-${PORT}`);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TASKS = 30;
const LIST_PATH = 'idb://documents/download_tasks.json';

function build(): void {
  const cacheTmp = join(tmpdir(), `tarosh-downloads-bench-tmp-${PORT}`);
  mkdirSync(cacheTmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheTmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_ORIGIN: ORIGIN },
  });
}

const statuses = ['completed', 'paused', 'failed'];
const listText = JSON.stringify(
  Array.from({ length: TASKS }, (_, i) => ({
    id: `17000000000${String(i).padStart(2, '0')}_1`,
    title: `Title ${i} - S1E${i + 1}`,
    quality: '1080p',
    sizeMb: 700.5,
    progress: 0.5,
    status: statuses[i % 3],
    sourceUrl: `${ORIGIN}/devsite-media/big/E${i}.mkv`,
    localPath: '',
    mediaId: '1',
    season: 1,
    episode: i + 1,
  })),
);

/** Page-side: the list into IndexedDB (as the app stores it), or the floor read of it. Text, so no helpers leak in. */
const IDB_SCRIPT = `
window.__openDb = () => new Promise((resolve, reject) => {
  const open = indexedDB.open('dornix_downloads', 1);
  open.onupgradeneeded = () => { open.result.createObjectStore('files'); open.result.createObjectStore('pieces'); };
  open.onsuccess = () => resolve(open.result);
  open.onerror = () => reject(open.error);
});
window.__seed = async (path, text) => {
  const db = await window.__openDb();
  const bytes = new TextEncoder().encode(text);
  await new Promise((resolve, reject) => {
    const tx = db.transaction(['files', 'pieces'], 'readwrite');
    tx.objectStore('pieces').put(bytes.buffer, ['seed', 0]);
    tx.objectStore('files').put({ id: 'seed', size: bytes.byteLength, pieces: 1 }, path);
    tx.oncomplete = resolve; tx.onerror = () => reject(tx.error);
  });
  db.close();
};
window.__tapDownloads = (n) => new Promise((resolve) => {
  const tab = document.querySelector('[data-testid="main-tab-3"]');
  const t0 = performance.now();
  let first = -1;
  let mounted = -1;
  tab.click();
  const tick = () => {
    if (mounted < 0 && document.querySelector('[data-testid="downloads-tab"]')) mounted = performance.now() - t0;
    const cards = document.querySelectorAll('[data-testid="downloads-tab"] [data-testid="download-task-card"]').length;
    if (first < 0 && cards > 0) first = performance.now() - t0;
    if (cards >= n) resolve({ mounted, firstCard: first, allCards: performance.now() - t0 });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
window.__floor = async (path) => {
  const t0 = performance.now();
  const db = await window.__openDb();
  const tx = db.transaction(['files', 'pieces'], 'readonly');
  const entry = await new Promise((r) => { const q = tx.objectStore('files').get(path); q.onsuccess = () => r(q.result); });
  const parts = await new Promise((r) => { const q = tx.objectStore('pieces').getAll(IDBKeyRange.bound([entry.id, 0], [entry.id, 1e15])); q.onsuccess = () => r(q.result); });
  const list = JSON.parse(await new Blob(parts).text());
  db.close();
  return { ms: performance.now() - t0, n: list.length };
};
`;

async function appRun(browser: Browser): Promise<{ mounted: number; firstCard: number; allCards: number; floor: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.addInitScript(IDB_SCRIPT);
  await page.goto(ORIGIN + '/');
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 60000 });
  await page.evaluate(`window.__seed(${JSON.stringify(LIST_PATH)}, ${JSON.stringify(listText)})`);
  await page.reload();
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 60000 });
  const marks = (await page.evaluate(`window.__tapDownloads(${TASKS})`)) as { mounted: number; firstCard: number; allCards: number };
  const floor = (await page.evaluate(`window.__floor(${JSON.stringify(LIST_PATH)})`)) as { ms: number };
  await context.close();
  return { ...marks, floor: floor.ms };
}

const median = (v: number[]) => {
  const s = v.slice().sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH).');
  console.log(`building the web app for ${ORIGIN} …`);
  build();
  const site = await startDevsite({ port: PORT, staticDir: OUT });
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await appRun(browser);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await appRun(browser));
    console.log(`\ndownloads tab, ${TASKS} stored tasks, median of ${RUNS} runs, ms from the tap on the tab`);
    console.log(`  tab mounted (summary)     ${median(runs.map((r) => r.mounted)).toFixed(1)}`);
    console.log(`  first task card shown     ${median(runs.map((r) => r.firstCard)).toFixed(1)}`);
    console.log(`  all ${TASKS} cards shown        ${median(runs.map((r) => r.allCards)).toFixed(1)}`);
    console.log('floor: the raw reads in the same page');
    console.log(`  open IndexedDB, read and parse the list   ${median(runs.map((r) => r.floor)).toFixed(1)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
