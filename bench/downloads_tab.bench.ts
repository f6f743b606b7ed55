/**
 * How long the downloads tab takes to show its first content in the web
 * build: from the tap on the tab (from the home page, once it shows) to the
 * first task cards, with 30 tasks in
 * the stored list, beside the floor of its raw reads (the tab asks no host:
 * opening IndexedDB, reading the list and parsing it, in the same page).
 * Run: npx tsx bench/downloads_tab.bench.ts   (BENCH_PORT, BENCH_RUNS)
 */
import type { Browser } from 'playwright-core';

import { benchSetup, mainIfRun, measureRuns, median, openApp, type Measure } from './bench_support';

const BENCH = benchSetup('downloads', 18403, 5);
const { origin: ORIGIN, runs: RUNS } = BENCH;
const TASKS = 30;
const LIST_PATH = 'idb://documents/download_tasks.json';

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
window.__tapDownloads = () => new Promise((resolve) => {
  const tab = document.querySelector('[data-testid="main-tab-3"]');
  const t0 = performance.now();
  let mounted = -1;
  tab.click();
  const tick = () => {
    if (mounted < 0 && document.querySelector('[data-testid="downloads-tab"]')) mounted = performance.now() - t0;
    const cards = document.querySelectorAll('[data-testid="downloads-tab"] [data-testid="download-task-card"]').length;
    if (cards > 0) resolve({ mounted, firstCard: performance.now() - t0, cards });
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

async function appRun(browser: Browser): Promise<{ mounted: number; firstCard: number; cards: number; floor: number }> {
  const { context, page } = await openApp(browser, BENCH, IDB_SCRIPT);
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 60000 });
  await page.evaluate(`window.__seed(${JSON.stringify(LIST_PATH)}, ${JSON.stringify(listText)})`);
  await page.reload();
  // The tab is tapped from the home page, once it shows.
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
  const marks = (await page.evaluate('window.__tapDownloads()')) as { mounted: number; firstCard: number; cards: number };
  const floor = (await page.evaluate(`window.__floor(${JSON.stringify(LIST_PATH)})`)) as { ms: number };
  await context.close();
  return { ...marks, floor: floor.ms };
}

/** The downloads tab's figures: its cards from the tap, beside the raw read of its list. */
export const measureDownloads: Measure = async (browser) => {
  const { apps: runs } = await measureRuns(RUNS, { app: () => appRun(browser) });
  const first = median(runs.map((r) => r.firstCard));
  const floor = median(runs.map((r) => r.floor));
  return {
    rows: [{ screen: `downloads tab (first of ${TASKS} cards)`, opening: 'first', content: first, floor }],
    lines: [
      `downloads tab, ${TASKS} stored tasks, median of ${RUNS} runs, ms from the tap on the tab`,
      `  tab mounted (summary)     ${median(runs.map((r) => r.mounted)).toFixed(1)}`,
      `  first task cards shown    ${first.toFixed(1)}   (${median(runs.map((r) => r.cards))} cards drawn then)`,
      'floor: the raw reads in the same page',
      `  open IndexedDB, read and parse the list   ${floor.toFixed(1)}`,
    ],
  };
};

mainIfRun(module, BENCH, measureDownloads, { checkOrigin: false });
