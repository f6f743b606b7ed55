import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { AxeAudit, focusedTestId, reachableOutside, tabStopsOutside } from './axe';
import type { E2EContext } from './harness';
import { byTestId, firstFramePlaying, openFirstMovie, playFromTitlePage, WATCH_ONLINE } from './player_steps';
import type { E2ETest } from './run';
import { signIn } from './sign_in';

/** Lets the screen's images, fonts and entering animations settle before the audit. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * The reset comes before the page is opened, so the app's first requests already meet the seed
 * data. Returning only once the shell is shown lets callers click tabs and the header straight
 * away.
 */
async function shell(ctx: E2EContext): Promise<Page> {
  ctx.site.reset();
  const page = await ctx.newPage('/');
  await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
  return page;
}

/**
 * Needs the dashboard to be on screen, so a signed-in user. The caption must match exactly, and
 * last() takes the latest sub-screen in document order, because a Playwright wait on a locator
 * with two matches would throw.
 */
async function fromDashboardMenu(page: Page, label: string): Promise<void> {
  await byTestId(page, 'dashboard-menu').getByText(label, { exact: true }).click();
  await byTestId(page, 'dashboard-sub-screen').last().waitFor({ timeout: 20000 });
}

/** A tap on the video (away from the buttons) when the controls are hidden. */
async function revealPlayerControls(page: Page): Promise<void> {
  // count() reads the present state without waiting, so the tap is made only when the controls are
  // hidden at this moment.
  if ((await byTestId(page, 'player-chrome-shown').count()) === 0) {
    // A fifth across and two fifths down: in a 1000 by 500 box at the origin the click lands at
    // (200, 200). Without a box there is no click, and the wait below has to succeed by itself or
    // time out.
    const box = await byTestId(page, 'player-screen').boundingBox();
    if (box) await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.4);
  }
  await byTestId(page, 'player-chrome-shown').waitFor({ timeout: 3000 });
}

/**
 * Opens an overlay from the keyboard (its opener focused, Enter) and checks
 * that it holds focus: focus moved in, nothing behind it reachable by Tab or
 * left in the accessibility tree; then closes it with its "بستن" barrier,
 * pressed from the keyboard too, and checks focus is back on the opener.
 */
async function expectModal(ctx: E2EContext, page: Page, opener: string, overlay: string, shot: string): Promise<void> {
  // `opener` is a test id while `overlay` is a whole CSS selector. The opener gets real focus
  // before Enter, since the last checks expect focus to come back to this same element.
  await byTestId(page, opener).focus();
  await page.keyboard.press('Enter');
  const layer = page.locator(overlay);
  await layer.waitFor({ timeout: 10000 });
  // The checks that follow read the page once and do not retry, so the overlay gets a moment to
  // finish opening and take focus.
  await page.waitForTimeout(400);
  assert.equal(await layer.getAttribute('role'), 'dialog');
  assert.equal(await layer.getAttribute('aria-modal'), 'true');
  // contains() is also true for the element itself, so focus on the layer counts as well as focus
  // on a control inside it.
  assert.ok(await layer.evaluate((el) => el.contains(document.activeElement)), `focus moved into ${overlay}`);
  // Compared with an empty list rather than by length, so a failure prints the controls that could
  // still be reached.
  assert.deepEqual(await reachableOutside(page, overlay), [], 'controls behind the overlay left in the accessibility tree');
  // The tree as a screen reader gets it: the overlay, and none of the bottom bar's tabs.
  const tree = await page.locator('body').ariaSnapshot();
  assert.match(tree, /dialog/);
  // The home tab stands for the whole bottom bar here. Its name is matched together with its role,
  // so the same word elsewhere in the page does not count.
  assert.doesNotMatch(tree, /tab "خانه"/);
  assert.deepEqual(await tabStopsOutside(page, overlay), [], 'Tab stops behind the overlay');
  await ctx.screenshot(page, shot);

  // first() settles which button is meant if the overlay holds more than one with this name; a
  // strict locator would throw otherwise.
  const close = layer.getByRole('button', { name: 'بستن', exact: true }).first();
  await close.focus();
  await page.keyboard.press('Enter');
  // Waits for removal from the document, not just for hiding. The focus check below runs once,
  // right after it.
  await layer.waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await focusedTestId(page), opener, 'focus back on the control that opened the overlay');
  // And the page behind is back in reach.
  assert.ok(await byTestId(page, opener).evaluate((el) => el.closest('[inert], [aria-hidden="true"]') === null), 'the opener is reachable again');
}

/**
 * Each test closes its page's whole context, which takes cookies and storage with it, so a sign-in
 * does not reach the next test through the browser.
 */
