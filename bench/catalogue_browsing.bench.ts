/**
 * How long the web build takes to show its first catalogue posters, against
 * the stand-in site on loopback, beside the floor: the same requests made
 * directly from the page.
 * Run: npx tsx bench/catalogue_browsing.bench.ts   (BENCH_PORT picks the port, default 18304; BENCH_RUNS, default 7)
 *
 * Per run, a fresh browser context (empty caches) opens the app and waits for
 * the home page's content. The page itself records, with performance.now():
 *   - archive: from the press on the archive tab to the grid's first loaded poster;
 *   - search: from the submit of "بندر" on the search page to its first loaded poster.
 * The floors are the requests behind each first content: one advanced-search
 * page, then its first poster.
 */
import type { Browser, Page } from 'playwright-core';

import { benchSetup, mainIfRun, measureRuns, median, onFloorPage, openApp, type Measure } from './bench_support';


const BENCH = benchSetup('catalogue', 18304);
const { origin: ORIGIN, runs: RUNS } = BENCH;
const KEYWORD = 'بندر';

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
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
  // The tab is tapped from the home page, once it shows.
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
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
  return onFloorPage(browser, BENCH, (page) => page.evaluate(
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
  ));
}

/** The archive's and the search's figures, each beside one advanced-search page and its first poster. */
export const measureCatalogue: Measure = async (browser) => {
  const { apps, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser) });
  const archive = median(apps.map((a) => a.archive));
  const search = median(apps.map((a) => a.search));
  const archiveFloor = median(floors.map((f) => f.archive));
  const searchFloor = median(floors.map((f) => f.search));
  const row = (label: string, app: number, floor: number) => `  ${label.padEnd(44)} ${app.toFixed(0).padStart(6)}   floor ${floor.toFixed(1).padStart(6)}`;
  return {
    rows: [
      { screen: 'archive tab (first poster)', opening: 'first', content: archive, floor: archiveFloor },
      { screen: 'search (first poster)', opening: 'first', content: search, floor: searchFloor },
    ],
    lines: [
      `catalogue first content over loopback, median of ${RUNS} cold runs, ms`,
      row('archive: tab press → first poster shown', archive, archiveFloor),
      row(`search: submit "${KEYWORD}" → first poster shown`, search, searchFloor),
      'floor: one advanced-search page, then its first poster, fetched directly from the page',
    ],
  };
};

mainIfRun(module, BENCH, measureCatalogue);
