/**
 * How long the title page takes to show after a poster tap on the home page,
 * in the web build against the stand-in site on loopback, beside the floor:
 * the same requests made directly.
 * Run: npx tsx bench/detail_load.bench.ts   (BENCH_PORT picks the port, default 18304; BENCH_RUNS the runs)
 *
 * Per run, a fresh browser context (empty caches) opens the home page and
 * waits for its first row; then the first poster of the latest-movies row is
 * tapped and the page records, with performance.now() from the tap's
 * pointerdown:
 *   - when the title page's content replaces its loading view,
 *   - when its poster has loaded and shows,
 *   - when its backdrop has loaded and shows.
 * Then back, and the same poster again: the second opening reads the
 * repository's cached answer and the browser's cached pictures.
 * The floor, in the same browser: the single-title request, then the poster
 * and the backdrop in parallel.
 */
import type { Browser } from 'playwright-core';

import { TITLES } from '../devsite/fixtures/titles';

import { benchSetup, mainIfRun, measureRuns, median, onFloorPage, openApp, type Measure } from './bench_support';

const BENCH = benchSetup('detail', 18304);
const { origin: ORIGIN, runs: RUNS } = BENCH;

const MARK_SCRIPT = `
(() => {
  const loaded = (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  window.__runs = [];
  document.addEventListener('pointerdown', (e) => {
    const card = e.target instanceof Element ? e.target.closest('[data-testid="movie-poster-card"]') : null;
    if (!card) return;
    const marks = { tap: performance.now() };
    window.__runs.push(marks);
    const tick = () => {
      const now = performance.now() - marks.tap;
      if (marks.content === undefined && document.querySelector('[data-testid="detail-title"]')) marks.content = now;
      if (marks.poster === undefined && loaded(document.querySelector('[data-testid="detail-poster"] img'))) marks.poster = now;
      if (marks.backdrop === undefined && loaded(document.querySelector('[data-testid="detail-backdrop"] img'))) marks.backdrop = now;
      if (marks.content === undefined || marks.poster === undefined || marks.backdrop === undefined) requestAnimationFrame(tick);
      else marks.done = true;
    };
    requestAnimationFrame(tick);
  }, true);
})();
`;

interface Marks {
  content: number;
  poster: number;
  backdrop: number;
}

const LATEST_MOVIES = 'sec-\u062c\u062f\u06cc\u062f\u062a\u0631\u06cc\u0646 \u0641\u06cc\u0644\u0645\u200c\u0647\u0627';

async function appRun(browser: Browser): Promise<{ cold: Marks; cached: Marks }> {
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
  const poster = page.locator(`[data-testid="${LATEST_MOVIES}"] [data-testid="movie-poster-card"]`).first();
  await page.waitForFunction(
    (sel) => Array.from(document.querySelectorAll(`[data-testid="${sel}"] img`)).some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    LATEST_MOVIES,
    { timeout: 60000, polling: 50 },
  );
  const opened = async (n: number): Promise<Marks> => {
    await page.waitForFunction((k) => (window as unknown as { __runs: { done?: boolean }[] }).__runs[k]?.done === true, n, {
      timeout: 60000,
      polling: 50,
    });
    return page.evaluate((k) => (window as unknown as { __runs: Marks[] }).__runs[k], n);
  };
  await poster.click();
  const cold = await opened(0);
  await page.locator('[data-testid="detail-back"]').click();
  await page.locator('[data-testid="detail-page"]').waitFor({ state: 'detached', timeout: 10000 });
  await poster.click();
  const cached = await opened(1);
  await context.close();
  return { cold, cached };
}

async function floorRun(browser: Browser, postId: number): Promise<{ api: number; withImages: number }> {
  return onFloorPage(browser, BENCH, (page) => page.evaluate(
    async ({ origin, id }) => {
      const started = performance.now();
      const single = await (await fetch(`${origin}/wp-json/site/v1/route/single?post_id=${id}`)).json();
      const api = performance.now() - started;
      const data = single?.data ?? single;
      const urls = [data?.thumbnail, data?.wallpaper]
        .filter((u): u is string => typeof u === 'string' && u !== '')
        .map((u) => (u.startsWith('http') ? u : origin + u));
      await Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer())));
      return { api, withImages: performance.now() - started };
    },
    { origin: ORIGIN, id: postId },
  ));
}

// The first movie of the latest row, as the stand-in orders it.
const firstMovie = TITLES.filter((t) => t.kind === 'movie')[0].id;

/** The title page's figures: first and second opening, beside the single-title request and its pictures. */
export const measureDetail: Measure = async (browser) => {
  const { apps: runs, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser, firstMovie) });
  const m = (pick: (r: { cold: Marks; cached: Marks }) => number) => median(runs.map(pick));
  const f = (n: number) => n.toFixed(0);
  const api = median(floors.map((x) => x.api));
  const withImages = median(floors.map((x) => x.withImages));
  const first = m((r) => Math.max(r.cold.content, r.cold.poster));
  const later = m((r) => Math.max(r.cached.content, r.cached.poster));
  return {
    rows: [
      { screen: 'title page (content and poster)', opening: 'first', content: first, floor: withImages },
      { screen: 'title page (content and poster)', opening: 'later', content: later, floor: withImages },
    ],
    lines: [
      `title page after a poster tap, median of ${RUNS} runs, ms from the tap`,
      `  cold: content shown (single-title answer mapped)   ${f(m((r) => r.cold.content))}`,
      `  cold: poster shown                                  ${f(m((r) => r.cold.poster))}`,
      `  cold: backdrop shown                                ${f(m((r) => r.cold.backdrop))}`,
      `  cold: content and poster shown                      ${f(first)}`,
      `  second opening: content shown (cached answer)       ${f(m((r) => r.cached.content))}`,
      `  second opening: content and poster shown            ${f(later)}`,
      'floor: the same requests made directly from a page',
      `  single-title request                                ${api.toFixed(1)}`,
      `  … then poster and backdrop in parallel              ${withImages.toFixed(1)}`,
    ],
  };
};

mainIfRun(module, BENCH, measureDetail);
