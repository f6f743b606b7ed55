/*
 * Checks the app's frame in a browser: the splash, the bottom tabs, the side drawer and the pages
 * opened from it. Each case starts on a fresh page, waits for the shell and then moves about by
 * tapping elements found by test id or exact visible text. Tab selection is read from
 * `aria-selected`, while the content is checked separately by waiting for the tab's own element to
 * be visible.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { E2ETest } from './run';

/**
 * Indexed like the `main-tab-N` test ids; used only to name the tab in a failure message.
 */
const TAB_LABELS = ['خانه', 'آرشیو', 'لیست‌ها', 'دانلودها', 'حساب کاربری'];

async function openShell(page: Page): Promise<void> {
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
}

function tab(page: Page, index: number) {
  return page.locator(`[data-testid="main-tab-${index}"]`);
}

export const tests: E2ETest[] = [
  {
    name: 'the splash hands over to the shell, whose tabs all open',
    async run(ctx) {
      const page = await ctx.newPage('/');
      // Awaited before the shell, because the splash is gone once the shell has taken over.
      await page.locator('[data-testid="splash-screen"]').waitFor({ timeout: 20000 });
      await page.getByText('در حال بارگذاری...').first().waitFor({ timeout: 20000 });
      await ctx.screenshot(page, 'splash');
      await openShell(page);
      // The web build checks for no update: nothing asked the site for one.
      assert.equal(ctx.site.requests.filter((r) => r.path.includes('appUpdate')).length, 0);
      // `count()` does not wait, so the splash must already be out of the document, not merely
      // hidden, when the shell shows.
      assert.equal(await page.locator('[data-testid="splash-screen"]').count(), 0);

      // Home comes last, so its tap has to switch back from another tab.
      for (const index of [1, 2, 3, 4, 0]) {
        await tab(page, index).click();
        // The archive's and the downloads tab's first openings show once their first page or list is in (100 ms at most).
        if (index === 1 || index === 3) await page.locator(`[data-testid="main-tab-${index}"][aria-selected="true"]`).waitFor({ timeout: 1000 }).catch(() => undefined);
        const selected = await tab(page, index).getAttribute('aria-selected');
        assert.equal(selected, 'true', `tab ${TAB_LABELS[index]} is selected`);
      }
      // A second round, because a selected tab button does not prove that the tab's content is
      // showing.
      for (const [index, testId] of [[1, 'archive-tab'], [2, 'lists-tab'], [3, 'downloads-tab'], [4, 'account-tab']] as const) {
        await tab(page, index).click();
        await page.locator(`[data-testid="${testId}"]`).waitFor({ state: 'visible', timeout: 5000 });
      }
      await tab(page, 0).click();
      await page.waitForTimeout(1500);
      await ctx.screenshot(page, 'shell');
      await page.context().close();
    },
  },
  {
    name: 'the drawer shows the site taxonomy and opens the archive with an entry',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openShell(page);
      // Starts from the lists tab, so the archive showing later proves that the drawer entry
      // switched tabs.
      await tab(page, 2).click();
      // Scoped to this tab, as other tabs carry a menu button with the same test id.
      await page.locator('[data-testid="lists-tab"] [data-testid="top-bar-menu"]').click();
      const drawer = page.locator('[data-testid="app-drawer"]');
      await drawer.waitFor({ timeout: 5000 });
      // Countries and languages come only with the site's menu.
      await drawer.getByText('کشورها', { exact: true }).waitFor({ timeout: 10000 });
      await drawer.getByText('زبان‌ها', { exact: true }).waitFor({ timeout: 5000 });
      // Opens the group; its entries are looked for only after this tap.
      await drawer.getByText('دسته‌بندی', { exact: true }).click();
      await drawer.getByText('فیلم‌های دوبله', { exact: true }).waitFor({ timeout: 5000 });
      const box = await drawer.boundingBox();
      assert.ok(box, 'the drawer has a box');
      // Right to left: the drawer opens from the right edge, 320 wide on this screen.
      assert.equal(Math.round(box.width), 320);
      // The harness's viewport is 412 wide, so a 320 wide drawer should start at x = 92; one pixel
      // is allowed for rounding.
      assert.ok(Math.abs(box.x + box.width - 412) <= 1, `drawer right edge at ${box.x + box.width}`);
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'drawer');

      await drawer.getByText('فیلم‌های ایرانی', { exact: true }).click();
      await page.locator('[data-testid="archive-tab"]').waitFor({ state: 'visible', timeout: 5000 });
      // The active mark shows that some filter is set; the country caption read below shows that
      // it is the right one.
      await page.locator('[data-testid="archive-tab"] [data-testid="chip-filters-active"]').waitFor({ timeout: 5000 });
      await page.locator('[data-testid="archive-tab"] [data-testid="chip-filters"]').click();
      await page.locator('[data-testid="filter-country-caption"]').getByText('ایران').waitFor({ timeout: 5000 });
      await page.locator('[data-testid="search-filters-page"] [data-testid="back-button"]').click();
      // Waits for the drawer to leave the document, which is stricter than being hidden.
      await page.locator('[data-testid="app-drawer"]').waitFor({ state: 'detached', timeout: 5000 });
      await page.context().close();
    },
  },
  {
    name: 'a drawer link pushes its page over the shell, and back returns to the same tab',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openShell(page);
      // Uses a tab other than home, so that a return to a default tab would not pass for a return
      // to the same one.
      await tab(page, 3).click();
      await page.locator('[data-testid="downloads-tab"] [data-testid="top-bar-menu"]').click();
      await page.locator('[data-testid="app-drawer"]').getByText('سوالات متداول', { exact: true }).click();
      const faq = page.locator('[data-testid="faq-screen"]');
      await faq.waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await ctx.screenshot(page, 'drawer_page');
      await faq.locator('[data-testid="back-button"]').click();
      await page.locator('[data-testid="downloads-tab"]').waitFor({ state: 'visible', timeout: 5000 });
      assert.equal(await tab(page, 3).getAttribute('aria-selected'), 'true');
      await page.context().close();
    },
  },
];
