/**
 * How long the movies chart takes to show after its drawer link is tapped,
 * in the web build against the stand-in site on loopback, beside the floor:
 * the same requests made directly.
 * Run: npx tsx bench/top_chart_load.bench.ts   (BENCH_PORT picks the port, default 18305; BENCH_RUNS the runs)
 *
 * Per run, a fresh browser context (empty caches) opens the home page, opens
 * the drawer and taps "۲۵۰ فیلم برتر"; the page records, with
 * performance.now() from the tap's pointerdown:
 *   - when the chart page is mounted (the drawer has closed, the page's code
 *     has arrived, its spinner shows),
 *   - when the first chart row replaces the spinner (page 1 answered and mapped),
 *   - when the first row's poster has loaded and shows.
 * The floor, in the same browser: the chart's first-page request, then the
 * first row's poster.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevsite } from '../devsite/server';
import { findChromium } from '../e2e/harness';

const ROOT = resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 18305);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = join(tmpdir(), `tarosh-chart-bench-${PORT}`);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LINK = '۲۵۰ فیلم برتر';

function build(): void {
  // The bundler's transform cache does not key on the inlined site origin, so
  // this build gets a cache of its own (under its own temporary directory),
  // cleared first: it neither reads nor leaves an origin in the shared one.
  const cacheTmp = join(tmpdir(), `tarosh-chart-bench-tmp-${PORT}`);
  mkdirSync(cacheTmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheTmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_ORIGIN: ORIGIN },
  });
  const dir = join(OUT, '_expo', 'static', 'js', 'web');
  // The code comes in chunks: one of them holds the inlined origin.
  const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (!chunks.some((f) => readFileSync(join(dir, f), 'utf8').includes(ORIGIN))) throw new Error(`the build does not talk to ${ORIGIN}`);
}

// Kept as text: the TypeScript runner would add helpers the page does not have.
const MARK_SCRIPT = `
(() => {
  const loaded = (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  window.__marks = null;
  document.addEventListener('pointerdown', (e) => {
    const link = e.target instanceof Element ? e.target.closest('[data-testid="app-drawer"] *') : null;
    if (!link || !(link.textContent || '').includes(${JSON.stringify(LINK)}) || window.__marks) return;
    const marks = { tap: performance.now() };
    window.__marks = marks;
    const tick = () => {
      const now = performance.now() - marks.tap;
      if (marks.mounted === undefined && document.querySelector('[data-testid="top-chart-screen"]')) marks.mounted = now;
      const row = document.querySelector('[data-testid="top-chart-screen"] [data-testid="chart-row"]');
      if (marks.rows === undefined && row) marks.rows = now;
      if (marks.poster === undefined && row && loaded(row.querySelector('img'))) marks.poster = now;
      if (marks.rows === undefined || marks.poster === undefined) requestAnimationFrame(tick);
      else marks.done = true;
    };
    requestAnimationFrame(tick);
  }, true);
})();
`;

interface Marks {
  mounted: number;
  rows: number;
  poster: number;
}

async function appRun(browser: Browser): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.addInitScript(MARK_SCRIPT);
  await page.goto(ORIGIN + '/');
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
  await page.locator('[data-testid="home-header-menu"]').first().click();
  await page.locator('[data-testid="app-drawer"]').getByText(LINK, { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __marks: { done?: boolean } | null }).__marks?.done === true, undefined, {
    timeout: 60000,
    polling: 50,
  });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await context.close();
  return marks;
}

async function floorRun(browser: Browser): Promise<{ api: number; withImage: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(ORIGIN + '/devsite-media/none');
  const result = await page.evaluate(async (origin) => {
    const started = performance.now();
    const chart = await (await fetch(`${origin}/wp-json/site/v1/route/top250movies?page=1&per_page=24`)).json();
    const api = performance.now() - started;
    const poster = chart?.data?.items?.[0]?.poster as string | undefined;
    if (poster) await fetch(poster.startsWith('http') ? poster : origin + poster).then((r) => r.arrayBuffer());
    return { api, withImage: performance.now() - started };
  }, ORIGIN);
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
    await appRun(browser); // warm-up: the server's first answers and the browser's start
    const runs: Marks[] = [];
    const floors: { api: number; withImage: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await appRun(browser));
      floors.push(await floorRun(browser));
    }
    console.log(`\nmovies chart after its drawer link, median of ${RUNS} cold runs, ms from the tap`);
    console.log(`  chart page mounted (drawer closed, code fetched), spinner shown                   ${median(runs.map((r) => r.mounted)).toFixed(0)}`);
    console.log(`  first rows shown (page 1 answered and mapped)                                     ${median(runs.map((r) => r.rows)).toFixed(0)}`);
    console.log(`  first row's poster shown                                                          ${median(runs.map((r) => r.poster)).toFixed(0)}`);
    console.log('floor: the same requests made directly from a page');
    console.log(`  chart page 1 request                                                              ${median(floors.map((f) => f.api)).toFixed(1)}`);
    console.log(`  … then the first poster                                                           ${median(floors.map((f) => f.withImage)).toFixed(1)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
