import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ARTISTS } from '../devsite/fixtures/site_content';
import { TITLES } from '../devsite/fixtures/titles';
import type { E2EContext } from './harness';
import type { E2ETest } from './run';
import { signIn } from './sign_in';

/**
 * Takes a page or another locator, so lookups can be nested: a card inside a screen, a title
 * inside a card.
 */
function byTestId(scope: Page | Locator, id: string): Locator {
  return scope.locator(`[data-testid="${id}"]`);
}

/**
 * Missing text becomes an empty string. The locator must match a single element, or Playwright
 * throws.
 */
const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();

/** The ids of the title pages asked for since `since` requests were recorded. */
function titlePagesAsked(ctx: E2EContext, since: number): string[] {
  // `since` is the length of the log noted before the action. A request without a post_id is kept
  // as an empty string, so the positions still follow the order of the requests.
  return ctx.site.requests
    .slice(since)
    .filter((r) => r.routeKey === 'GET /site/v1/route/single')
    .map((r) => new URLSearchParams(r.query).get('post_id') ?? '');
}

/**
 * For screens that need a user. It signs in as demo first, so it expects a page on which nobody is
 * signed in yet. last() takes the latest sub-screen in document order if more than one is mounted.
 */
async function openFromMenu(page: Page, caption: string, screen: string): Promise<Locator> {
  await signIn(page, 'demo', 'demo1234');
  await byTestId(page, 'dashboard-menu').getByText(caption, { exact: true }).click();
  const top = byTestId(page, screen).last();
  await top.waitFor({ timeout: 15000 });
  return top;
}

/**
 * The way in without an account: the drawer opens from the home header, so this waits for the
 * shell and does not sign in.
 */
async function openFromDrawer(page: Page, caption: string, screen: string): Promise<Locator> {
  await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
  await byTestId(page, 'home-header-menu').first().click();
  await byTestId(page, 'app-drawer').getByText(caption, { exact: true }).click();
  const top = byTestId(page, screen);
  await top.waitFor({ timeout: 15000 });
  return top;
}

/** Wheels over a list until `done` holds (or the tries run out). */
async function scrollUntil(page: Page, list: Locator, done: () => boolean | Promise<boolean>): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, 'the list has a box');
  // Wheel events go to whatever lies under the pointer, so the pointer is first moved to the
  // middle of the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The condition is tested before each turn, so a list that is already there is not scrolled. At
  // most 60 turns of 800 pixels are made, with 120 ms after each for new rows to load: 48,000
  // pixels and 7.2 seconds of pauses.
  for (let i = 0; i < 60 && !(await done()); i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(120);
  }
  // Tested once more, since the loop also ends when the tries run out.
  assert.ok(await done(), 'scrolling got there');
}

/**
 * Gives the paging and filter parameters of each request to one route, in the order they were
 * made. Values stay strings and an absent parameter becomes '', so a page number is compared as
 * '1', not 1.
 */
function pagesOf(ctx: E2EContext, routeKey: string, since: number): { page: string; str: string; career: string; gender: string }[] {
  return ctx.site.requests
    .slice(since)
    .filter((r) => r.routeKey === routeKey)
    .map((r) => new URLSearchParams(r.query))
    // The home page's artists row asks for 18 at a time; these screens for 24.
    .filter((q) => q.get('per_page') === '24')
    .map((q) => {
      return { page: q.get('page') ?? '', str: q.get('str') ?? '', career: q.get('career') ?? '', gender: q.get('gender') ?? '' };
    });
}

/**
 * Drawer caption, route key in the request log, and the short name used in test titles and
 * screenshots. `as const` keeps each row a fixed triple, which lets the map below unpack it with
 * exact types.
 */
const CHARTS = [
  ['۲۵۰ فیلم برتر', 'GET /site/v1/route/top250movies', 'movies'],
  ['۲۵۰ سریال برتر', 'GET /site/v1/route/top250series', 'series'],
  ['باکس آفیس', 'GET /site/v1/route/boxoffice', 'boxoffice'],
] as const;

