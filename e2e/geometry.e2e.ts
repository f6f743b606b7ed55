/**
 * Geometry of the right-to-left screens, read from the boxes the browser laid
 * out: where a bar fills from, what a drawing holds, what is centred, what is
 * cut. Each case also leaves screenshots of the screens it looks at.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { TITLES } from '../devsite/fixtures/titles';
import type { E2EContext } from './harness';
import { byTestId, demoQuality, firstFramePlaying, playFromTitlePage } from './player_steps';
import type { E2ETest } from './run';
import { signIn } from './sign_in';

/**
 * Looked up by id, with the result asserted to exist; if the fixture were dropped, the first use
 * of its id would throw.
 */
const FALLOUT = TITLES.find((t) => t.id === 4700)!;
const DUNE = TITLES.find((t) => t.id === 4812)!;
const NO_ACCESS = 'برای پخش این محتوا نیاز به اشتراک دارید.';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Measures in viewport pixels, so the numbers shift when the page scrolls: boxes that are compared
 * must be read with no scrolling in between. The rectangle is copied into a plain object to cross
 * from the page to the test.
 */
async function boxOf(l: Locator): Promise<Box> {
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/** Where an element's text itself lies (not its box), and whether the text overflows its box (an ellipsis). */
async function textOf(l: Locator): Promise<{ text: string; ink: Box; box: Box; cut: boolean }> {
  // A block's box usually spans its whole row, so it cannot tell which side the text sits on. The
  // range around the contents gives the rectangle of the text alone. In a row from 16 to 396
  // holding a short right-aligned word, ink.left might be 340 while box.left stays 16.
  return l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const [i, b] = [range.getBoundingClientRect(), el.getBoundingClientRect()];
    return {
      text: el.textContent ?? '',
      ink: { left: i.left, right: i.right, top: i.top, bottom: i.bottom, width: i.width, height: i.height },
      box: { left: b.left, right: b.right, top: b.top, bottom: b.bottom, width: b.width, height: b.height },
      cut: el.scrollWidth > el.clientWidth + 0.5,
    };
  });
}

/**
 * The bound is inclusive: with 1 px allowed, 16 against 17 passes and 16 against 17.2 fails.
 */
const near = (a: number, b: number, within: number, what: string) => assert.ok(Math.abs(a - b) <= within, `${what}: ${a.toFixed(1)} against ${b.toFixed(1)} (more than ${within} px apart)`);

/**
 * Half a pixel of slack on each side absorbs the fractions that layout produces. Only the four
 * edges are compared; width and height play no part.
 */
function inside(inner: Box, outer: Box, what: string): void {
  const ok = inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
  assert.ok(ok, `${what}: ${JSON.stringify(inner)} lies outside ${JSON.stringify(outer)}`);
}

async function pageWidth(page: Page): Promise<number> {
  // clientWidth leaves out a vertical scrollbar, so the centre derived from it is that of the area
  // the content can use.
  return page.evaluate(() => document.documentElement.clientWidth);
}

/** The text of a bar title is centred on the page. */
async function titleCentred(page: Page, scope: Locator, want: string): Promise<void> {
  // Measures the ink and not the box: a title box that fills the bar is centred even when its text
  // is pushed to one side. On a page 412 wide, the text's middle must lie between 204 and 208.
  const title = await textOf(byTestId(scope, 'page-title'));
  assert.equal(title.text, want);
  near(title.ink.left + title.ink.width / 2, (await pageWidth(page)) / 2, 2, `the centre of "${want}"`);
}

/**
 * The caller owns the page and closes its context when done; the cases do so before signing in the
 * next user.
 */
async function signedIn(ctx: E2EContext, user: 'demo' | 'mina'): Promise<Page> {
  const page = await ctx.newPage('/');
  await signIn(page, user, `${user}1234`);
  return page;
}

