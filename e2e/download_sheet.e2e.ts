/*
 * Follows a download from the title page through the links sheet and the method sheet to its
 * result: a link on the clipboard, a new browser tab, or a finished task in the app's downloads
 * tab. Both tests switch on `everyoneCanDownload` before opening a page, and neither signs in.
 * They use the local newPage because the clipboard needs a permission and outside hosts must stay
 * out of reach. openLinksSheet has to come before pickMethod, which expects a row to have been
 * tapped already.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { E2EContext } from './harness';
import type { E2ETest } from './run';

const Z = '\u200c';
const LATEST_MOVIES = `جدیدترین فیلم${Z}ها`;
const UPDATED_SERIES = `سریال${Z}های بروز شده`;

const byTestId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`);
const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();
/**
 * The slash after the optional port is part of the match, so a host name that merely begins with
 * "localhost" is not taken for loopback.
 */
const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/** A page whose context may use the clipboard and refuses every host but loopback (a browser tab "opens" nothing outside). */
async function newPage(ctx: E2EContext): Promise<Page> {
  // The fixed size matters to the tests: the barrier click further down uses coordinates that must
  // fall inside this window.
  const context = await ctx.browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, locale: 'fa-IR' });
  // Reading the clipboard would otherwise need a prompt that no one is there to answer. The grant
  // covers the site's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ctx.site.origin });
  // Set on the context and not on the page, so it also holds for tabs the app opens later.
  await context.route((u) => !LOOPBACK.test(u.toString()), (r) => r.abort());
  const page = await context.newPage();
  await page.goto(ctx.site.origin + '/');
  return page;
}

async function openMovie(page: Page): Promise<void> {
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  await byTestId(page, `sec-${LATEST_MOVIES}`).locator('[data-testid="movie-poster-card"]').first().click();
  await byTestId(page, 'detail-title').waitFor({ timeout: 10000 });
}

async function openSeries(page: Page): Promise<void> {
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  const card = byTestId(page, `sec-${UPDATED_SERIES}`).locator('[data-testid="series-landscape-card"]').filter({ hasText: 'Fallout' });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await byTestId(page, 'detail-title').waitFor({ timeout: 10000 });
}

async function openLinksSheet(page: Page): Promise<Locator> {
  await byTestId(page, 'detail-download').click();
  const sheet = byTestId(page, 'download-links-sheet');
  await sheet.waitFor({ timeout: 10000 });
  // The wait above ends as soon as the sheet is visible, even if it is still moving; the pause
  // lets it settle before it is used or captured.
  await page.waitForTimeout(400);
  return sheet;
}

async function snackText(page: Page): Promise<string> {
  const bar = byTestId(page, 'snack-bar');
  await bar.waitFor({ timeout: 10000 });
  return text(bar);
}

/**
 * Expects the method sheet to be open or about to open. It returns only once the sheet is gone, so
 * the caller's next tap is not caught by it.
 */
async function pickMethod(page: Page, method: 'app' | 'adm' | 'browser' | 'copy'): Promise<void> {
  const sheet = byTestId(page, 'download-method-sheet');
  await sheet.waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
  await byTestId(sheet, `download-method-${method}`).click();
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
}

export const tests: E2ETest[] = [
  {
    name: "a movie's download button opens its rows; copy fills the clipboard; ADM falls back to a new tab",
    async run(ctx) {
      // Set before the page loads, so the answers the app gets from the start already follow it.
      ctx.site.scenario.set({ downloads: { everyoneCanDownload: true } });
      const page = await newPage(ctx);
      await openMovie(page);
      const sheet = await openLinksSheet(page);
      const cards = byTestId(sheet, 'movie-download-card');
      assert.ok((await cards.count()) >= 2, 'the movie shows its rows');
      await ctx.screenshot(page, 'download-links-sheet-movie');

      await byTestId(cards.first(), 'direct-download').click();
      await byTestId(page, 'download-method-sheet').waitFor({ timeout: 5000 });
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'download-method-sheet');
      await pickMethod(page, 'copy');
      assert.equal(await snackText(page), 'کپی شد');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The dots of the origin are escaped because a bare dot in a pattern matches any character.
      // With both ends anchored and no line breaks allowed, the clipboard must hold exactly one
      // link and nothing else.
      assert.match(copied, new RegExp(`^${ctx.site.origin.replace(/\./g, '\\.')}/devsite-media/download/[^\\n]+\\.mp4$`));

      // No outside download manager on the web: the link opens in a new tab
      // (which the browser turns into a file download, the host sends it as an attachment).
      const tab = page.context().waitForEvent('page', { timeout: 5000 });
      // Both waits start before the tap; started afterwards, they could miss events that had
      // already fired. The request is matched against the link copied earlier, so the two methods
      // must lead to the same file.
      const asked = page.context().waitForEvent('request', { predicate: (r) => r.url() === copied, timeout: 5000 });
      await byTestId(cards.first(), 'direct-download').click();
      await pickMethod(page, 'adm');
      const opened = await tab;
      assert.notEqual(opened, page);
      // A navigation that turns into a download never becomes the tab's address, so the tab's URL
      // cannot be checked. The frame that made the request shows instead that the new tab asked
      // for the link.
      assert.equal((await asked).frame().page(), opened);
      assert.equal(await snackText(page), 'ADM نصب نیست، لینک در مرورگر باز شد.');
      await page.context().close();
    },
  },
  {
    name: "a series' download sheet shows season groups; in-app download runs to the downloads tab",
    async run(ctx) {
      ctx.site.scenario.set({ downloads: { everyoneCanDownload: true } });
      const page = await newPage(ctx);
      await openSeries(page);
      const sheet = await openLinksSheet(page);
      assert.ok((await sheet.locator('[data-testid^="season-box-"]').count()) >= 1, 'season boxes');
      const grid = byTestId(sheet, 'episode-grid').first();
      await grid.waitFor({ timeout: 5000 });
      // The label uses Persian digits while the test id uses Latin ones: the cell "episode-cell-1"
      // reads "قسمت ۱".
      assert.equal(await text(grid.locator('[data-testid^="episode-cell-"]').first()), 'قسمت ۱');
      await ctx.screenshot(page, 'download-links-sheet-series');

      await byTestId(grid, 'episode-cell-1').click();
      await pickMethod(page, 'app');
      assert.equal(await snackText(page), 'به صف دانلود اضافه شد');

      // Back to the shell, then the downloads tab.
      await byTestId(page, 'modal-sheet-barrier').first().click({ position: { x: 200, y: 40 } });
      await sheet.waitFor({ state: 'detached', timeout: 5000 });
      await byTestId(page, 'detail-back').click();
      await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 10000 });
      await page.locator('[data-testid="main-tab-3"]').click();
      const status = page.locator('[data-testid="downloads-tab"] [data-testid="download-status"]').first();
      // The download goes on in the background after it is queued, so the status is polled for up
      // to 20 seconds until it reads as completed. querySelector takes the first match, the same
      // element as `status`.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="downloads-tab"] [data-testid="download-status"]')?.textContent === 'تکمیل شده',
        undefined,
        { timeout: 20000 },
      );
      assert.equal(await status.textContent(), 'تکمیل شده');
      // Ties the task to the tapped cell: cell 1 of the first grid has to come out as season 1,
      // episode 1.
      assert.match(await text(page.locator('[data-testid="downloads-tab"] [data-testid="download-task-card"]').first()), /Fallout - S1E1/);
      await page.context().close();
    },
  },
];
