/**
 * How long the trailer page takes from the title page's trailer tap to the
 * first frame of the trailer file playing, in the web build against the
 * stand-in site on loopback, beside the floor: the same file played to its
 * first frame by a bare video element in a fresh page, after a click. The
 * trailer page asks the site nothing; it opens the link the title page
 * already holds. (The file's first byte alone, reported too, leaves out the
 * browser's start of its video and audio, most of a first frame's time.)
 * Run: npx tsx bench/trailer_first_frame.bench.ts   (BENCH_PORT picks the port, default 18404)
 *
 * Per run, a fresh browser context opens the first movie of the home page's
 * latest row (Dune, whose trailer is the stand-in's MP4 behind a signed link)
 * and taps the trailer button. The page records the tap (a click listener in
 * the capture phase) and the first video frame presented after it
 * (requestVideoFrameCallback), with performance.now().
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { benchSetup, mainIfRun, measureRuns, median, onFloorPage, openApp, plainVideoFirstFrames, ROOT, type Measure } from './bench_support';

const BENCH = benchSetup('trailer', 18404);
const { origin: ORIGIN, runs: RUNS } = BENCH;
const MOVIE = '4812';
const LATEST_MOVIES = 'جدیدترین فیلم\u200cها';

const MARK_SCRIPT = `
(() => {
  const marks = {};
  window.__marks = marks;
  document.addEventListener('click', () => { marks.tap = performance.now(); marks.frame = undefined; }, true);
  const watch = () => {
    const video = document.querySelector('video');
    if (marks.tap !== undefined && marks.frame === undefined && video && !video.__watched) {
      video.__watched = true;
      const onFrame = (now, meta) => {
        if (video.currentTime > 0 && !video.paused) marks.frame = performance.now();
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
`;

async function loopbackContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
  });
  return context;
}

async function appRun(browser: Browser): Promise<number> {
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT, loopbackContext);
  await page.locator(`[data-testid="sec-${LATEST_MOVIES}"] [data-testid="movie-poster-card"]`).first().click({ timeout: 30000 });
  const trailer = page.locator('[data-testid="detail-trailer"]');
  await trailer.waitFor({ timeout: 30000 });
  await trailer.click();
  await page.waitForFunction(() => (window as unknown as { __marks: { frame?: number } }).__marks.frame !== undefined, undefined, {
    timeout: 30000,
    polling: 50,
  });
  const { tap, frame } = await page.evaluate(() => (window as unknown as { __marks: { tap: number; frame: number } }).__marks);
  await context.close();
  return frame - tap;
}

/**
 * The floor, in a fresh page, from the link the title page's answer holds:
 * the file's first byte read directly, and the first frame of that file
 * played by a bare video element after a click (the browser's own start of
 * its video and audio, which a first byte leaves out).
 */
async function floorRun(browser: Browser): Promise<{ firstByte: number; frame: number }> {
  const detail = (await (await fetch(`${ORIGIN}/wp-json/site/v1/route/single?post_id=${MOVIE}`)).json()) as Record<string, unknown>;
  const data = (detail.data ?? detail) as Record<string, unknown>;
  const url = String(data.trailer_file_url ?? '');
  if (url === '') throw new Error('the title answer has no trailer file link');
  const firstByte = await onFloorPage(browser, BENCH, (page) => page.evaluate(async (link) => {
    const started = performance.now();
    const reader = (await fetch(link)).body!.getReader();
    await reader.read();
    await reader.cancel();
    return performance.now() - started;
  }, url), loopbackContext);
  const [frame] = await onFloorPage(browser, BENCH, (page) => plainVideoFirstFrames(page, `async () => ${JSON.stringify(url)}`, 1), loopbackContext);
  return { firstByte, frame };
}

/** The trailer's figures: its first frame after the tap, beside a bare video's first frame of the same file. */
export const measureTrailer: Measure = async (browser, site) => {
  if (!existsSync(join(ROOT, 'src', 'features', 'detail', 'detail_screen.tsx'))) {
    throw new Error('the title page is not part of this build: the play tap has nowhere to start');
  }
  const { apps, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser), beforeEach: async () => site.reset() });
  const frame = median(apps);
  const floor = median(floors.map((f) => f.frame));
  return {
    rows: [{ screen: 'trailer (first frame)', opening: 'first', content: frame, floor }],
    lines: [
      `trailer first frame over loopback, median of ${RUNS} runs, ms from the trailer tap`,
      `  first frame playing                                ${frame.toFixed(0)}`,
      'floor: the trailer file directly from a fresh page',
      `  the file's first byte                              ${median(floors.map((f) => f.firstByte)).toFixed(1)}`,
      `  a bare video's first frame playing, after a click  ${floor.toFixed(1)}`,
    ],
  };
};

mainIfRun(module, BENCH, measureTrailer, { checkOrigin: false });
