import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { Devsite } from '../devsite/server';
import { TITLES } from '../devsite/fixtures/titles';
import { E2E_PORT, ROOT } from './harness';
import type { E2ETest } from './run';

/**
 * The zero-width non-joiner, written as an escape because it cannot be seen in the source. The
 * row's test id contains it, so a title typed without it would match nothing.
 */
const Z = '\u200c';
const LATEST_MOVIES = `جدیدترین فیلم${Z}ها`;

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The chunks a first visit loads before the home page; every other chunk is a screen's code. */
const START_CHUNKS = /^(index|__common|__expo-metro-runtime|main_shell)-/;

// The moment the home page's content enters the page, as the DOM changes
// (before any effect of the page runs). Kept as text: the TypeScript runner
// would add helpers the page does not have.
const HOME_MARK = `
(() => {
  const seen = () => {
    if (window.__homeShownAt === undefined && document.querySelector('[data-testid="home-content"]')) window.__homeShownAt = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();
`;

/** The stand-in's requests to `path` since `from` (an index into its log), by query text. */
function requestsSince(site: Devsite, from: number, path: string): string[] {
  // The log length noted earlier is the index of the next request: with 40 entries logged,
  // slice(40) starts at the first one after the mark. The path must match exactly, and the query
  // is returned separately for callers to inspect.
  return site.requests.slice(from).filter((r) => r.path === path).map((r) => r.query);
}

/**
 * Returns once the home content is in the page. Rows inside it may still be loading, so callers
 * wait for the element they need.
 */
async function openHome(ctx: Parameters<E2ETest['run']>[0]): Promise<Page> {
  const page = await ctx.newPage('/');
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  return page;
}