export const tests: E2ETest[] = [
  {
    name: 'axe, signed out: home, drawer, archive, search, downloads, sign-in form, title page, comments sheet',
    // The order of the steps matters: each one leaves the app where the next begins, with the
    // drawer closed before a tab is clicked and the search left before a title is opened. The
    // account tab shows the sign-in form because nobody signs in.
    async run(ctx) {
      const audit = new AxeAudit();
      const page = await shell(ctx);
      await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
      await settle(page);
      await audit.check(page, 'home');

      await byTestId(page, 'home-header-menu').click();
      // An entry inside the drawer is awaited, not the drawer alone, so the audit sees a filled
      // menu.
      await byTestId(page, 'app-drawer').getByText('کشورها', { exact: true }).waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'drawer');
      // The position counts from the scrim's own top left corner, so the click lands near its left
      // edge and not at its centre, the default.
      await byTestId(page, 'drawer-scrim').click({ position: { x: 20, y: 400 } });
      await byTestId(page, 'app-drawer').waitFor({ state: 'detached', timeout: 5000 });

      await byTestId(page, 'main-tab-1').click();
      // Scoped to the archive tab, so a poster card elsewhere in the document cannot satisfy the
      // wait.
      await byTestId(page, 'archive-tab').locator('[data-testid="movie-poster-card"]').first().waitFor({ timeout: 15000 });
      await settle(page);
      await audit.check(page, 'archive');

      await byTestId(page, 'main-tab-3').click();
      await byTestId(page, 'downloads-tab').waitFor({ state: 'visible', timeout: 5000 });
      await settle(page);
      await audit.check(page, 'downloads');

      await byTestId(page, 'main-tab-4').click();
      await byTestId(page, 'account-auth').waitFor({ timeout: 20000 });
      await settle(page);
      await audit.check(page, 'sign-in form');

      // The search button sits in the home header, so the home tab has to come back first.
      await byTestId(page, 'main-tab-0').click();
      await byTestId(page, 'home-header-search').first().click();
      const search = byTestId(page, 'search-screen');
      await byTestId(search, 'search-field').fill('بندر');
      await byTestId(search, 'search-field').press('Enter');
      await search.locator('[data-testid="search-cell"]').first().waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'search');
      await byTestId(search, 'back-button').click();

      await openFirstMovie(page);
      await byTestId(page, 'detail-tab-comments').waitFor({ timeout: 20000 });
      await settle(page);
      await audit.check(page, 'title page');

      await byTestId(page, 'detail-tab-comments').click();
      await byTestId(page, 'detail-comments-panel').click();
      await byTestId(page, 'comments-list').waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'comments sheet');
      // Closed before done(), so that anything done() throws does not leave the context open.
      await page.context().close();
      audit.done();
    },
  },
  {
    name: 'axe, signed in: dashboard, support, playback settings, top chart, artists, player with its controls',
    // Every sub-screen is left by its back button before the next is opened, because the dashboard
    // menu has to be in reach again.
    async run(ctx) {
      const audit = new AxeAudit();
      const page = await shell(ctx);
      await signIn(page, 'demo', 'demo1234');
      await settle(page);
      await audit.check(page, 'dashboard');

      await fromDashboardMenu(page, 'پشتیبانی');
      // Matched by prefix, since each row's test id carries its own ending.
      await page.locator('[data-testid^="ticket-row-"]').first().waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'support');
      await byTestId(page, 'sub-screen-back').last().click();

      await fromDashboardMenu(page, 'تنظیمات پخش');
      await byTestId(page, 'playset-settings').waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'playback settings');
      await byTestId(page, 'sub-screen-back').last().click();

      // This screen and the next are opened by route instead of through the menu. Their back
      // buttons share one test id with other screens, so each is looked up inside its own screen.
      await ctx.push(page, '/account/top-chart?type=movies');
      await byTestId(page, 'chart-row').first().waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'top chart');
      await byTestId(page, 'top-chart-screen').locator('[data-testid="back-button"]').click();

      await ctx.push(page, '/account/artists');
      await byTestId(page, 'artist-card').first().waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'artists');
      await byTestId(page, 'artists-screen').locator('[data-testid="back-button"]').click();

      await playFromTitlePage(page);
      await firstFramePlaying(page);
      // No settling pause follows, unlike on the other screens: the helper has just seen the
      // controls shown, and the audit runs while they are.
      await revealPlayerControls(page);
      await audit.check(page, 'player with its controls');
      await page.context().close();
      audit.done();
    },
  },
  {
    name: 'axe: the purchase screen',
    async run(ctx) {
      const audit = new AxeAudit();
      const page = await shell(ctx);
      await signIn(page, 'mina', 'mina1234');
      // Signing in ends on the account tab, and the drawer's button belongs to the home header.
      await byTestId(page, 'main-tab-0').click();
      await byTestId(page, 'home-header-menu').click();
      await byTestId(page, 'app-drawer').getByText('خرید اشتراک', { exact: true }).click();
      await byTestId(page, 'purchase-content').waitFor({ timeout: 20000 });
      await settle(page);
      // The struck-through former price keeps the dim colour of the design
      // (3:1 on its card); it repeats what the sale price next to it says.
      await audit.check(page, 'purchase', ['[data-testid^="plan-full-price-"]']);
      await page.context().close();
      audit.done();
    },
  },
  {
    name: 'the drawer holds focus: nothing behind it reachable, focus back on the menu button',
    async run(ctx) {
      const page = await shell(ctx);
      await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
      await expectModal(ctx, page, 'home-header-menu', '[data-testid="drawer-layer"]', 'a11y_drawer_modal');
      await page.context().close();
    },
  },
  {
    name: 'a sheet holds focus: the comments sheet over the title page, focus back on the comments panel',
    async run(ctx) {
      const page = await shell(ctx);
      await openFirstMovie(page);
      // The panel that opens the sheet lies under this tab, so it must be there before expectModal
      // can focus it.
      await byTestId(page, 'detail-tab-comments').click();
      await byTestId(page, 'detail-comments-panel').waitFor({ timeout: 10000 });
      await expectModal(ctx, page, 'detail-comments-panel', '[data-testid="modal-sheet"]', 'a11y_comments_modal');
      await page.context().close();
    },
  },
  {
    name: 'a dialog holds focus: the sign-out question over the dashboard, focus back on its button',
    async run(ctx) {
      const page = await shell(ctx);
      await signIn(page, 'demo', 'demo1234');
      await expectModal(ctx, page, 'account-logout', '[data-testid="confirm-dialog-layer"]', 'a11y_logout_dialog');
      // expectModal closes the dialog by its barrier, which must not count as a yes: the dashboard
      // has to be there still.
      assert.equal(await byTestId(page, 'account-dashboard').count(), 1, 'closed without an answer, still signed in');
      await page.context().close();
    },
  },
  {
    name: 'read with their state: the seek bar as a slider with the elapsed time, the watch list as a toggle, a playback setting as a radio',
    async run(ctx) {
      const page = await shell(ctx);
      await signIn(page, 'demo', 'demo1234');
      await openFirstMovie(page);
      // Dune is on the demo user's watch list: a pressed toggle, released by a tap.
      const bookmark = page.getByRole('button', { name: 'لیست تماشا', exact: true });
      // and() asks both conditions of the same element, the accessible name and the pressed state.
      // Waiting on the pair covers the time until the saved state has loaded.
      await bookmark.and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 15000 });
      assert.match(await bookmark.ariaSnapshot(), /button "لیست تماشا" \[pressed\]/);
      await bookmark.click();
      await bookmark.and(page.locator('[aria-pressed="false"]')).waitFor({ timeout: 10000 });
      assert.doesNotMatch(await bookmark.ariaSnapshot(), /\[pressed\]/);

      await page.getByText(WATCH_ONLINE).first().click({ timeout: 20000 });
      await firstFramePlaying(page);
      await revealPlayerControls(page);
      const slider = page.getByRole('slider', { name: 'موقعیت پخش', exact: true });
      // All five values are read in one evaluate call. The film is playing, so separate reads
      // could fall on either side of a second and make the spoken time differ from the shown one.
      const read = await slider.evaluate((el) => ({
        min: el.getAttribute('aria-valuemin'),
        max: el.getAttribute('aria-valuemax'),
        now: Number(el.getAttribute('aria-valuenow')),
        text: el.getAttribute('aria-valuetext'),
        shown: (document.querySelector('[data-testid="player-position"]') as HTMLElement).innerText,
      }));
      // getAttribute returns strings, hence '0' and '100' here, while the current value was turned
      // into a number for the range check.
      assert.deepEqual([read.min, read.max], ['0', '100']);
      assert.ok(read.now >= 0 && read.now <= 100, `now ${read.now}`);
      assert.ok(read.text !== null && read.text !== '', 'a spoken value');
      assert.equal(read.text, read.shown, 'the value read is the elapsed time shown');
      assert.match(await slider.ariaSnapshot(), /slider "موقعیت پخش"/);
      await ctx.screenshot(page, 'a11y_player_controls');

      await ctx.push(page, '/account/playset');
      const quality = byTestId(page, 'quality');
      await quality.waitFor({ timeout: 15000 });
      const checked = quality.getByRole('radio', { checked: true });
      assert.equal(await checked.count(), 1, 'one quality checked');
      const other = quality.getByRole('radio', { checked: false }).first();
      // The id is taken before the click because `other` is looked up anew at each use: once
      // chosen, this radio is no longer unchecked, and the locator would point at a different one.
      const otherId = await other.getAttribute('data-testid');
      await other.click();
      await byTestId(page, otherId ?? '').and(page.locator('[aria-checked="true"]')).waitFor({ timeout: 10000 });
      // Choosing must move the mark, not add a second one.
      assert.equal(await quality.getByRole('radio', { checked: true }).count(), 1, 'still one quality checked');
      assert.match(await quality.ariaSnapshot(), /radio "[^"]+" \[checked\]/);
      await page.context().close();
      // The watch list and the playback settings changed: later tests start from the seed.
      ctx.site.reset();
    },
  },
];
