/**
 * How long the comments sheet takes to show its first comments, in the web
 * build against the stand-in site on loopback, beside the floor: the same
 * request made directly from the page.
 * Run: npx tsx bench/comments_sheet.bench.ts   (BENCH_PORT picks the port, default 18304)
 *
 * Per run, a fresh browser context opens the home page, opens the series with
 * the deep comment thread and its comments tab, then taps the comments panel;
 * the page records, with performance.now(), the tap and the first frame in
 * which a comment card shows. Signed out, so the account read answers without
 * a request and the sheet's one request is the first comments page.
 */
import type { Browser } from 'playwright-core';

import { THREAD_TITLE_ID } from '../devsite/fixtures/seed';

import { benchSetup, commentsPageFloor, measureRuns, median, openApp, runMain, withBuiltSite } from './bench_support';

const BENCH = benchSetup('comments', 18304);
const { runs: RUNS } = BENCH;
const UPDATED_SERIES = 'سریال\u200cهای بروز شده';
const THREAD_SERIES_AT = 8;

// Kept as text: the TypeScript runner would add helpers the page does not have.
const MARK_SCRIPT = `
(() => {
  window.__marks = {};
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="detail-comments-panel"]')) {
      window.__marks.tap = performance.now();
      const tick = () => {
        const card = Array.from(document.querySelectorAll('[data-testid^="comment-"]')).find((el) => /^comment-\\d+$/.test(el.getAttribute('data-testid') || ''));
        if (card) window.__marks.shown = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
  }, true);
})();
`;

async function appRun(browser: Browser): Promise<number> {
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
  const card = page.locator(`[data-testid="sec-${UPDATED_SERIES}"] [data-testid="series-landscape-card"]`).nth(THREAD_SERIES_AT);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.locator('[data-testid="detail-tab-comments"]').click();
  await page.locator('[data-testid="detail-comments-panel"]').click();
  await page.waitForFunction(() => (window as unknown as { __marks: { shown?: number } }).__marks.shown !== undefined, undefined, {
    timeout: 30000,
    polling: 50,
  });
  const m = await page.evaluate(() => (window as unknown as { __marks: { tap: number; shown: number } }).__marks);
  await context.close();
  return m.shown - m.tap;
}

function floorRun(browser: Browser): Promise<number> {
  return commentsPageFloor(browser, BENCH, THREAD_TITLE_ID);
}

runMain(() =>
  withBuiltSite(BENCH, async (browser) => {
    const { apps, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser) });
    console.log(`\ncomments sheet over loopback, median of ${RUNS} runs, ms`);
    console.log(`  panel tap to the first comment card shown          ${median(apps).toFixed(0)}`);
    console.log('floor: the same request made directly from the page');
    console.log(`  comments page 1 (sort new)                          ${median(floors).toFixed(1)}`);
  }, { checkOrigin: false }),
);
