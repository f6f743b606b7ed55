/**
 * How long the web build takes to show the home page, against the stand-in
 * site on loopback, beside the floor: the same requests made directly.
 * Run: npx tsx bench/home_load.bench.ts   (BENCH_PORT picks the port, default 18303)
 *
 * Per run, a fresh browser context (empty caches) opens the app's root and
 * the page itself records, with performance.now() from navigation start:
 *   - when the home screen is mounted (the splash has handed over),
 *   - when the content view replaces the skeleton (all data loaded),
 *   - when the hero's centred poster has loaded and shows,
 *   - when the first row has at least one loaded poster.
 * The floor runs the home page's API requests in the same browser, one after
 * another in the app's order, then the two pictures in parallel.
 */
import type { Browser } from 'playwright-core';

import { benchSetup, mainIfRun, measureRuns, median, onFloorPage, openApp, type Measure } from './bench_support';

const BENCH = benchSetup('home', 18303);
const { origin: ORIGIN, runs: RUNS } = BENCH;
/** The splash waits this long before it goes to the shell (web has no update check). */
const SPLASH_DELAY_MS = 900;

const MARK_SCRIPT = `
(() => {
  const marks = {};
  window.__marks = marks;
  const loaded = (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  const tick = () => {
    if (marks.home === undefined && document.querySelector('[data-testid="home-screen"]')) marks.home = performance.now();
    if (marks.content === undefined && document.querySelector('[data-testid="home-content"]')) marks.content = performance.now();
    if (marks.hero === undefined && loaded(document.querySelector('[data-testid="hero-page-0"] img'))) marks.hero = performance.now();
    if (marks.row === undefined) {
      const row = document.querySelector('[data-testid^="sec-"]');
      if (row && Array.from(row.querySelectorAll('img')).some(loaded)) marks.row = performance.now();
    }
    if (marks.hero === undefined || marks.row === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface Marks {
  home: number;
  content: number;
  hero: number;
  row: number;
}

async function appRun(browser: Browser): Promise<Marks> {
  // Installed before any script of the page runs; polls every frame. Kept as
  // text: the TypeScript runner would add helpers the page does not have.
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
  await page.waitForFunction(() => {
    const m = (window as unknown as { __marks: Record<string, number> }).__marks;
    return m.hero !== undefined && m.row !== undefined;
  }, undefined, { timeout: 60000, polling: 50 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await context.close();
  return marks;
}

async function floorRun(browser: Browser): Promise<{ api: number; withImages: number }> {
  return onFloorPage(browser, BENCH, (page) => page.evaluate(async (origin) => {
    const rest = `${origin}/wp-json`;
    const started = performance.now();
    const home = await (await fetch(`${rest}/site/v1/route/homePage`)).json();
    await (await fetch(`${rest}/site/v1/route/latestBlog`)).json();
    await (await fetch(`${rest}/site/v1/route/artistsApp?page=1&per_page=18&postsperpage=18`)).json();
    const api = performance.now() - started;
    // The hero's first poster and the first row's first poster, as the app resolves them.
    const widgets = (home?.data?.home_widgets ?? []) as { type: string; data: { thumbnail?: string }[] }[];
    const slider = widgets.find((w) => w.type === 'slider');
    const firstRow = widgets.find((w) => w.type !== 'slider' && w.type !== 'text' && w.type !== 'promo' && w.data?.length);
    const urls = [slider?.data?.[0]?.thumbnail, firstRow?.data?.[0]?.thumbnail]
      .filter((u): u is string => typeof u === 'string' && u !== '')
      .map((u) => (u.startsWith('http') ? u : origin + u));
    await Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer())));
    return { api, withImages: performance.now() - started };
  }, ORIGIN));
}

/** The home page's figures: its marks from navigation start, its floor, and its row (content after mount). */
export const measureHome: Measure = async (browser) => {
  const { apps, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser) });
  const home = median(apps.map((m) => m.home));
  const content = median(apps.map((m) => m.content));
  const hero = median(apps.map((m) => m.hero));
  const row = median(apps.map((m) => m.row));
  const shown = median(apps.map((m) => Math.max(m.hero, m.row)));
  const afterMount = median(apps.map((m) => Math.max(m.hero, m.row) - m.home));
  const api = median(floors.map((f) => f.api));
  const withImages = median(floors.map((f) => f.withImages));
  return {
    rows: [{ screen: 'home (after mount, data in hand)', opening: 'first', content: afterMount, floor: withImages }],
    lines: [
      `home page load over loopback, median of ${RUNS} cold runs, ms from navigation start`,
      `  home screen mounted (after the ${SPLASH_DELAY_MS} ms splash)   ${home.toFixed(0)}`,
      `  content view built (data loaded)                   ${content.toFixed(0)}`,
      `  hero poster shown                                  ${hero.toFixed(0)}`,
      `  first row's posters shown                          ${row.toFixed(0)}`,
      `  both shown                                         ${shown.toFixed(0)}`,
      `  … of which after the home screen mounted           ${afterMount.toFixed(0)}`,
      'floor: the same requests made directly from the page',
      `  homePage, latestBlog, artistsApp one after another ${api.toFixed(1)}`,
      `  … then the two posters                             ${withImages.toFixed(1)}`,
    ],
  };
};

mainIfRun(module, BENCH, measureHome);