/** The knob's discs and the track lie inside the drawing; the gauge keeps its 250 x 140 in the layout. */
async function gaugeWhole(ctx: E2EContext, page: Page, shot: string): Promise<string> {
  const gauge = byTestId(page, 'subscription-gauge');
  await gauge.waitFor({ timeout: 10000 });
  await gauge.scrollIntoViewIfNeeded();
  const view = await boxOf(gauge);
  // Checks the size taken up in the layout first. The shapes are then held against the inner
  // drawing, which is measured separately because it need not have the same size.
  assert.deepEqual([Math.round(view.width), Math.round(view.height)], [250, 140]);
  const drawing = await boxOf(byTestId(gauge, 'gauge-painter'));
  const shapes = await byTestId(gauge, 'gauge-painter').locator('circle, path').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // A stroked arc reaches half its stroke (and its round caps) past its geometry.
      const pad = el.tagName.toLowerCase() === 'path' ? Number(el.getAttribute('stroke-width') ?? 0) / 2 : 0;
      // Width and height stay those of the bare geometry; that is enough because the containment
      // check reads only the edges.
      return { left: r.left - pad, right: r.right + pad, top: r.top - pad, bottom: r.bottom + pad, width: r.width, height: r.height };
    }),
  );
  // The last four discs are the knob: they first, then the track, the ticks and the arc.
  for (const disc of shapes.slice(-4)) inside(disc, drawing, 'the knob');
  for (const [i, shape] of shapes.slice(0, -4).entries()) inside(shape, drawing, `shape ${i} of the gauge`);
  await ctx.screenshot(page, shot);
  // The label goes back to the caller, since the expected percent differs from user to user.
  return (await byTestId(gauge, 'gauge-label').textContent()) ?? '';
}

