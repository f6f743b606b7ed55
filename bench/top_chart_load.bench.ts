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

import { benchSetup, mainIfRun, measureRuns, median, onFloorPage, openApp, type Measure } from './bench_support';


const BENCH = benchSetup('chart', 18305);
const { origin: ORIGIN, runs: RUNS } = BENCH;
const LINK = '۲۵۰ فیلم برتر';

/** The drawer's close, which the tap starts and the page's first content comes after. */
const DRAWER_MS = 250;

// Kept as text: the TypeScript runner would add helpers the page does not have.
// Each tap on the link starts a new entry of window.__runs.
const MARK_SCRIPT = `
(() => {
  const loaded = (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  window.__runs = [];
  document.addEventListener('pointerdown', (e) => {
    const link = e.target instanceof Element ? e.target.closest('[data-testid="app-drawer"] *') : null;
    if (!link || !(link.textContent || '').includes(${JSON.stringify(LINK)})) return;
    const marks = { tap: performance.now() };
    window.__runs.push(marks);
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

/** The drawer link to the chart's rows, on the first opening and on a second one after back. */
async function appRun(browser: Browser): Promise<{ first: Marks; later: Marks }> {
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
  const open = async (n: number): Promise<Marks> => {
    await page.locator('[data-testid="home-header-menu"]').first().click();
    await page.locator('[data-testid="app-drawer"]').getByText(LINK, { exact: true }).click();
    await page.waitForFunction((k) => (window as unknown as { __runs: { done?: boolean }[] }).__runs[k]?.done === true, n, {
      timeout: 60000,
      polling: 50,
    });
    return page.evaluate((k) => (window as unknown as { __runs: Marks[] }).__runs[k], n);
  };
  const first = await open(0);
  await page.locator('[data-testid="top-chart-screen"] [data-testid="back-button"]').click();
  await page.locator('[data-testid="top-chart-screen"]').waitFor({ state: 'detached', timeout: 10000 });
  const later = await open(1);
  await context.close();
  return { first, later };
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

/** The movies chart's figures: its first rows after the drawer's close, beside its first-page request. */
export const measureTopChart: Measure = async (browser) => {
  const { apps: runs, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser) });
  const m = (pick: (r: { first: Marks; later: Marks }) => number) => median(runs.map(pick));
  const api = median(floors.map((f) => f.api));
  const first = m((r) => r.first.rows);
  const later = m((r) => r.later.rows);
  return {
    rows: [
      { screen: 'top chart (rows, after the drawer close)', opening: 'first', content: Math.max(0, first - DRAWER_MS), floor: api },
      { screen: 'top chart (rows, after the drawer close)', opening: 'later', content: Math.max(0, later - DRAWER_MS), floor: api },
    ],
    lines: [
      `movies chart after its drawer link, median of ${RUNS} cold runs, ms from the tap`,
      `  chart page mounted (drawer closed, code fetched), spinner shown                   ${m((r) => r.first.mounted).toFixed(0)}`,
      `  first rows shown (page 1 answered and mapped)                                     ${first.toFixed(0)}`,
      `  first row's poster shown                                                          ${m((r) => r.first.poster).toFixed(0)}`,
      `  second opening (after back): first rows shown                                     ${later.toFixed(0)}`,
      'floor: the same requests made directly from a page',
      `  chart page 1 request                                                              ${api.toFixed(1)}`,
      `  … then the first poster                                                           ${median(floors.map((f) => f.withImage)).toFixed(1)}`,
    ],
  };
};

mainIfRun(module, BENCH, measureTopChart);