export const tests: E2ETest[] = [
  {
    name: 'bookmarks from the dashboard menu: four posters, one opening its title page',
    async run(ctx) {
      const page = await ctx.newPage('/');
      const screen = await openFromMenu(page, 'نشان‌شده‌ها', 'dashboard-sub-screen');
      const cells = byTestId(screen, 'bookmark-cell');
      await cells.first().waitFor({ timeout: 10000 });
      assert.equal(await cells.count(), 4);
      // Each cell is titled by one of demo's four titles.
      const names = (id: string) => {
        // The id has to be in the fixtures; an unknown one makes the next line throw.
        const t = TITLES.find((x) => String(x.id) === id)!;
        // A title may be shown under either name. Empty names are dropped, as otherwise a cell
        // with no text would match a title that lacks one of them.
        return [t.en, t.fa].filter((n) => n !== '');
      };
      const demoList = ['4812', '6020', '6045', '4650'];
      const titles = await byTestId(screen, 'bookmark-title').allTextContents();
      // Each shown title is turned back into its id, and both lists are sorted because the order
      // is not under test. A title that fits none becomes "? " and its text, so the failure names
      // it.
      assert.deepEqual(
        titles.map((title) => demoList.find((id) => names(id).includes(title.trim())) ?? `? ${title}`).sort(),
        [...demoList].sort(),
      );
      await page.waitForTimeout(600);
      await ctx.screenshot(page, 'account_bookmarks');
      // Noted only after the list is up, so the first title page found after this point is the one
      // the click asked for.
      const since = ctx.site.requests.length;
      await cells.nth(1).click();
      await byTestId(page, 'detail-title').waitFor({ timeout: 10000 });
      const [opened] = titlePagesAsked(ctx, since);
      // The second cell is used, so a list that opened its first entry whatever was clicked would
      // fail here.
      assert.ok(names(opened).includes(titles[1].trim()), `the second cell (${titles[1]}) opened its own page (${opened})`);
      await page.context().close();
    },
  },
  {
    name: 'my comments from the dashboard menu: a card opens its title',
    async run(ctx) {
      const page = await ctx.newPage('/');
      const screen = await openFromMenu(page, 'دیدگاه‌های من', 'dashboard-sub-screen');
      const cards = byTestId(screen, 'comment-card');
      await cards.first().waitFor({ timeout: 10000 });
      assert.ok((await cards.count()) > 0);
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'account_comments');
      // Read before the click, while the card is still on screen.
      const title = await text(byTestId(cards.first(), 'comment-title'));
      const since = ctx.site.requests.length;
      await cards.first().click();
      await byTestId(page, 'detail-title').waitFor({ timeout: 10000 });
      const [id] = titlePagesAsked(ctx, since);
      const t = TITLES.find((x) => String(x.id) === id);
      assert.ok(t, `a title page was asked for (${id})`);
      // With a Persian name in the fixture the card must show exactly that. Without one it only
      // has to contain the English name, so extra text around it is allowed.
      assert.ok(t.fa !== '' ? title === t.fa : title.includes(t.en), `the card "${title}" opened the page of ${id}`);
      await page.context().close();
    },
  },
  {
    name: 'payments from the dashboard menu: amounts in toman and the three pills',
    async run(ctx) {
      const page = await ctx.newPage('/');
      const screen = await openFromMenu(page, 'سوابق پرداخت', 'dashboard-sub-screen');
      const cards = byTestId(screen, 'payment-card');
      await cards.first().waitFor({ timeout: 10000 });
      assert.equal(await cards.count(), 4);
      const amounts = await byTestId(screen, 'payment-amount').allTextContents();
      // Compared in the order shown, so a change in sorting fails too. The colours below follow
      // the same order of cards.
      assert.deepEqual(amounts, ['1,234,567', '379,000', '149,000', '149,000'].map((a) => `مبلغ پرداختی: ${a} تومان`));
      // The browser reports computed colours as rgb(), whatever notation the style uses. Four
      // cards give three colours, because the second and the fourth have the same status colour.
      const colours = await byTestId(screen, 'payment-status').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
      assert.deepEqual(colours, ['rgb(245, 173, 17)', 'rgb(46, 204, 113)', 'rgb(255, 82, 82)', 'rgb(46, 204, 113)']);
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'account_payments');
      await page.context().close();
    },
  },
  {
    name: 'the FAQ from the drawer with an answer opened',
    async run(ctx) {
      const page = await ctx.newPage('/');
      const screen = await openFromDrawer(page, 'سوالات متداول', 'faq-screen');
      const tiles = byTestId(screen, 'faq-tile');
      await tiles.first().waitFor({ timeout: 10000 });
      // All answers start closed, so the one found after the click was opened by it.
      assert.equal(await byTestId(screen, 'faq-answer').count(), 0);
      await byTestId(tiles.nth(1), 'faq-question').click();
      // The wait below needs a single match, so a second open answer would make it throw.
      const answer = byTestId(screen, 'faq-answer');
      await answer.waitFor({ timeout: 5000 });
      assert.match(await text(answer), /کد سفارش/);
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'faq');
      await page.context().close();
    },
  },
  ...CHARTS.map(
    ([caption, route, kind]): E2ETest => ({
      name: `the ${kind} chart from the drawer pages on to rank 25 and a row opens its title page`,
      // The log position is noted before the drawer opens the chart, so the request for page 1 is
      // counted as well.
      async run(ctx) {
        const page = await ctx.newPage('/');
        const since = ctx.site.requests.length;
        const screen = await openFromDrawer(page, caption, 'top-chart-screen');
        assert.equal(await text(byTestId(screen, 'top-bar-title')), caption);
        const list = byTestId(screen, 'chart-list');
        await byTestId(list, 'chart-row').first().waitFor({ timeout: 10000 });
        await ctx.screenshot(page, `chart_${kind}`);
        // A function and not a stored list, because the rows change as the list is scrolled.
        const ranks = () => byTestId(list, 'chart-rank').allTextContents();
        // The screens ask for 24 entries a page, so rank 25 is the first that needs page 2.
        await scrollUntil(page, list, async () => (await ranks()).includes('25'));
        // Exactly these two: page 2 asked for twice, or page 3 fetched early, would fail.
        assert.deepEqual(
          pagesOf(ctx, route, since).map((r) => r.page),
          ['1', '2'],
        );
        const shown = (await ranks()).map(Number);
        // Sorted on a copy, because sort() works in place and would reorder the list being
        // checked. The comparator makes it numeric; as text, 10 would come before 9.
        assert.deepEqual(shown, [...shown].sort((a, b) => a - b), 'ranks in order');
        await ctx.screenshot(page, `chart_${kind}_page2`);
        // The pattern is anchored so that rank 125 or 250 cannot match.
        const row = byTestId(list, 'chart-row').filter({ has: page.locator('[data-testid="chart-rank"]', { hasText: /^25$/ }) });
        const before = ctx.site.requests.length;
        await row.click();
        await byTestId(page, 'detail-title').waitFor({ timeout: 10000 });
        const [id] = titlePagesAsked(ctx, before);
        assert.ok(TITLES.some((t) => String(t.id) === id), `the title page of ${id}`);
        await page.context().close();
      },
    }),
  ),
  {
    name: 'the artists from the drawer: page 2, a typed name, a career and a gender, and an artist opening the archive',
    async run(ctx) {
      const route = 'GET /site/v1/route/artistsApp';
      const page = await ctx.newPage('/');
      const since = ctx.site.requests.length;
      const screen = await openFromDrawer(page, 'هنرمندان', 'artists-screen');
      const grid = byTestId(screen, 'artists-grid');
      await byTestId(grid, 'artist-card').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      await ctx.screenshot(page, 'artists');
      // Scrolls until every artist of the fixtures has a card. The check below expects this to
      // take two pages.
      await scrollUntil(page, grid, async () => (await byTestId(grid, 'artist-card').count()) === ARTISTS.length);
      assert.deepEqual(
        pagesOf(ctx, route, since).map((r) => r.page),
        ['1', '2'],
      );
      await ctx.screenshot(page, 'artists_page2');

      // Typed key by key, as a user would, so the search has to cope with the text growing. The
      // wait that follows retries until one card is left.
      await byTestId(screen, 'artist-search').pressSequentially('ann');
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="artist-card"]').length === 1);
      assert.equal(await text(byTestId(grid, 'artist-english')), 'Anna Sawai');
      await ctx.screenshot(page, 'artists_search');
      // Cleared before the filters are tried, so they are not combined with the typed name; the
      // request checked later must carry an empty str.
      await byTestId(screen, 'artist-search').fill('');

      // Both filter buttons open a sheet with the same test id. Waiting until it is gone keeps the
      // next pick from finding the old one.
      const pick = async (button: string, caption: string) => {
        await byTestId(screen, button).click();
        const sheet = byTestId(page, 'filter-sheet');
        await sheet.waitFor({ timeout: 5000 });
        await page.waitForTimeout(300);
        if (button === 'artist-gender') await ctx.screenshot(page, 'artists_gender_sheet');
        await sheet.getByText(caption, { exact: true }).click();
        await sheet.waitFor({ state: 'detached', timeout: 5000 });
      };
      await pick('artist-career', 'کارگردان');
      await pick('artist-gender', 'زن');
      const expected = ARTISTS.filter((a) => a.career === 'director' && a.gender === 'female');
      // Waits for the right number of cards with no loading marker, so the list from before the
      // filter is not read. The function runs in the browser and cannot see this scope, so the
      // count is passed in as its argument.
      await page.waitForFunction(
        (n) => !document.querySelector('[data-testid="artists-loading"]') && document.querySelectorAll('[data-testid="artist-card"]').length === n,
        expected.length,
      );
      assert.deepEqual(await byTestId(grid, 'artist-english').allTextContents(), expected.map((a) => a.en));
      // The last request is the one made after both picks. It must carry the two filters together
      // and start again at page 1, although page 2 had been reached before.
      const last = pagesOf(ctx, route, since).at(-1)!;
      assert.deepEqual(last, { page: '1', str: '', career: 'director', gender: 'female' });
      await ctx.screenshot(page, 'artists_filtered');

      const before = ctx.site.requests.length;
      await byTestId(grid, 'artist-card').first().click();
      const archive = byTestId(page, 'archive-tab');
      await archive.waitFor({ state: 'visible', timeout: 10000 });
      // Either outcome ends the wait, cells or the empty notice, since the check is on what was
      // asked and not on what was found. The undefined fills the argument's place, so the timeout
      // lands in the options.
      await page.waitForFunction(
        () => Boolean(document.querySelector('[data-testid="archive-tab"] [data-testid^="archive-cell-"], [data-testid="archive-tab"] [data-testid="archive-empty"]')),
        undefined,
        { timeout: 10000 },
      );
      // The search travels inside another query: the `url` parameter holds a query string of its
      // own. It is decoded once, its first character is dropped, and advcast is read from the
      // rest. A request without it gives null.
      const cast = ctx.site.requests
        .slice(before)
        .filter((r) => r.routeKey === 'GET /site/v1/route/advancedsearch')
        .map((r) => new URLSearchParams((new URLSearchParams(r.query).get('url') ?? '').slice(1)).get('advcast'));
      assert.ok(cast.includes(expected[0].fa), `the archive asked with the cast ${expected[0].fa}: ${cast.join(', ')}`);
      // Opening the archive must close the artists screen, not leave it mounted on top or beneath.
      assert.equal(await byTestId(page, 'artists-screen').count(), 0);
      await ctx.screenshot(page, 'artists_archive');
      await page.context().close();
      // Later files count the archive's requests from the start of the log.
      ctx.site.requests.length = 0;
    },
  },
];
