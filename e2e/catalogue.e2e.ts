/*
 * Drives the app in a browser through its archive, filters, search and lists screens, and checks
 * what it draws against the title fixtures and against the requests the site logged. Elements are
 * found by test id through one helper, and the expected titles, genres and counts mostly come from
 * TITLES. Each test opens its own page and closes that page's context at the end. The log in
 * ctx.site.requests only grows while a test runs, so several tests note its length or a count
 * before an action and look at what came after.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { TITLES } from '../devsite/fixtures/titles';
import { watchFirstDraw } from './first_draw';
import type { E2EContext } from './harness';
import type { E2ETest } from './run';
import { signIn } from './sign_in';

/**
 * Compared whole with a logged request's routeKey, so the method is part of the match. The archive
 * and the search screen both ask through this route.
 */
const SEARCH_ROUTE = 'GET /site/v1/route/advancedsearch';

/**
 * Matches the whole id, inside `scope` only, so passing a locator narrows the search to that
 * screen. The locator looks the element up afresh at each use, so it can be made before the
 * element exists and still works after a screen is closed and reopened.
 */
function byTestId(scope: Page | Locator, id: string): Locator {
  return scope.locator(`[data-testid="${id}"]`);
}

/**
 * Needs a page that is still loading or already shows the main shell. It returns only once the
 * first cell is visible, so callers can read cells straight away. The long first timeout covers
 * the app's start.
 */
async function openArchive(page: Page): Promise<Locator> {
  await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
  await byTestId(page, 'main-tab-1').click();
  const archive = byTestId(page, 'archive-tab');
  await byTestId(archive, 'archive-cell-0').waitFor({ timeout: 15000 });
  return archive;
}

/** The archive's page requests so far: page number and the query text the app built. */
function archivePages(ctx: E2EContext): { page: number; url: URLSearchParams }[] {
  // Reads the log anew at each call, so callers can poll it while scrolling. The order is the
  // order of the requests.
  return ctx.site.requests
    .filter((r) => r.routeKey === SEARCH_ROUTE)
    .map((r) => {
      // A request without `paged` gives Number(null), which is 0, and text that is not a number
      // gives NaN. The `r.page > 0` filter below drops both.
      const q = new URLSearchParams(r.query);
      // The filters travel as a query string inside the `url` parameter. Its first character is
      // cut off before parsing, so "?advtype=series" is read as advtype = "series"; a missing
      // `url` gives an empty set of filters.
      return { page: Number(q.get('paged')), url: new URLSearchParams((q.get('url') ?? '').slice(1)) };
    })
    .filter((r) => r.page > 0);
}

/**
 * Takes the last line of each card's visible text, so badges or other lines above it do not count.
 * The tests compare it by `includes`, since that line may hold more than the English title.
 */
function cellTitles(scope: Locator): Promise<string[]> {
  return scope.locator('[data-testid^="archive-cell-"] [data-testid="movie-poster-card"]').evaluateAll((cards) =>
    cards.map((c) => (c as HTMLElement).innerText.split('\n').pop() ?? ''),
  );
}

/**
 * Reads the attribute once, without waiting for a change, and a missing attribute counts as not
 * selected. After a click, wait for the new state first.
 */
async function selected(scope: Locator, id: string): Promise<boolean> {
  return (await byTestId(scope, id).getAttribute('aria-pressed')) === 'true';
}