export const tests: E2ETest[] = [
  {
    name: "the screens' code is fetched once the home page has shown, none of it before",
    async run(ctx) {
      // Init scripts apply to navigations made after they are added. The page therefore starts on
      // another address, and the app is first loaded by the goto below, with the observer already
      // in place.
      const page = await ctx.newPage('/devsite-media/none');
      await page.addInitScript(HOME_MARK);
      await page.goto(ctx.site.origin + '/');
      await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
      // With nothing tapped, the title page's and the player's code arrive on their own.
      const chunks = async () =>
        page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes('/_expo/static/js/web/'))
            .map((e) => ({ file: e.name.split('/').pop() ?? '', start: e.startTime })),
        );
      // Every chunk of the build that is not part of the start.
      const expected = readdirSync(join(ROOT, `dist-e2e-${E2E_PORT}`, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js') && !START_CHUNKS.test(f));
      // The function runs in the browser and cannot see START_CHUNKS, so the pattern is repeated,
      // anchored on a slash because these names are full addresses. Keep the two in step. Waiting
      // for "at least n" lets a surplus chunk through to the exact comparison below, which names
      // it.
      await page.waitForFunction(
        (n) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/_expo/static/js/web/') && !/\/(index|__common|__expo-metro-runtime|main_shell)-/.test(e.name)).length >= n,
        expected.length,
        { timeout: 30000, polling: 100 },
      );
      // A mark that was never set becomes NaN, which the next line turns into a clear failure;
      // compared directly, it would fail later with a misleading message about a chunk.
      const shownAt = (await page.evaluate(() => (window as unknown as { __homeShownAt?: number }).__homeShownAt)) ?? NaN;
      assert.ok(Number.isFinite(shownAt), 'the home content was seen entering the page');
      const screens = (await chunks()).filter((c) => !START_CHUNKS.test(c.file));
      // Both lists are sorted because the order of arrival does not matter. A chunk fetched twice
      // appears twice on the left and breaks the equality.
      assert.deepEqual(screens.map((c) => c.file).sort(), expected.sort(), "every screen's chunk is fetched, once");
      // Both times are milliseconds from the start of the same page load, so they compare
      // directly: a chunk starting at 850 fails if the home showed at 900.
      for (const chunk of screens) assert.ok(chunk.start > shownAt, `${chunk.file} started at ${chunk.start.toFixed(0)} ms, before the home showed at ${shownAt.toFixed(0)} ms`);
      await page.context().close();
    },
  },
  {
    name: 'a title page opened by a tap asks for its title once, and the answer fills the page',
    async run(ctx) {
      const page = await openHome(ctx);
      // The first movie in the fixtures has to be the one the latest row shows first; the title
      // check below fails if the two drift apart.
      const movie = TITLES.filter((t) => t.kind === 'movie')[0];
      const poster = page.locator(`[data-testid="sec-${LATEST_MOVIES}"] [data-testid="movie-poster-card"]`).first();
      await poster.waitFor({ timeout: 10000 });
      // Taken after the poster is visible and right before the tap, which leaves the home page's
      // earlier requests out of the count.
      const from = ctx.site.requests.length;
      await poster.click();
      await byTestId(page, 'detail-title').waitFor({ timeout: 15000 });
      assert.ok(((await byTestId(page, 'detail-title').textContent()) ?? '').includes(movie.en));
      // Anything late would have come by now.
      await page.waitForTimeout(600);
      const asked = requestsSince(ctx.site, from, '/wp-json/site/v1/route/single').filter((q) => q.includes(`post_id=${movie.id}`));
      assert.equal(asked.length, 1, `the single-title answer was asked ${asked.length} times`);
      // Back, and the same poster again: the cached answer, no request at all.
      await byTestId(page, 'detail-back').click();
      // The old page must be gone first, or the next wait for detail-title could be met by the
      // element from the first visit.
      await byTestId(page, 'detail-page').waitFor({ state: 'detached', timeout: 10000 });
      const again = ctx.site.requests.length;
      await poster.click();
      await byTestId(page, 'detail-title').waitFor({ timeout: 15000 });
      await page.waitForTimeout(300);
      // No filter on the title here: a request to this route for any title would fail the case.
      assert.equal(requestsSince(ctx.site, again, '/wp-json/site/v1/route/single').length, 0);
      await page.context().close();
    },
  },
  {
    name: 'the movies chart and the purchase page, opened from the drawer, each ask their first answers once',
    async run(ctx) {
      const page = await openHome(ctx);
      // Starts from the home header's menu, so the home page has to be on top again before the
      // second call.
      const drawerLink = async (text: string) => {
        await byTestId(page, 'home-header-menu').first().click();
        await page.locator('[data-testid="app-drawer"]').getByText(text, { exact: true }).click();
      };
      let from = ctx.site.requests.length;
      await drawerLink('۲۵۰ فیلم برتر');
      await page.locator('[data-testid="top-chart-screen"] [data-testid="chart-row"]').first().waitFor({ timeout: 15000 });
      await page.waitForTimeout(600);
      const chart = requestsSince(ctx.site, from, '/wp-json/site/v1/route/top250movies');
      // Comparing page numbers says more than a count: a repeated request shows as 1, 1 and an
      // early second page as 1, 2.
      assert.deepEqual(
        chart.map((q) => new URLSearchParams(q).get('page')),
        ['1'],
        `chart pages asked: ${chart.join(' ')}`,
      );
      await page.locator('[data-testid="top-chart-screen"] [data-testid="back-button"]').click();
      await byTestId(page, 'top-chart-screen').waitFor({ state: 'detached', timeout: 10000 });

      from = ctx.site.requests.length;
      await drawerLink('خرید اشتراک');
      // Waits for a plan card rather than just the screen, so the plans have been answered before
      // the requests are counted. The prefix match accepts whichever plan comes first.
      await page.locator('[data-testid="purchase-content"] [data-testid^="plan-card-"]').first().waitFor({ timeout: 15000 });
      await page.waitForTimeout(600);
      assert.equal(requestsSince(ctx.site, from, '/wp-json/nivara/v1/subscription/plans').length, 1);
      assert.equal(requestsSince(ctx.site, from, '/wp-json/nivara/v1/subscription/gateways').length, 1);
      await page.context().close();
    },
  },
];
