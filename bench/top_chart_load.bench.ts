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
import type { Browser } from 'playwright-core';

import { benchSetup, measureRuns, median, onFloorPage, openApp, runMain, withBuiltSite } from './bench_support';


const BENCH = benchSetup('chart', 18305);
const { origin: ORIGIN, runs: RUNS } = BENCH;
const LINK = '۲۵۰ فیلم برتر';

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
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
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
  return onFloorPage(browser, BENCH, (page) => page.evaluate(async (origin) => {
    const started = performance.now();
    const chart = await (await fetch(`${origin}/wp-json/site/v1/route/top250movies?page=1&per_page=24`)).json();
    const api = performance.now() - started;
    const poster = chart?.data?.items?.[0]?.poster as string | undefined;
    if (poster) await fetch(poster.startsWith('http') ? poster : origin + poster).then((r) => r.arrayBuffer());
    return { api, withImage: performance.now() - started };
  }, ORIGIN));
}

runMain(() =>
  withBuiltSite(BENCH, async (browser) => {
    const { apps: runs, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser) });
    console.log(`\nmovies chart after its drawer link, median of ${RUNS} cold runs, ms from the tap`);
    console.log(`  chart page mounted (drawer closed, code fetched), spinner shown                   ${median(runs.map((r) => r.mounted)).toFixed(0)}`);
    console.log(`  first rows shown (page 1 answered and mapped)                                     ${median(runs.map((r) => r.rows)).toFixed(0)}`);
    console.log(`  first row's poster shown                                                          ${median(runs.map((r) => r.poster)).toFixed(0)}`);
    console.log('floor: the same requests made directly from a page');
    console.log(`  chart page 1 request                                                              ${median(floors.map((f) => f.api)).toFixed(1)}`);
    console.log(`  … then the first poster                                                           ${median(floors.map((f) => f.withImage)).toFixed(1)}`);
  }),
);
