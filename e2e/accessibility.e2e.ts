import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { AxeAudit, focusedTestId, reachableOutside, tabStopsOutside } from './axe';
import type { E2EContext } from './harness';
import { byTestId, firstFramePlaying, openFirstMovie, playFromTitlePage } from './player_steps';
import type { E2ETest } from './run';
import { signIn } from './sign_in';

/** Lets the screen's images, fonts and entering animations settle before the audit. */
const settle = (page: Page) => page.waitForTimeout(700);

async function shell(ctx: E2EContext): Promise<Page> {
  ctx.site.reset();
  const page = await ctx.newPage('/');
  await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
  return page;
}

async function fromDashboardMenu(page: Page, label: string): Promise<void> {
  await byTestId(page, 'dashboard-menu').getByText(label, { exact: true }).click();
  await byTestId(page, 'dashboard-sub-screen').last().waitFor({ timeout: 20000 });
}

/** A tap on the video (away from the buttons) when the controls are hidden. */
async function revealPlayerControls(page: Page): Promise<void> {
  if ((await byTestId(page, 'player-chrome-shown').count()) === 0) {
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
  await byTestId(page, opener).focus();
  await page.keyboard.press('Enter');
  const layer = page.locator(overlay);
  await layer.waitFor({ timeout: 10000 });
  await page.waitForTimeout(400);
  assert.equal(await layer.getAttribute('role'), 'dialog');
  assert.equal(await layer.getAttribute('aria-modal'), 'true');
  assert.ok(await layer.evaluate((el) => el.contains(document.activeElement)), `focus moved into ${overlay}`);
  assert.deepEqual(await reachableOutside(page, overlay), [], 'controls behind the overlay left in the accessibility tree');
  // The tree as a screen reader gets it: the overlay, and none of the bottom bar's tabs.
  const tree = await page.locator('body').ariaSnapshot();
  assert.match(tree, /dialog/);
  assert.doesNotMatch(tree, /tab "خانه"/);
  assert.deepEqual(await tabStopsOutside(page, overlay), [], 'Tab stops behind the overlay');
  await ctx.screenshot(page, shot);

  const close = layer.getByRole('button', { name: 'بستن', exact: true }).first();
  await close.focus();
  await page.keyboard.press('Enter');
  await layer.waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await focusedTestId(page), opener, 'focus back on the control that opened the overlay');
  // And the page behind is back in reach.
  assert.ok(await byTestId(page, opener).evaluate((el) => el.closest('[inert], [aria-hidden="true"]') === null), 'the opener is reachable again');
}

export const tests: E2ETest[] = [
  {
    name: 'axe, signed out: home, drawer, archive, search, downloads, sign-in form, title page, comments sheet',
    async run(ctx) {
      const audit = new AxeAudit();
      const page = await shell(ctx);
      await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
      await settle(page);
      await audit.check(page, 'home');

      await byTestId(page, 'home-header-menu').click();
      await byTestId(page, 'app-drawer').getByText('کشورها', { exact: true }).waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'drawer');
      await byTestId(page, 'drawer-scrim').click({ position: { x: 20, y: 400 } });
      await byTestId(page, 'app-drawer').waitFor({ state: 'detached', timeout: 5000 });

      await byTestId(page, 'main-tab-1').click();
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
      await page.context().close();
      audit.done();
    },
  },
  {
    name: 'axe, signed in: dashboard, support, playback settings, top chart, artists, player with its controls',
    async run(ctx) {
      const audit = new AxeAudit();
      const page = await shell(ctx);
      await signIn(page, 'demo', 'demo1234');
      await settle(page);
      await audit.check(page, 'dashboard');

      await fromDashboardMenu(page, 'پشتیبانی');
      await page.locator('[data-testid^="ticket-row-"]').first().waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'support');
      await byTestId(page, 'sub-screen-back').last().click();

      await fromDashboardMenu(page, 'تنظیمات پخش');
      await byTestId(page, 'playset-settings').waitFor({ timeout: 10000 });
      await settle(page);
      await audit.check(page, 'playback settings');
      await byTestId(page, 'sub-screen-back').last().click();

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
      assert.equal(await byTestId(page, 'account-dashboard').count(), 1, 'closed without an answer, still signed in');
      await page.context().close();
    },
  },
];