const cases: E2ETest[] = [
  {
    name: 'the seek bar mid-video: the played part runs from the left edge to the thumb',
    async run(ctx) {
      ctx.site.reset();
      await demoQuality(ctx, 1);
      const page = await signedIn(ctx, 'demo');
      await playFromTitlePage(page);
      await firstFramePlaying(page);
      // Two seconds of real playback put the thumb clear of the left end before anything is
      // measured.
      await page.waitForFunction(() => (document.querySelector('[data-testid="player-screen"] video') as HTMLVideoElement).currentTime >= 2, undefined, { timeout: 10000 });
      const screen = await boxOf(byTestId(page, 'player-screen'));
      // Clicks only when the controls are not on screen, at a point off the middle: 20 % across
      // and 40 % down the player.
      if ((await byTestId(page, 'player-chrome-shown').count()) === 0) await page.mouse.click(screen.left + screen.width * 0.2, screen.top + screen.height * 0.4);
      await byTestId(page, 'player-chrome-shown').waitFor({ timeout: 3000 });
      // Paused before measuring: the time and the three boxes are read one after another, and a
      // running video would move between the reads.
      await byTestId(page, 'player-play-pause').click();
      await page.waitForTimeout(400);
      const { time, duration } = await page.evaluate(() => {
        const v = document.querySelector('[data-testid="player-screen"] video') as HTMLVideoElement;
        return { time: v.currentTime, duration: v.duration };
      });
      const fraction = time / duration;
      // Keeps the sample away from both ends, where a nearly empty or nearly full bar says little
      // about the side it fills from.
      assert.ok(fraction > 0.15 && fraction < 0.85, `paused at ${time} of ${duration} s`);
      // Holds the drawn bar against the fraction computed above. It runs twice with that same
      // number, which works because the video stays paused. Returns the track so the time labels
      // can be placed against it.
      const bar = async (shot: string) => {
        const track = await boxOf(byTestId(page, 'player-progress-track'));
        const played = await boxOf(byTestId(page, 'player-progress-played'));
        const thumb = await boxOf(byTestId(page, 'player-progress-thumb'));
        near(played.left, track.left, 1, "the played part's left edge and the track's");
        near(played.right, thumb.left + thumb.width / 2, 1.5, "the played part's right end and the thumb's centre");
        // The tolerance is a share and not pixels, so it suits both widths: at a fraction of 0.40
        // the played part may cover 0.37 to 0.43 of the track.
        near(played.width / track.width, fraction, 0.03, 'the played share of the track and of the video');
        await ctx.screenshot(page, shot);
        return track;
      };
      const track = await bar('geometry_player_seek_bar');
      // The times stand at the ends they belong to: the position on the left, the duration on the right.
      assert.ok((await boxOf(byTestId(page, 'player-position'))).right <= track.left);
      assert.ok((await boxOf(byTestId(page, 'player-duration'))).left >= track.right);
      // The phone turned: the same bar across the wider foot.
      await page.setViewportSize({ width: 915, height: 412 });
      await page.waitForTimeout(400);
      // The controls may have gone away during the turn. (180, 160) is roughly the same 20 % and
      // 40 % point in a window of 915 by 412.
      if ((await byTestId(page, 'player-chrome-shown').count()) === 0) await page.mouse.click(180, 160);
      await byTestId(page, 'player-chrome-shown').waitFor({ timeout: 3000 });
      await bar('geometry_player_seek_bar_landscape');
      await page.context().close();
    },
  },
  {
    name: 'the subscription gauge holds its knob and track at 0 % (mina) and at demo\'s percent',
    async run(ctx) {
      ctx.site.reset();
      const mina = await signedIn(ctx, 'mina');
      assert.equal(await gaugeWhole(ctx, mina, 'geometry_gauge_mina_0'), '0%');
      await mina.context().close();
      const demo = await signedIn(ctx, 'demo');
      const label = await gaugeWhole(ctx, demo, 'geometry_gauge_demo');
      // Any whole percent from 1 up; 0 % is excluded because the case for mina has already covered
      // it.
      assert.match(label, /^[1-9]\d*%$/);
      await demo.context().close();
    },
  },
  {
    name: 'a series title page at 412 px: the play label is whole, the dislike thumb points down',
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
      await ctx.push(page, `/detail/${FALLOUT.id}`);
      await byTestId(page, 'detail-title').waitFor({ timeout: 30000 });
      const play = byTestId(page, 'detail-play');
      const label = await textOf(byTestId(play, 'detail-button-label'));
      assert.equal(label.text, 'پخش آخرین قسمت');
      assert.equal(label.cut, false, 'the play label is cut with an ellipsis');
      // The check above finds only sideways overflow within the label's own box. This one also
      // catches text that sticks out of the button above or below, or a label box that is itself
      // wider than the button.
      inside(label.ink, await boxOf(play), 'the play label');
      await ctx.screenshot(page, 'geometry_series_bottom_bar');
      const dislike = byTestId(page, 'detail-dislike');
      await dislike.scrollIntoViewIfNeeded();
      // A computed transform is reported as a matrix. A half turn gives matrix(-1, 0, 0, -1, 0, 0)
      // and a sideways mirror matrix(-1, 0, 0, 1, 0, 0), so the prefix catches both. One such div
      // inside the button is enough to fail.
      const turned = await dislike.locator('div').evaluateAll((els) => els.some((el) => getComputedStyle(el).transform !== 'none' && getComputedStyle(el).transform.startsWith('matrix(-1')));
      assert.equal(turned, false, 'the dislike icon is turned');
      await ctx.screenshot(page, 'geometry_detail_rate_buttons');
      await page.context().close();
    },
  },
  {
    name: 'the search page, the filters page and the history: their titles centred; the year sheet aligned right',
    async run(ctx) {
      ctx.site.reset();
      const page = await signedIn(ctx, 'demo');
      await ctx.push(page, '/search');
      const search = byTestId(page, 'search-screen');
      await search.waitFor({ timeout: 10000 });
      await titleCentred(page, search, 'جستجو');
      await byTestId(search, 'search-field').focus();
      await ctx.screenshot(page, 'geometry_search_title_focused_field');

      await byTestId(search, 'search-filters').click();
      const filters = byTestId(page, 'search-filters-page');
      await filters.waitFor({ timeout: 10000 });
      await titleCentred(page, filters, 'فیلترها');
      await ctx.screenshot(page, 'geometry_filters_title');
      await byTestId(filters, 'filter-from-year').click();
      const sheet = byTestId(page, 'choice-sheet');
      await sheet.waitFor({ timeout: 5000 });
      // The boxes below are read once and not retried, so the sheet gets time to come to rest
      // first.
      await page.waitForTimeout(400);
      // Row 0 is the Persian word for "all" and row 1 the first year. Digits alone carry no
      // right-to-left direction, so the year is the row that would drift to the left if alignment
      // followed the text.
      const rows = [await textOf(byTestId(sheet, 'choice-0').locator('div[dir]').first()), await textOf(byTestId(sheet, 'choice-1').locator('div[dir]').first())];
      assert.equal(rows[0].text, 'همه');
      assert.match(rows[1].text, /^\d{4}$/);
      near(rows[1].ink.right, rows[0].ink.right, 1, 'the right ends of "همه" and the first year');
      // Comparing the two rows with each other would pass if both were off by the same amount;
      // this ties the year to the edge of its own row.
      near(rows[1].ink.right, rows[1].box.right, 1, "the first year's right end and its row's");
      await ctx.screenshot(page, 'geometry_year_sheet');
      await page.keyboard.press('Escape');
      await page.context().close();

      const again = await signedIn(ctx, 'demo');
      await ctx.push(again, '/history');
      const history = byTestId(again, 'history-screen');
      await history.waitFor({ timeout: 10000 });
      await titleCentred(again, history, 'سابقه تماشا');
      await ctx.screenshot(again, 'geometry_history_title');
      await again.context().close();
    },
  },
  {
    name: "a list's grid: three columns with equal margins; the requests chips of one height",
    async run(ctx) {
      ctx.site.reset();
      const page = await signedIn(ctx, 'demo');
      const demoId = ctx.site.state.users.find((u) => u.username === 'demo')!.id;
      // Needs a list of demo's with at least three posts, since a shorter one could not fill the
      // first row that is counted below.
      const list = ctx.site.state.lists.find((l) => l.userId === demoId && l.postIds.length >= 3)!;
      await ctx.push(page, `/account/lists/${list.id}`);
      const grid = byTestId(page, 'list-grid');
      await grid.locator('[data-testid^="list-poster-"]').nth(2).waitFor({ timeout: 10000 });
      // The right edge is taken from clientWidth and not from the rectangle, so that the width of
      // a scrollbar is not counted as margin.
      const frame = await grid.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.left + el.clientWidth };
      });
      const cells = await grid.locator('[data-testid^="list-poster-"]').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right, top: r.top })));
      // Cells whose tops are within 1 px of the first cell's make up the first row; the rest have
      // wrapped to later rows.
      const firstRow = cells.filter((c) => Math.abs(c.top - cells[0].top) < 1);
      assert.equal(firstRow.length, 3, 'three cells in the first row');
      // Uses the outermost cells whatever their order in the document, which in a right-to-left
      // grid begins at the right. In a frame from 0 to 412, cells reaching from 16 to 396 give 16
      // on both sides.
      const leftMargin = Math.min(...firstRow.map((c) => c.left)) - frame.left;
      const rightMargin = frame.right - Math.max(...firstRow.map((c) => c.right));
      near(leftMargin, rightMargin, 1, 'the left and right margins of the grid');
      near(leftMargin, 16, 1, 'the margin');
      await ctx.screenshot(page, 'geometry_list_grid');

      await ctx.push(page, '/account/requests');
      const chips = [byTestId(page, 'request-tab-0'), byTestId(page, 'request-tab-1')];
      await chips[1].waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'geometry_requests_chips');
      // Equal heights matter when one label wraps to two lines and the other does not: the shorter
      // chip has to stretch along.
      const [a, b] = [await boxOf(chips[0]), await boxOf(chips[1])];
      near(a.height, b.height, 0.5, 'the heights of the two chips');
      near(a.width, b.width, 0.5, 'the widths of the two chips');
      for (const chip of chips) {
        const label = await textOf(chip.locator('div[dir]').first());
        // A wrapped label's text box takes in the space where its line broke: a few px of slack.
        near(label.ink.left + label.ink.width / 2, (await boxOf(chip)).left + (await boxOf(chip)).width / 2, 3, `the centre of "${label.text}"`);
      }
      await page.context().close();
    },
  },
  {
    name: "a Latin title starts at its row's right edge, as a Persian one does: charts and bookmarks",
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
      await ctx.push(page, '/account/top-chart?type=movies');
      const list = byTestId(page, 'chart-list');
      await byTestId(list, 'chart-row-title').first().waitFor({ timeout: 15000 });
      const titles = byTestId(list, 'chart-row-title');
      const count = await titles.count();
      let latin = 0;
      for (let i = 0; i < count; i += 1) {
        const t = await textOf(titles.nth(i));
        // Leaves out titles that do not begin with a Latin letter and those whose box ends below
        // 892 px.
        if (!/^[A-Za-z]/.test(t.text) || t.box.bottom > 892) continue;
        latin += 1;
        near(t.ink.right, t.box.right, 1, `the right end of "${t.text}" and its row's`);
      }
      // Without this count the case would pass on a chart where the loop skipped everything.
      assert.ok(latin > 0, 'a Latin title on the first screen');
      await ctx.screenshot(page, 'geometry_chart_latin_titles');
      await page.context().close();

      // The bookmarks' grid: a Latin title under its poster starts at the cell's right edge too.
      const demo = await signedIn(ctx, 'demo');
      await ctx.push(demo, '/account/bookmarks');
      const bookmarks = byTestId(demo, 'bookmark-title');
      await bookmarks.first().waitFor({ timeout: 15000 });
      let checked = 0;
      for (let i = 0; i < (await bookmarks.count()); i += 1) {
        const t = await textOf(bookmarks.nth(i));
        // A blank title has no text to measure, and the laid-out text of a cut one need not end
        // where the visible part does.
        if (t.cut || t.text.trim() === '') continue;
        checked += 1;
        near(t.ink.right, t.box.right, 1, `the right end of "${t.text}" and its cell's`);
      }
      assert.ok(checked > 0, 'a whole bookmark title');
      await ctx.screenshot(demo, 'geometry_bookmarks_titles');
      await demo.context().close();
    },
  },
];

