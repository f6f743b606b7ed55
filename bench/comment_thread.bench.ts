/**
 * How long the comments sheet takes to draw a reply chain 3,000 deep, in the
 * web build against the stand-in site on loopback, beside the floor: the same
 * request made directly from the page and its answer parsed.
 * Run: npx tsx bench/comment_thread.bench.ts   (BENCH_PORT picks the port, default 18306; BENCH_DEPTH the chain's length)
 *
 * Before the runs, a chain of comments is added to the thread series, each
 * one a reply to the one before, as the newest top-level comment (so the
 * first page holds it). Per run, a fresh browser context opens the home page,
 * the series and its comments tab, then taps the comments panel; the page
 * records, with performance.now(), the tap and the first frame in which the
 * chain's first comment shows. The list draws only the rows near its view,
 * so from that frame on the page jumps the list to its end (as a fling to the
 * bottom would), again whenever the list grew past where it stands, and records the first frame in which the last
 * reply shows, and the longest task the page ran meanwhile. Then it walks the
 * list back from the top one view at a time, two frames a view, and counts
 * the chain's replies it saw drawn: every reply is reachable by scrolling
 * when the count is the chain's length.
 */
import type { Browser } from 'playwright-core';

import { THREAD_TITLE_ID } from '../devsite/fixtures/seed';
import type { Devsite } from '../devsite/server';

import { benchSetup, commentsPageFloor, measureRuns, median, openApp, runMain, withBuiltSite } from './bench_support';

const BENCH = benchSetup('comment_thread', 18306, 5);
const { runs: RUNS } = BENCH;
const DEPTH = Number(process.env.BENCH_DEPTH ?? 3000);
const UPDATED_SERIES = 'سریال\u200cهای بروز شده';
const THREAD_SERIES_AT = 8;

/** Adds the chain under the thread series; answers the last reply's id. */
function addChain(site: Devsite): number {
  const now = Date.now();
  let parentId = 0;
  for (let i = 0; i < DEPTH; i++) {
    const id = site.state.nextId();
    site.state.comments.push({
      id,
      postId: THREAD_TITLE_ID,
      parentId,
      userId: null,
      author: `کاربر ${i + 1}`,
      content: `پاسخ شماره ${i + 1} در رشته‌ای بلند.`,
      isSpoiler: false,
      isAdmin: false,
      // The chain's head is the newest top-level comment; each reply comes after the one it answers.
      createdAt: now + i,
      votes: new Map(),
      seedLikes: 0,
      seedDislikes: 0,
    });
    parentId = id;
  }
  return parentId;
}

function markScript(firstId: number, lastId: number): string {
  // Kept as text: the TypeScript runner would add helpers the page does not have.
  return `
(() => {
  window.__marks = { longest: 0 };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (window.__marks.tap !== undefined) window.__marks.longest = Math.max(window.__marks.longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch (e) {}
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="detail-comments-panel"]')) {
      window.__marks.tap = performance.now();
      const tick = () => {
        if (window.__marks.first === undefined && document.querySelector('[data-testid="comment-${firstId}"]')) window.__marks.first = performance.now();
        if (document.querySelector('[data-testid="comment-${lastId}"]')) {
          window.__marks.shown = performance.now();
          return;
        }
        if (window.__marks.first !== undefined) {
          // A new jump only once the list has taken the last one in and grown past it.
          const list = document.querySelector('[data-testid="comments-list"]');
          if (list && list.scrollTop + list.clientHeight < list.scrollHeight - 1) list.scrollTop = list.scrollHeight;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
  }, true);
})();
`;
}

interface AppRun {
  first: number;
  /** From the first comment shown to the last reply shown, jumping to the end each frame. */
  toLast: number;
  shown: number;
  longest: number;
  /** Comment cards in the page once the last reply shows. */
  cards: number;
  /** The chain's replies seen drawn while walking the list from top to bottom, and how long the walk took. */
  seen: number;
  walk: number;
}

