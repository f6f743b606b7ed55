/*
 * Drives the title detail page in a browser through Playwright, against the test site that
 * `ctx.site` exposes. Each test starts at '/', reaches its title by tapping a card on the home
 * page, and closes the page's context at the end. What the page should show is taken mostly from
 * the fixture records DUNE and FALLOUT, while `ctx.site.requests` and `ctx.site.state` tell what
 * the app sent and what the site now holds. The two tests that press the bookmark and like buttons
 * reset the site first, because they rely on the seeded watch list and votes.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { TITLES } from '../devsite/fixtures/titles';
import type { E2ETest } from './run';
import { signIn } from './sign_in';

/**
 * The zero-width non-joiner, written as an escape because the character itself is invisible in
 * source. The section names below end up inside test ids that are matched exactly, so a heading
 * without it would find no section.
 */
const Z = '\u200c';
const LATEST_MOVIES = `جدیدترین فیلم${Z}ها`;
const UPDATED_SERIES = `سریال${Z}های بروز شده`;

/**
 * Takes a locator as well as a page, so a lookup can be confined to one panel or sheet. The id is
 * placed inside a double-quoted CSS string and must not contain a double quote.
 */
const byTestId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * A null textContent becomes an empty string, so a comparison fails with a readable value. The
 * locator has to match one element: Playwright throws when several match.
 */
const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();

/**
 * The `!` only quiets the type checker. If this id left the fixtures, DUNE would be undefined and
 * the first read of one of its fields would throw.
 */
const DUNE = TITLES.find((t) => t.id === 4812)!;
const FALLOUT = TITLES.find((t) => t.id === 4700)!;

/** The first movie of the home page's latest row (Dune) opened by a poster tap. */
async function openMovie(page: Page): Promise<void> {
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  await byTestId(page, `sec-${LATEST_MOVIES}`).locator('[data-testid="movie-poster-card"]').first().click();
  await byTestId(page, 'detail-title').waitFor({ timeout: 10000 });
  // The card was picked by its place in the row, which is right only while Dune comes first.
  // Checking the title here makes a reordered fixture fail at once, not in some later assertion.
  assert.ok((await text(byTestId(page, 'detail-title'))).includes(DUNE.en));
}

/** Fallout, from the home page's updated-series row. */
async function openSeries(page: Page): Promise<void> {
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  // Found by its text, so its place in the row may change. The filter must leave a single card,
  // because scrolling to and clicking an ambiguous locator throws.
  const card = byTestId(page, `sec-${UPDATED_SERIES}`).locator('[data-testid="series-landscape-card"]').filter({ hasText: FALLOUT.en });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await byTestId(page, 'detail-title').waitFor({ timeout: 10000 });
}

/**
 * Returns whatever the bar says once it is visible. A bar still showing an earlier message
 * satisfies the wait immediately, so tests that expect a second message poll for its text instead.
 */
async function snackText(page: Page): Promise<string> {
  const bar = byTestId(page, 'snack-bar');
  await bar.waitFor({ timeout: 10000 });
  return text(bar);
}

