/**
 * How long the web build takes to show its first catalogue posters, against
 * the stand-in site on loopback, beside the floor: the same requests made
 * directly from the page.
 * Run: npx tsx bench/catalogue_browsing.bench.ts   (BENCH_PORT picks the port, default 18304; BENCH_RUNS, default 7)
 *
 * Per run, a fresh browser context (empty caches) opens the app and waits for
 * the shell. The page itself records, with performance.now():
 *   - archive: from the press on the archive tab to the grid's first loaded poster;
 *   - search: from the submit of "بندر" on the search page to its first loaded poster.
 * The floors are the requests behind each first content: one advanced-search
 * page, then its first poster.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevsite } from '../devsite/server';
import { findChromium } from '../e2e/harness';

const ROOT = resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 18304);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = join(tmpdir(), `tarosh-catalogue-bench-${PORT}`);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const KEYWORD = 'بندر';

function build(): void {
  // A cache of its own, cleared first: the bundler's cache does not key on the inlined site origin.
  const cacheTmp = join(tmpdir(), `tarosh-catalogue-bench-tmp-${PORT}`);
  mkdirSync(cacheTmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheTmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_ORIGIN: ORIGIN },
  });
  const dir = join(OUT, '_expo', 'static', 'js', 'web');
  // The code comes in several chunks: one of them holds the site origin.
  const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (!chunks.some((f) => readFileSync(join(dir, f), 'utf8').includes(ORIGIN))) throw new Error(`the build does not talk to ${ORIGIN}`);
}

// Kept as text: the TypeScript runner would add helpers the page does not have.
const MARK_SCRIPT = `
(() => {
  const marks = {};
  window.__marks = marks;
  const loaded = (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  document.addEventListener('pointerdown', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="main-tab-1"]')) marks.tap = performance.now();
  }, true);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && e.target.closest && e.target.closest('[data-testid="search-field"]')) marks.submit = performance.now();
  }, true);
  const tick = () => {
    if (marks.tap !== undefined && marks.archive === undefined) {
      const cell = document.querySelector('[data-testid="archive-cell-0"] img');
      if (loaded(cell)) marks.archive = performance.now();
    }
    if (marks.submit !== undefined && marks.search === undefined) {
      const cell = document.querySelector('[data-testid="search-cell"] img');
      if (loaded(cell)) marks.search = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

type Marks = Record<'tap' | 'archive' | 'submit' | 'search', number>;

async function waitMark(page: Page, name: keyof Marks): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] !== undefined, name, {
    timeout: 60000,
    polling: 50,
  });
}

async function appRun(browser: Browser): Promise<{ archive: number; search: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.addInitScript(MARK_SCRIPT);
  await page.goto(ORIGIN + '/');
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 60000 });
  await page.locator('[data-testid="main-tab-1"]').click();
  await waitMark(page, 'archive');
  await page.locator('[data-testid="archive-tab"] [data-testid="home-header-search"]').click();
  const field = page.locator('[data-testid="search-field"]');
  await field.fill(KEYWORD);
  await field.press('Enter');
  await waitMark(page, 'search');
  const m = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await context.close();
  return { archive: m.archive - m.tap, search: m.search - m.submit };
}

async function floorRun(browser: Browser): Promise<{ archive: number; search: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(ORIGIN + '/devsite-media/none');
  const result = await page.evaluate(
    async ({ origin, keyword }) => {
      const rest = `${origin}/wp-json/site/v1/route/advancedsearch`;
      // No named functions in here: the TypeScript runner would wrap them in a helper the page lacks.
      const times: number[] = [];
      for (const url of ['?advancedsearch=on&advorderby=new', `?advancedsearch=on&s=${encodeURIComponent(keyword)}&advorderby=new`]) {
        const started = performance.now();
        const answer = (await (await fetch(`${rest}?url=${encodeURIComponent(url)}&paged=1`)).json()) as { items?: { thumbnail?: string }[] };
        const poster = answer.items?.[0]?.thumbnail ?? '';
        if (poster !== '') await (await fetch(poster.startsWith('http') ? poster : origin + poster)).arrayBuffer();
        times.push(performance.now() - started);
      }
      const [archive, search] = times;
      return { archive, search };
    },
    { origin: ORIGIN, keyword: KEYWORD },
  );
  await context.close();
  return result;
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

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
    await appRun(browser); // warm-up
    const apps: { archive: number; search: number }[] = [];
    const floors: { archive: number; search: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      apps.push(await appRun(browser));
      floors.push(await floorRun(browser));
    }
    const row = (label: string, app: number, floor: number) =>
      console.log(`  ${label.padEnd(44)} ${app.toFixed(0).padStart(6)}   floor ${floor.toFixed(1).padStart(6)}`);
    console.log(`\ncatalogue first content over loopback, median of ${RUNS} cold runs, ms`);
    row('archive: tab press → first poster shown', median(apps.map((a) => a.archive)), median(floors.map((f) => f.archive)));
    row(`search: submit "${KEYWORD}" → first poster shown`, median(apps.map((a) => a.search)), median(floors.map((f) => f.search)));
    console.log('floor: one advanced-search page, then its first poster, fetched directly from the page');
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