/** Screens whose look was mended, shown for the eye: the web build's back buttons among them. */
const looks: E2ETest[] = [
  {
    name: 'the web keeps a back button on the title page while it loads and on the player\'s no-access view',
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
      // Set before the push because opening the title page is what triggers the request; the
      // loading view has to stay up long enough to be photographed and left by its own button.
      ctx.site.setFault('GET /site/v1/route/single', { delayMs: 4000, times: 1 });
      await ctx.push(page, `/detail/${DUNE.id}`);
      const loading = byTestId(page, 'detail-loading');
      await loading.waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'geometry_detail_loading_back');
      // Looked up inside the loading view, so a back button elsewhere in the document cannot
      // satisfy the check.
      await byTestId(loading, 'back-button').click();
      await byTestId(page, 'detail-loading').waitFor({ state: 'detached', timeout: 5000 });
      await byTestId(page, 'main-shell').waitFor({ state: 'visible', timeout: 5000 });
      await page.context().close();

      const mina = await signedIn(ctx, 'mina');
      await playFromTitlePage(mina);
      await mina.getByText(NO_ACCESS).waitFor({ timeout: 30000 });
      await ctx.screenshot(mina, 'geometry_player_no_access_back');
      await byTestId(mina, 'back-button').click();
      // Going back from the player must land on the title page it was opened from, not on the main
      // shell.
      await byTestId(mina, 'detail-title').waitFor({ timeout: 10000 });
      await mina.context().close();
    },
  },
  {
    name: 'the download links sheet, the comments, the purchase gateways and the artists look right',
    async run(ctx) {
      ctx.site.reset();
      const page = await signedIn(ctx, 'demo');
      await ctx.push(page, `/detail/${FALLOUT.id}`);
      // Several elements may carry this test id at once, and a Playwright locator that matches
      // more than one refuses to act. last() settles on the final one in document order.
      await byTestId(page, 'detail-title').last().waitFor({ timeout: 20000 });
      await byTestId(page, 'detail-download').last().click();
      const sheet = byTestId(page, 'download-links-sheet');
      await sheet.waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      const meta = byTestId(sheet, 'quality-meta').first();
      const line = await textOf(meta);
      // Read from the right: the line's first piece ends at the right edge of its text.
      near(line.ink.right, line.box.right, 1, 'the right end of the meta line');
      await ctx.screenshot(page, 'geometry_download_links_meta');
      await page.keyboard.press('Escape');
      await page.context().close();

      const detail = await signedIn(ctx, 'demo');
      await ctx.push(detail, `/detail/${DUNE.id}`);
      await byTestId(detail, 'detail-title').last().waitFor({ timeout: 20000 });
      await byTestId(detail, 'detail-tab-comments').last().click();
      await byTestId(detail, 'detail-comments-panel').last().click();
      await byTestId(detail, 'comments-list').waitFor({ timeout: 10000 });
      await detail.waitForTimeout(500);
      // The avatar stands 12 from its author's name (the avatar at the right, the name to its left).
      const comment = byTestId(detail, 'comments-list').locator('[data-testid^="comment-"]').filter({ has: detail.locator('[data-testid="comment-author"]') }).first();
      const avatar = await boxOf(byTestId(comment, 'comment-avatar-circle').first());
      const author = await textOf(byTestId(comment, 'comment-author').first());
      // The author's ink is used because the name's box may reach further than its letters, which
      // would hide the real gap.
      near(avatar.left - author.ink.right, 12, 1, "the gap between the avatar and the author's name");
      const input = byTestId(detail, 'comments-input');
      // Taken while the field is empty, as the base for judging how far it grows.
      const oneLine = (await boxOf(input)).height;
      await ctx.screenshot(detail, 'geometry_comments_composer_empty');
      await input.focus();
      await input.fill('یک\nدو\nسه\nچهار\nپنج\nشش');
      await detail.waitForTimeout(200);
      const grown = (await boxOf(input)).height;
      // Bounds the growth on both sides: more than 1.8 times the empty height, yet no more than 4
      // * 22 + 20 + 4 = 112 px although six lines were typed. An empty height of 40 would need a
      // result above 72 and up to 112.
      assert.ok(oneLine < 60 && grown > oneLine * 1.8 && grown <= 4 * 22 + 20 + 4, `the composer is ${oneLine} px high empty and ${grown} px with six lines`);
      await ctx.screenshot(detail, 'geometry_comments_composer_grown');
      await detail.context().close();

      const purchase = await signedIn(ctx, 'mina');
      await ctx.push(purchase, '/purchase');
      const tile = byTestId(purchase, 'purchase-content').locator('[data-testid^="gateway-tile-"]').first();
      await tile.waitFor({ timeout: 20000 });
      await tile.scrollIntoViewIfNeeded();
      const radio = await boxOf(tile.locator('div[dir]').first());
      const gatewayTitle = await textOf(byTestId(tile, 'gateway-title'));
      // The radio mark is found merely as the first div with a dir attribute in the tile. If the
      // mark were absent, that would be the title itself, and the two left edges would agree.
      assert.notEqual(radio.left, gatewayTitle.box.left, 'the radio mark is not the title');
      near(radio.left - gatewayTitle.ink.right, 12, 1, 'the gap between the radio mark and its label');
      await byTestId(purchase, 'purchase-discount-field').focus();
      await ctx.screenshot(purchase, 'geometry_purchase_gateways_focused_field');
      await purchase.context().close();

      const artists = await ctx.newPage('/');
      await byTestId(artists, 'main-shell').waitFor({ timeout: 30000 });
      await ctx.push(artists, '/account/artists');
      const card = byTestId(artists, 'artist-card').first();
      await card.waitFor({ timeout: 15000 });
      await artists.waitForTimeout(400);
      const cardBox = await boxOf(card);
      // The last text in document order stands for the lowest line of the card; at most 10 px may
      // remain between its box and the card's bottom edge.
      const lastLine = await boxOf(card.locator('div[dir]').last());
      assert.ok(cardBox.bottom - lastLine.bottom <= 8 + 2, `an empty band of ${cardBox.bottom - lastLine.bottom} px under the card's lines`);
      await ctx.screenshot(artists, 'geometry_artists_cards');
      await artists.context().close();
    },
  },
];

/**
 * The geometry cases come first, then the looks, each in the order written above.
 */
export const tests: E2ETest[] = [...cases, ...looks];