export const tests: E2ETest[] = [
  {
    name: 'a movie opened from the home page shows its facts, tabs and metadata sheet',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openMovie(page);
      // `complete` is also true for an image that failed to load, so a natural width above zero is
      // what proves the poster was decoded. The `undefined` fills the argument slot that comes
      // before the options.
      await page.waitForFunction(() => {
        const poster = document.querySelector('[data-testid="detail-poster"] img') as HTMLImageElement | null;
        return poster !== null && poster.complete && poster.naturalWidth > 0;
      }, undefined, { timeout: 10000 });
      // toFixed keeps one decimal even for whole ratings: 8 would be expected as "8.0/10".
      assert.equal(await text(byTestId(page, 'detail-imdb-rating')), `${DUNE.imdb.toFixed(1)}/10`);
      assert.match(await text(byTestId(page, 'detail-play')), /تماشای آنلاین/);
      // count() reads the page as it is and does not wait. A zero means something here only
      // because the title and the poster have already been waited for.
      assert.equal(await byTestId(page, 'detail-episodes').count(), 0);
      assert.equal(await byTestId(page, 'detail-trailer').count(), 1);
      for (const genre of DUNE.genres) assert.equal(await byTestId(page, `detail-chip-${genre}`).count(), 1);
      // The info tab: the cast with the director first, and the inline facts.
      const info = byTestId(page, 'detail-panel-info');
      assert.match(await text(byTestId(info, 'cast-member-0')), /دنیس ویلنوو/);
      assert.ok((await byTestId(info, 'detail-inline-rows').count()) === 1);
      await ctx.screenshot(page, 'detail_movie');

      await byTestId(page, 'detail-tab-related').click();
      const related = byTestId(page, 'detail-panel-related');
      await related.locator('[data-testid^="detail-related-"]').first().waitFor({ timeout: 5000 });
      // Asks only that image elements exist in the panel; it does not wait for them to load as the
      // poster check does.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="detail-panel-related"] img').length > 0);
      await byTestId(page, 'detail-tab-lists').click();
      await byTestId(page, 'detail-panel-lists').waitFor();
      // Either outcome passes, at least one list card or the empty panel, so the check does not
      // depend on this title being on a list. A panel that draws neither fails.
      assert.ok((await byTestId(page, 'detail-list-card').count()) + (await byTestId(page, 'detail-empty-panel').count()) > 0);

      await byTestId(page, 'detail-more').click();
      const sheet = byTestId(page, 'metadata-sheet');
      await sheet.waitFor({ state: 'visible', timeout: 5000 });
      // The visible state says nothing about movement, so the pause gives the sheet time to settle
      // before the screenshot.
      await page.waitForTimeout(400);
      assert.match(await text(byTestId(sheet, 'metadata-row-سال انتشار')), new RegExp(String(DUNE.year)));
      await ctx.screenshot(page, 'detail_metadata_sheet');
      // The position counts from the barrier's top left corner. Without it the click would go to
      // the centre, where the sheet may lie on top and take it.
      await byTestId(page, 'metadata-barrier').click({ position: { x: 200, y: 100 } });
      await sheet.waitFor({ state: 'detached', timeout: 5000 });
      await page.context().close();
    },
  },
  {
    name: 'a series shows its episodes button, its emoji notice and its tabs',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openSeries(page);
      assert.match(await text(byTestId(page, 'detail-play')), /پخش آخرین قسمت/);
      await byTestId(page, 'detail-episodes').waitFor();
      assert.equal(await text(byTestId(page, 'detail-notice-emoji')), '🔥');
      // Only the start of the notice is fixed; whatever follows the anchored words is free to
      // vary.
      assert.match(await text(byTestId(page, 'detail-notice-text')), /^قسمت جدید هر/);
      await byTestId(page, 'detail-tabs').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'detail_series_tabs');
      await byTestId(page, 'detail-episodes').click();
      await byTestId(page, 'episodes-summary').waitFor({ timeout: 10000 });
      // `seasons` holds the number of episodes in each season, and their sum is the total in the
      // summary. Seasons of [8, 8], for instance, would give "0 از 16".
      await page.getByText(`0 از ${FALLOUT.seasons.reduce((a, b) => a + b, 0)} قسمت دیده شده`).waitFor({ timeout: 5000 });
      await page.context().close();
    },
  },
  {
    name: 'a genre chip opens the archive tab with that genre',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openMovie(page);
      // Uses the second genre, so the fixture must keep at least two for this title.
      await byTestId(page, `detail-chip-${DUNE.genres[1]}`).click();
      const archive = byTestId(page, 'archive-tab');
      await archive.waitFor({ state: 'visible', timeout: 10000 });
      // A result cell has to be there before the request log is read. Read too early, the log
      // could lack the search, and `at(-1)` would give undefined.
      await byTestId(archive, 'archive-cell-0').waitFor({ timeout: 10000 });
      assert.equal(await byTestId(archive, 'chip-filters-active').count(), 1);
      const searches = ctx.site.requests.filter((r) => r.routeKey === 'GET /site/v1/route/advancedsearch');
      // Unpacks a query inside a query. The outer `url` parameter decodes to something like
      // "?advgenre=x&b=2", slice(1) drops the leading character, and the rest is parsed again, so
      // `advgenre` gives "x". With no `url` the result is empty and the next assertion fails on
      // null.
      const asked = new URLSearchParams((new URLSearchParams(searches.at(-1)!.query).get('url') ?? '').slice(1));
      assert.equal(asked.get('advgenre'), DUNE.genres[1]);
      assert.equal(await page.locator('[data-testid="main-tab-1"]').getAttribute('aria-selected'), 'true');
      // The chip must close the detail page, not just switch the tab beneath it.
      assert.equal(await byTestId(page, 'detail-page').count(), 0);
      await page.context().close();
    },
  },
  {
    name: 'signed out, the watch list keeps the bookmark and a vote is taken back, each with its message',
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      await openMovie(page);
      const bookmark = byTestId(page, 'detail-bookmark');
      const before = await bookmark.getAttribute('aria-pressed');
      assert.equal(before, 'false');
      await bookmark.click();
      assert.equal(await snackText(page), 'تغییر لیست تماشا ناموفق بود. وارد حساب شوید و دوباره تلاش کنید.');
      // Read after the failure message, when the button has to show its earlier state again.
      assert.equal(await bookmark.getAttribute('aria-pressed'), before);

      await byTestId(page, 'detail-like').click();
      // snackText would not do here, as the bar may still carry the bookmark's message. Polling
      // for the vote's own text tells the two apart.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="snack-bar"]')?.textContent?.includes('ثبت رأی ناموفق بود'),
        undefined,
        { timeout: 10000 },
      );
      // Polled because the button may still look pressed for a moment after the message appears.
      await page.waitForFunction(() => document.querySelector('[data-testid="detail-like"]')?.getAttribute('aria-pressed') === 'false');
      await page.context().close();
    },
  },
  {
    name: 'play asks the site about the title; the trailer button plays the signed trailer file in its page',
    async run(ctx) {
      let page = await ctx.newPage('/');
      await openMovie(page);
      // A function, so each call filters the log afresh. The earlier count then doubles as the
      // index of the first new request: with 2 checks already logged, the one caused by play is at
      // index 2.
      const accessChecks = () => ctx.site.requests.filter((r) => r.routeKey === 'GET /nivara/v1/subscription/access');
      const before = accessChecks().length;
      await byTestId(page, 'detail-play').click();
      // Signed out: the player asks the site about this title and shows its no-access view.
      await byTestId(page, 'player-stream-error').waitFor({ timeout: 15000 });
      assert.equal(accessChecks().length, before + 1);
      assert.equal(new URLSearchParams(accessChecks()[before].query).get('post_id'), String(DUNE.id));
      // The no-access view has no controls, so no back button in the browser: the trailer opens from a fresh page.
      await page.context().close();
      page = await ctx.newPage('/');
      await openMovie(page);

      await byTestId(page, 'detail-trailer').click();
      await byTestId(page, 'trailer-player-screen').waitFor({ timeout: 10000 });
      assert.ok((await text(byTestId(page, 'trailer-title'))).startsWith(`تریلر ${DUNE.en}`));
      // The trailer file plays in the page, from the signed link as the site sent it, looping.
      await page.waitForFunction(
        () => {
          // A video can be unpaused and still be waiting for data. A current time past 0.2 seconds
          // shows that it really advances.
          const v = document.querySelector('[data-testid="trailer-video"] video') as HTMLVideoElement | null;
          return v !== null && !v.paused && v.currentTime > 0.2;
        },
        undefined,
        { timeout: 15000 },
      );
      const video = page.locator('[data-testid="trailer-video"] video');
      // `currentSrc` is the absolute address the browser loaded. The plus sign must stay as %2B,
      // since a bare plus in a query is commonly read as a space; an app that decoded or rebuilt
      // the link would fail here.
      assert.equal(await video.evaluate((v: HTMLVideoElement) => v.currentSrc), `${ctx.site.origin}/devsite-media/video/sample.mp4?sig=t%2B${DUNE.id}`);
      assert.equal(await video.evaluate((v: HTMLVideoElement) => v.loop), true);
      await ctx.screenshot(page, 'detail_trailer_playing');
      await byTestId(page, 'trailer-back').click();
      await byTestId(page, 'trailer-player-screen').waitFor({ state: 'detached', timeout: 5000 });
      assert.ok((await text(byTestId(page, 'detail-title'))).includes(DUNE.en));
      await page.context().close();
    },
  },
  {
    name: 'signed in as the demo user, the watch list removes and adds the title and a vote counts',
    async run(ctx) {
      ctx.site.reset();
      const demo = ctx.site.state.users.find((u) => u.username === 'demo')!;
      const page = await ctx.newPage('/');
      await signIn(page, 'demo', 'demo1234');
      // openMovie waits for the home content, so the home tab is selected after signing in.
      await page.locator('[data-testid="main-tab-0"]').click();
      await openMovie(page);
      const bookmark = byTestId(page, 'detail-bookmark');
      // Dune is on the demo user's list from the start.
      assert.equal(await bookmark.getAttribute('aria-pressed'), 'true');

      await bookmark.click();
      assert.equal(await snackText(page), 'از لیست تماشا حذف شد');
      await page.waitForFunction(() => document.querySelector('[data-testid="detail-bookmark"]')?.getAttribute('aria-pressed') === 'false');
      // Checks the site's own record as well as the button. The list holds ids as strings, hence
      // String(DUNE.id); a number would never be found by includes.
      assert.ok(!ctx.site.state.watchlist(demo.id).includes(String(DUNE.id)));

      await bookmark.click();
      // The bar may still show the removal message from the step before, so the wait is for the
      // new text, not merely for a visible bar.
      await page.waitForFunction(() => document.querySelector('[data-testid="snack-bar"]')?.textContent?.includes('به لیست تماشا اضافه شد'));
      assert.equal(await bookmark.getAttribute('aria-pressed'), 'true');
      assert.ok(ctx.site.state.watchlist(demo.id).includes(String(DUNE.id)));

      // Reopened, the page asks the site again rather than showing the answer from before the changes.
      await byTestId(page, 'detail-back').click();
      await byTestId(page, 'detail-page').waitFor({ state: 'detached', timeout: 5000 });
      await openMovie(page);
      assert.equal(await byTestId(page, 'detail-bookmark').getAttribute('aria-pressed'), 'true');

      const before = await text(byTestId(page, 'detail-satisfaction'));
      await byTestId(page, 'detail-like').click();
      // The function runs inside the browser and cannot see the test's variables, so the old line
      // is passed in as an argument. Any different text will do, which leaves the wording and the
      // figure to the app and the site.
      await page.waitForFunction((line) => {
        const now = document.querySelector('[data-testid="detail-satisfaction"]')?.textContent?.trim();
        return now !== undefined && now !== line;
      }, before, { timeout: 10000 });
      assert.equal(await byTestId(page, 'detail-like').getAttribute('aria-pressed'), 'true');
      // A refused vote shows this text, as in the signed-out test. textContent() waits for the
      // element, so the bar has to be in the page, though it need not be visible.
      assert.ok(!((await byTestId(page, 'snack-bar').textContent()) ?? '').includes('ثبت رأی ناموفق بود'));
      await page.context().close();
    },
  },
];