/** Walks the list from its top to its end one view at a time; answers the chain's replies seen drawn and the time taken. */
function walkScript(firstId: number, lastId: number): string {
  // Kept as text, as the marks are.
  return `
(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  const list = document.querySelector('[data-testid="comments-list"]');
  const seen = new Set();
  const started = performance.now();
  list.scrollTop = 0;
  for (let guard = 0; guard < 100000; guard++) {
    await frame();
    await frame();
    for (const el of Array.from(document.querySelectorAll('[data-testid^="comment-"]'))) {
      const m = /^comment-(\\d+)$/.exec(el.getAttribute('data-testid') || '');
      const id = m ? Number(m[1]) : 0;
      if (id >= ${firstId} && id <= ${lastId}) seen.add(id);
    }
    if (seen.has(${lastId}) && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
    list.scrollTop += list.clientHeight;
  }
  return { seen: seen.size, walk: performance.now() - started };
})()
`;
}

async function appRun(browser: Browser, lastId: number): Promise<AppRun> {
  const firstId = lastId - DEPTH + 1;
  const { context, page } = await openApp(browser, BENCH, markScript(firstId, lastId));
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
  const card = page.locator(`[data-testid="sec-${UPDATED_SERIES}"] [data-testid="series-landscape-card"]`).nth(THREAD_SERIES_AT);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.locator('[data-testid="detail-tab-comments"]').click();
  await page.locator('[data-testid="detail-comments-panel"]').click();
  await page.waitForFunction(() => (window as unknown as { __marks: { shown?: number } }).__marks.shown !== undefined, undefined, {
    timeout: 120000,
    polling: 100,
  });
  const m = await page.evaluate(() => (window as unknown as { __marks: { tap: number; first: number; shown: number; longest: number } }).__marks);
  const cards = await page.evaluate(
    () => Array.from(document.querySelectorAll('[data-testid^="comment-"]')).filter((el) => /^comment-\d+$/.test(el.getAttribute('data-testid') || '')).length,
  );
  const { seen, walk } = (await page.evaluate(walkScript(firstId, lastId))) as { seen: number; walk: number };
  await context.close();
  return { first: m.first - m.tap, toLast: m.shown - m.first, shown: m.shown - m.tap, longest: m.longest, cards, seen, walk };
}

function floorRun(browser: Browser): Promise<number> {
  return commentsPageFloor(browser, BENCH, THREAD_TITLE_ID);
}

runMain(() =>
  withBuiltSite(
    BENCH,
    async (browser, site) => {
      const lastId = addChain(site);
      const { apps, floors } = await measureRuns(RUNS, { app: () => appRun(browser, lastId), floor: () => floorRun(browser) });
      const cards = apps.map((a) => a.cards);
      const seen = apps.map((a) => a.seen);
      console.log(`\ncomments sheet with a reply chain ${DEPTH} deep, over loopback, median of ${RUNS} runs, ms`);
      console.log(`  panel tap to the chain's first comment shown         ${median(apps.map((a) => a.first)).toFixed(0)}`);
      console.log(`  then, jumping to the end, to its last reply shown    ${median(apps.map((a) => a.toLast)).toFixed(0)}`);
      console.log(`  panel tap to the chain's last reply shown            ${median(apps.map((a) => a.shown)).toFixed(0)}`);
      console.log(`  longest task of the page meanwhile                  ${median(apps.map((a) => a.longest)).toFixed(0)}`);
      console.log(`  comment cards in the page at the last reply (windowed) ${Math.min(...cards)}..${Math.max(...cards)}`);
      console.log(`  walk from top to end, a view per two frames          ${median(apps.map((a) => a.walk)).toFixed(0)}`);
      console.log(`  chain replies seen drawn on the walk (of ${DEPTH})       ${Math.min(...seen)}..${Math.max(...seen)}`);
      console.log('floor: the same request made directly from the page, its answer parsed');
      console.log(`  comments page 1 (sort new)                          ${median(floors).toFixed(1)}`);
    },
    { checkOrigin: false },
  ),
);