export const tests: E2ETest[] = [
  {
    name: 'the archive pages through the whole catalogue by scrolling, each page asked once',
    async run(ctx) {
      const page = await ctx.newPage('/');
      const archive = await openArchive(page);
      await page.waitForTimeout(600);
      await ctx.screenshot(page, 'archive');
      const grid = byTestId(archive, 'archive-grid');
      // The wheel acts on whatever lies under the mouse, so the pointer must rest on the grid
      // before any scrolling.
      const box = await grid.boundingBox();
      assert.ok(box, 'the grid has a box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Stops as soon as five page requests are logged, and gives up after 60 turns so that a
      // stuck grid fails at the comparison below instead of looping on.
      for (let i = 0; i < 60 && archivePages(ctx).length < 5; i++) {
        await page.mouse.wheel(0, 700);
        await page.waitForTimeout(120);
      }
      // Further scrolling at the end asks for nothing more.
      for (let i = 0; i < 8; i++) {
        await page.mouse.wheel(0, 700);
        await page.waitForTimeout(120);
      }
      // Leaves time for a late extra request to reach the log before it is compared.
      await page.waitForTimeout(800);
      // Compares the whole log, so a repeated, skipped or out-of-order page fails. The five pages
      // depend on the size of TITLES: a catalogue that fills more or fewer pages needs another
      // list here.
      assert.deepEqual(
        archivePages(ctx).map((r) => r.page),
        [1, 2, 3, 4, 5],
      );
      // Cells count from 0: with 90 titles the last is archive-cell-89, and archive-cell-90 must
      // not exist. "attached" is enough, as the last cell need not be on screen.
      await byTestId(archive, `archive-cell-${TITLES.length - 1}`).waitFor({ state: 'attached', timeout: 5000 });
      assert.equal(await byTestId(archive, `archive-cell-${TITLES.length}`).count(), 0);
      await ctx.screenshot(page, 'archive_end');
      await page.context().close();
    },
  },
  {
    name: "the tab's first opening draws its grid at once, never its spinner first, and asks for its first page once",
    async run(ctx) {
      const page = await ctx.newPage('/');
      await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
      // What the tab holds in the first change of the page that shows it.
      const firstDraw = await watchFirstDraw(page, 'archive-tab', { cells: '[data-testid^="archive-cell-"]', spinner: '[data-testid="archive-loading"]' });
      // Taken before the tab opens, so requests made while the home page loaded are left out of
      // the count below.
      const from = archivePages(ctx).length;
      await openArchive(page);
      const first = await firstDraw.read();
      // The strict comparison also fails when no first draw was caught, because undefined is not
      // 0.
      assert.equal(first?.spinner, 0);
      assert.ok((first?.cells ?? 0) > 0, 'the first draw holds cells');
      await page.waitForTimeout(300);
      assert.deepEqual(archivePages(ctx).slice(from).map((r) => r.page), [1]);
      await page.context().close();
    },
  },
  {
    name: 'the series pill and the sort picker narrow and reorder the archive',
    async run(ctx) {
      const page = await ctx.newPage('/');
      const archive = await openArchive(page);
      await byTestId(archive, 'chip-type-series').click();
      // The pill's pressed state is awaited first, because the cells of the unfiltered archive are
      // already there and would satisfy the next wait alone.
      await page.waitForFunction(() => document.querySelector('[data-testid="chip-type-series"]')?.getAttribute('aria-pressed') === 'true');
      await byTestId(archive, 'archive-cell-0').waitFor({ timeout: 10000 });
      const series = new Set(TITLES.filter((t) => t.kind === 'series').map((t) => t.en));
      const shown = await cellTitles(archive);
      // `every` is true for an empty list, so the length is checked as well.
      assert.ok(shown.length > 0 && shown.every((t) => [...series].some((s) => t.includes(s))), `only series: ${shown.join(', ')}`);
      assert.equal(await selected(archive, 'chip-type-all'), false);

      await byTestId(archive, 'chip-sort').click();
      const sheet = byTestId(page, 'picker-sheet');
      await sheet.waitFor({ timeout: 5000 });
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'archive_sort_picker');
      await sheet.getByText('امتیاز IMDb', { exact: true }).click();
      await sheet.waitFor({ state: 'detached', timeout: 5000 });
      await archive.getByText('مرتب‌سازی: امتیاز IMDb').waitFor({ timeout: 5000 });
      // Both halves are needed: an empty grid has no spinner either, and cells alone do not show
      // that loading has ended.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="archive-cell-"]').length > 0 && !document.querySelector('[data-testid="archive-loading"]'),
      );
      const last = archivePages(ctx).at(-1)!;
      assert.equal(last.url.get('advtype'), 'series');
      assert.equal(last.url.get('advorderby'), 'imdbRate');
      // `filter` makes a new array, so sorting it leaves the shared TITLES in order. Ratings fall:
      // for 7.9 and 8.4, b - a is 0.5, which puts 8.4 first. Equal ratings keep their fixture
      // order.
      const byRating = TITLES.filter((t) => t.kind === 'series').sort((a, b) => b.imdb - a.imdb);
      const first = (await cellTitles(archive))[0];
      assert.ok(first.includes(byRating[0].en), `the best-rated series first: ${first}`);
      assert.equal(await byTestId(archive, 'chip-filters-active').count(), 1);
      await ctx.screenshot(page, 'archive_series_by_rating');
      await page.context().close();
    },
  },
  {
    name: 'a drawer genre link lands in the archive with its filters shown',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
      await byTestId(page, 'home-header-menu').first().click();
      const drawer = byTestId(page, 'app-drawer');
      await drawer.getByText('ژانر فیلم‌ها', { exact: true }).click();
      // Taken from the fixtures, so the test follows them when genres change. It must be a movie's
      // genre, because the link is picked under the drawer's movie genres.
      const genre = TITLES.find((t) => t.kind === 'movie')!.genres[0];
      await drawer.getByText(genre, { exact: true }).first().click();
      const archive = byTestId(page, 'archive-tab');
      await archive.waitFor({ state: 'visible', timeout: 10000 });
      await byTestId(archive, 'archive-cell-0').waitFor({ timeout: 10000 });
      assert.equal(await selected(archive, 'chip-type-movies'), true);
      assert.equal(await byTestId(archive, 'chip-filters-active').count(), 1);
      const last = archivePages(ctx).at(-1)!;
      assert.equal(last.url.get('advgenre'), genre);
      await ctx.screenshot(page, 'archive_from_drawer');
      await byTestId(archive, 'chip-filters').click();
      const filtersPage = byTestId(page, 'search-filters-page');
      await filtersPage.waitFor({ timeout: 5000 });
      assert.equal((await byTestId(filtersPage, 'filter-genre-caption').textContent())?.trim(), genre);
      assert.equal((await byTestId(filtersPage, 'filter-type-caption').textContent())?.trim(), 'فیلم');
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'archive_filters_page');
      // The year sheet is long: it stays within the screen and scrolls down to 1890.
      await byTestId(filtersPage, 'filter-from-year').click();
      const years = byTestId(page, 'choice-sheet');
      await years.waitFor({ timeout: 5000 });
      const yearsBox = await years.boundingBox();
      // The limit is 892 * 9 / 16 = 501.75, plus 1 of slack. The check also rules out a null box
      // for the mouse move below.
      assert.ok(yearsBox && yearsBox.height <= (892 * 9) / 16 + 1, `the year sheet is ${yearsBox?.height} high`);
      await page.mouse.move(yearsBox.x + yearsBox.width / 2, yearsBox.y + yearsBox.height / 2);
      // isVisible answers at once without waiting, so the loop goes on turning the wheel until the
      // row is drawn, at most 40 times. If it never appears, the click below times out and fails
      // the test.
      for (let i = 0; i < 40 && !(await years.getByText('1890', { exact: true }).isVisible()); i++) await page.mouse.wheel(0, 800);
      await page.waitForTimeout(300);
      await years.getByText('1890', { exact: true }).click();
      await years.waitFor({ state: 'detached', timeout: 5000 });
      assert.equal((await byTestId(filtersPage, 'filter-from-year-caption').textContent())?.trim(), '1890');
      // Back changes nothing.
      await byTestId(filtersPage, 'back-button').click();
      await filtersPage.waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(archivePages(ctx).at(-1)!.url.get('advgenre'), genre);
      await page.context().close();
    },
  },
  {
    name: 'search finds its titles by keyword, and by the filters handed back from the filters page',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
      await byTestId(page, 'home-header-search').first().click();
      const search = byTestId(page, 'search-screen');
      await search.waitFor({ timeout: 10000 });
      const field = byTestId(search, 'search-field');
      await field.fill('بندر');
      // Noted after the field is filled and before Enter, so `since` below holds what the submit
      // set off.
      const from = ctx.site.requests.length;
      await field.press('Enter');
      // The `undefined` fills the argument slot; without it the options would be passed to the
      // page function and the timeout ignored.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="search-cell"]').length === 2, undefined, { timeout: 10000 });
      const names = await search.locator('[data-testid="movie-poster-card"]').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText.split('\n').pop() ?? ''));
      assert.ok(names.some((n) => n.includes('Quiet Harbor')) && names.some((n) => n.includes('Glass Harbor')), names.join(', '));
      // The submit blurs the field, as the return key does anyway.
      assert.equal(await field.evaluate((el) => el === document.activeElement), false);
      await page.waitForTimeout(400);
      // One request for the keyword, and no poster of the answer fetched twice.
      const since = ctx.site.requests.slice(from);
      // Comparing with a one-element list checks the keyword and the number of requests together.
      assert.deepEqual(
        since.filter((r) => r.routeKey === SEARCH_ROUTE).map((r) => new URLSearchParams((new URLSearchParams(r.query).get('url') ?? '').slice(1)).get('s')),
        ['بندر'],
      );
      const posters = since.filter((r) => r.path.includes('/poster/')).map((r) => r.path);
      // A Set keeps the first of each path in order, so the two lists are equal only without
      // repeats: a, b, a would shrink to a, b and fail.
      assert.deepEqual(posters, [...new Set(posters)], `posters fetched: ${posters.join(' ')}`);
      await ctx.screenshot(page, 'search_keyword');

      // The keyword has to go before the filters are applied, or it would narrow the result too;
      // the check for a missing `s` further down relies on this.
      await field.fill('');
      await byTestId(search, 'search-filters').click();
      const filtersPage = byTestId(page, 'search-filters-page');
      await filtersPage.waitFor({ timeout: 5000 });
      await byTestId(filtersPage, 'filter-genre').click();
      const choices = byTestId(page, 'choice-sheet');
      await choices.waitFor({ timeout: 5000 });
      await choices.getByText('انیمیشن', { exact: true }).click();
      await choices.waitFor({ state: 'detached', timeout: 5000 });
      await byTestId(filtersPage, 'filter-dubbed').click();
      await ctx.screenshot(page, 'search_filters_page');
      await byTestId(filtersPage, 'filters-apply').click();
      await filtersPage.waitFor({ state: 'detached', timeout: 5000 });
      await byTestId(search, 'search-filters-active').waitFor({ timeout: 5000 });
      const expected = TITLES.filter((t) => t.dubbed && t.genres.includes('انیمیشن'));
      // The function runs in the browser and cannot see this file's variables, so the expected
      // count is passed in as its argument.
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="search-cell"]').length === n, expected.length, { timeout: 10000 });
      // The search screen uses the archive's route, so the same helper reads its latest request.
      const last = archivePages(ctx).at(-1)!;
      assert.equal(last.url.get('advgenre'), 'انیمیشن');
      assert.equal(last.url.get('dubled'), '1');
      assert.equal(last.url.has('s'), false);
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'search_filtered');
      await page.context().close();
    },
  },
  {
    name: 'the lists tab signed out shows its sign-in prompt, whose button opens the account tab',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
      await byTestId(page, 'main-tab-2').click();
      const lists = byTestId(page, 'lists-tab');
      await lists.getByText('برای مشاهده علاقه‌مندی‌ها، ابتدا وارد حساب شوید.').waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'lists_signed_out');
      await byTestId(lists, 'empty-state-action').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="main-tab-4"]')?.getAttribute('aria-selected') === 'true');
      await page.context().close();
    },
  },
  {
    name: 'signed in, the lists tab shows the watchlist and the history; a long press removes an entry, a tile plays its title',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await signIn(page, 'demo', 'demo1234');
      await byTestId(page, 'main-tab-2').click();
      const lists = byTestId(page, 'lists-tab');
      await byTestId(lists, 'watchlist-cell').first().waitFor({ timeout: 10000 });
      // A fixed number, tied to the watchlist the demo user starts with; change both together.
      assert.equal(await byTestId(lists, 'watchlist-cell').count(), 4);
      await page.waitForTimeout(500);
      await ctx.screenshot(page, 'lists_watchlist');

      // Used twice, before and after the removal. It needs the lists tab on screen and waits for a
      // tile, so it fails on an empty history.
      const openHistory = async () => {
        await byTestId(lists, 'segment-1').click();
        const history = byTestId(page, 'history-screen');
        await byTestId(history, 'history-tile').first().waitFor({ timeout: 10000 });
        return history;
      };
      let history = await openHistory();
      const before = await byTestId(history, 'history-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));
      // One entry is removed and another must remain to reopen the history and to be played, hence
      // at least two.
      assert.ok(before.length >= 2, `history: ${before.join(', ')}`);
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'history');
      const removed = before[0];
      const tile = byTestId(history, 'history-tile').first();
      const box = await tile.boundingBox();
      assert.ok(box, 'the tile has a box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Holding the button down is what makes this a long press; a plain click on a tile opens the
      // player, as the end of this test shows.
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="history-tile"]').length === n, before.length - 1, { timeout: 10000 });
      assert.equal(ctx.site.requests.filter((r) => r.routeKey === 'DELETE /nivara/v1/progress/item').length, 1);

      // Still gone when the history page opens again (a reload would sign the web build out).
      await byTestId(history, 'back-button').click();
      // Waits until the old page is gone, so that reopening cannot pick up tiles of the one still
      // closing.
      await history.waitFor({ state: 'detached', timeout: 5000 });
      history = await openHistory();
      const after = await byTestId(history, 'history-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));
      // The rest must be unchanged and in the same order, with only the first entry gone.
      assert.deepEqual(after, before.slice(1));
      // Two entries may share a label: from A, A, B the removal leaves A, B, which still holds A
      // and is allowed because A stood there twice.
      assert.ok(!after.includes(removed) || before.filter((t) => t === removed).length > 1);

      const plays = () => ctx.site.requests.filter((r) => r.routeKey === 'GET /site/v1/route/play').length;
      const playsBefore = plays();
      await byTestId(history, 'history-tile').first().click();
      // The player opens and asks the site for the title's stream.
      await byTestId(page, 'player-screen').waitFor({ timeout: 15000 });
      // The log lives in the test's process and not in the page, so waitForFunction cannot watch
      // it. It is polled every 100 ms for up to ten seconds, and if nothing arrives the count
      // below fails.
      const deadline = Date.now() + 10000;
      while (plays() === playsBefore && Date.now() < deadline) await page.waitForTimeout(100);
      assert.equal(plays(), playsBefore + 1);
      await ctx.screenshot(page, 'history_player');
      await page.context().close();
    },
  },
];
