/*
 * Checks the home tab in Chromium against the local site: what it shows, how the hero pager turns,
 * and where its cards and links lead. A case opens a page, waits in openHome for the content and
 * the carousel, acts on elements found by data-testid, and closes the browser context it used.
 * Expected ids and titles are read from the devsite fixtures, so the order of those lists matters
 * where a case clicks the first card. Calls such as count() take the value of the moment, so a
 * wait comes before those that need loaded content.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { BLOG_POSTS } from '../devsite/fixtures/site_content';
import { TITLES } from '../devsite/fixtures/titles';
import type { E2ETest } from './run';

/**
 * The zero-width non-joiner of Persian spelling, kept as an escape because it is invisible in
 * source. The row's test id and its heading must both contain it, or the lookups below find
 * nothing.
 */
const Z = '\u200c';
const LATEST_MOVIES = `جدیدترین فیلم${Z}ها`;

/**
 * Given a Locator instead of a page, the search stays inside that element, which is how a card is
 * found within one row. Nothing is looked up until the returned locator is used.
 */
const byTestId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`);

/** The home tab once the stand-in's payload is on screen. */
async function openHome(page: Page): Promise<void> {
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  await byTestId(page, 'hero-carousel').waitFor({ timeout: 10000 });
}

/** Rows whose cards are posters (the blog row is landscape) with at least one loaded picture. */
async function posterRowsShown(page: Page): Promise<number> {
  // The callback runs inside the page, so it cannot call byTestId or read this module's constants;
  // only the final number comes back.
  return page.evaluate(() => {
    const rows = Array.from(document.querySelectorAll('[data-testid^="sec-"]'));
    return rows.filter((row) => {
      const posters = Array.from(row.querySelectorAll('[data-testid="movie-poster-card"] img')) as HTMLImageElement[];
      // `complete` is also true for a picture that failed to load, so the natural width tells a
      // decoded image from a broken one.
      return posters.some((img) => img.complete && img.naturalWidth > 0);
    }).length;
  });
}

export const tests: E2ETest[] = [
  {
    name: 'the home page shows the hero carousel and rows of posters from the site',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openHome(page);
      const hero = byTestId(page, 'hero-title');
      assert.ok(((await hero.textContent()) ?? '').trim().length > 0, 'the hero names its title');
      assert.ok((await byTestId(page, 'hero-genre-pill').count()) > 0, 'the hero shows genre pills');
      await byTestId(page, `sec-${LATEST_MOVIES}`).getByText(LATEST_MOVIES).waitFor({ timeout: 5000 });
      // Three poster rows fit once the page is scrolled a little.
      await page.mouse.move(200, 600);
      // The wheel event goes to whatever lies under the pointer, hence the move into the page
      // first.
      await page.mouse.wheel(0, 700);
      // Polls the same condition as posterRowsShown, written out again because a page function
      // cannot call a helper of this module. The `undefined` fills the argument slot, so that the
      // timeout is taken as options.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid^="sec-"]')).filter((row) =>
            Array.from(row.querySelectorAll('[data-testid="movie-poster-card"] img')).some(
              (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
            ),
          ).length >= 3,
        undefined,
        { timeout: 15000 },
      );
      assert.ok((await posterRowsShown(page)) >= 3);
      await page.waitForTimeout(400);
      // Scrolled: the header strip has turned dark over the rows.
      await ctx.screenshot(page, 'home_rows');
      // The drawer-only chart row is not on the home page.
      assert.equal(await byTestId(page, 'sec-باکس آفیس').count(), 0);
      // Undoes the 700 px scroll, so the second picture shows the top of the page.
      await page.mouse.wheel(0, -700);
      await page.waitForTimeout(600);
      await ctx.screenshot(page, 'home');
      await page.context().close();
    },
  },
  {
    name: 'the hero pager turns with a mouse drag and with a touch swipe',
    async run(ctx) {
      for (const touch of [false, true]) {
        // Touch support is fixed when a context is created and ctx.newPage takes only a path, so
        // this case builds its own context for each input kind.
        const context = await ctx.browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR', hasTouch: touch, isMobile: touch });
        const page = await context.newPage();
        await page.goto(ctx.site.origin + '/');
        await openHome(page);
        const title = byTestId(page, 'hero-title');
        const first = (await title.textContent())?.trim();
        // Right to left: the next poster lies to the left, so the finger moves right.
        const points = Array.from({ length: 12 }, (_, i) => 150 + i * 20);
        // The twelve points run from x = 150 to 150 + 11 × 20 = 370, inside the 412 px viewport.
        // The y moves by only 2 px, which keeps the gesture horizontal.
        if (touch) {
          // Playwright's touchscreen offers only a tap, so the swipe is sent as raw touch events
          // over the DevTools protocol.
          const cdp = await context.newCDPSession(page);
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0], y: 250 }] });
          for (const x of points) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 252 }] });
          // The list is empty because no finger is left on the screen.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        } else {
          await page.mouse.move(points[0], 250);
          await page.mouse.down();
          for (const x of points) await page.mouse.move(x, 252);
          await page.mouse.up();
        }
        await page.waitForFunction((before) => document.querySelector('[data-testid="hero-title"]')?.textContent?.trim() !== before, first, {
          timeout: 5000,
        });
        // The drag stayed in the pager: no title page opened, no browser navigation.
        assert.equal(new URL(page.url()).pathname, '/');
        assert.equal(await byTestId(page, 'route-placeholder').count(), 0);
        if (touch) await ctx.screenshot(page, 'home_hero_swiped');
        await context.close();
      }
    },
  },
  {
    name: 'a poster tap, in a row or in the hero, opens the title page of its id',
    async run(ctx) {
      for (const where of ['row', 'hero'] as const) {
        const page = await ctx.newPage('/');
        await openHome(page);
        let id: number;
        if (where === 'row') {
          // Relies on the row listing movies in fixture order: its first card must be the first
          // fixture of kind 'movie'.
          id = TITLES.filter((t) => t.kind === 'movie')[0].id;
          await byTestId(page, `sec-${LATEST_MOVIES}`).locator('[data-testid="movie-poster-card"]').first().click();
        } else {
          // Read before the click, which leaves the home tab. The hero must show the English name
          // exactly as in the fixtures, else no title is found and reading `id` throws.
          const heroTitle = (await byTestId(page, 'hero-title').textContent())?.trim();
          id = TITLES.find((t) => t.en === heroTitle)!.id;
          await byTestId(page, 'hero-page-0').locator('[data-testid="hero-poster"]').click();
        }
        const title = byTestId(page, 'detail-title');
        await title.waitFor({ timeout: 10000 });
        const t = TITLES.find((x) => x.id === id)!;
        // A title with an empty English name is checked by its Persian one. `includes` lets the
        // heading carry more than the name.
        assert.ok(((await title.textContent()) ?? '').includes(t.en || t.fa), `the title page of ${id} opened`);
        if (where === 'row') await ctx.screenshot(page, 'home_detail');
        await page.context().close();
      }
    },
  },
  {
    name: "a see-more link opens the archive tab with the row's filters",
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openHome(page);
      await byTestId(page, `sec-${LATEST_MOVIES}`).locator('[data-testid="see-more"]').click();
      const archive = byTestId(page, 'archive-tab');
      await archive.waitFor({ state: 'visible', timeout: 10000 });
      // "فیلم ها" selected and the filter button amber; the site is asked for movies.
      await byTestId(archive, 'archive-cell-0').waitFor({ timeout: 10000 });
      assert.equal(await byTestId(archive, 'chip-type-movies').getAttribute('aria-pressed'), 'true');
      assert.equal(await byTestId(archive, 'chip-filters-active').count(), 1);
      assert.equal(await page.locator('[data-testid="main-tab-1"]').getAttribute('aria-selected'), 'true');
      await ctx.screenshot(page, 'home_see_more');
      await page.context().close();
    },
  },
  {
    name: 'a blog card opens the reader with its title and body',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openHome(page);
      const card = byTestId(page, 'home-blog-row').locator('[data-testid="series-landscape-card"]').first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      const reader = byTestId(page, 'blog-article');
      await reader.waitFor({ timeout: 10000 });
      // The first card of the blog row is taken to be the first fixture post, so the two orders
      // must agree.
      const post = BLOG_POSTS[0];
      await byTestId(page, 'blog-title').waitFor();
      // The reader shows a dash where the fixture has a Persian semicolon: "A؛ B" is expected as
      // "A – B". A string pattern replaces the first occurrence only, so a title with two
      // semicolons would keep the second.
      assert.equal((await byTestId(page, 'blog-title').textContent())?.trim(), post.title.replace('؛', ' –'));
      // Waiting for a known line of the body comes first, because the counts that follow do not
      // wait for it to render.
      await reader.getByText('سریال‌هایی که نباید از دست بدهید').waitFor({ timeout: 5000 });
      assert.ok((await byTestId(page, 'blog-paragraph').count()) >= 3);
      // Script code must not turn up as readable text either, so its source is searched for among
      // the article's words.
      assert.equal(await reader.getByText('alert(1)').count(), 0);
      // The body holds text and images only: no frame, no script from the post.
      assert.equal(await page.locator('iframe').count(), 0);
      await page.waitForTimeout(800);
      await ctx.screenshot(page, 'home_blog');
      await byTestId(page, 'blog-back').click();
      await byTestId(page, 'home-content').waitFor({ state: 'visible', timeout: 10000 });
      await page.context().close();
    },
  },
];
