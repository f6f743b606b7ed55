/*
 * Drives the support, requests, lists and playback settings screens of a signed-in account in a
 * real browser. `openFromMenu` gives each test a reset site and a page already on its screen; the
 * test then acts through test ids and Persian labels. Results are checked both in what the page
 * shows and in `ctx.site.state`, which the test process reads directly. Those reads do not wait,
 * so the tests first wait for a visible sign that the action went through, or poll the state as
 * the settings test does.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { E2EContext } from './harness';
import type { E2ETest } from './run';
import { signIn } from './sign_in';

/**
 * The zero-width non-joiner, written as an escape because it is invisible in source. Exact text
 * matching compares it too, so the plural menu labels are not found without it.
 */
const Z = '\u200c';

/** Signs in as demo on a fresh stand-in and opens a screen from the dashboard's menu. */
async function openFromMenu(ctx: E2EContext, label: string): Promise<Page> {
  // The reset comes before the page opens, so nothing the app loads or writes during sign-in is
  // wiped afterwards.
  ctx.site.reset();
  const page = await ctx.newPage('/');
  await signIn(page, 'demo', 'demo1234');
  await page.locator('[data-testid="dashboard-menu"]').getByText(label, { exact: true }).click();
  // `last()` narrows the match to one element; Playwright's strict mode would throw if several
  // sub-screens were mounted at once.
  await page.locator('[data-testid="dashboard-sub-screen"]').last().waitFor({ timeout: 20000 });
  return page;
}

/**
 * Looks the id up by name in the site's state, so the tests hold no fixed id, and fails at once if
 * the user is absent.
 */
function demoId(ctx: E2EContext): number {
  const demo = ctx.site.state.userByName('demo');
  assert.ok(demo);
  return demo.id;
}

/** The horizontal middle of an element, and the page's. */
async function middles(page: Page, testID: string, nth: number): Promise<{ box: number; page: number }> {
  // `nth` counts from zero. The box is measured in CSS pixels from the viewport's left edge, so it
  // compares directly with half the viewport's width: x 20 and width 200 give a middle of 120. An
  // element that is not visible has no box and fails the assertion below.
  const box = await page.locator(`[data-testid="${testID}"]`).nth(nth).boundingBox();
  assert.ok(box);
  const width = page.viewportSize()?.width ?? 0;
  return { box: box.x + box.width / 2, page: width / 2 };
}

export const tests: E2ETest[] = [
  {
    name: "support: the seeded ticket's thread shows support's reply at the left; a new ticket is made, opened and replied to",
    async run(ctx) {
      const page = await openFromMenu(ctx, 'پشتیبانی');
      // The test relies on seeded data: a ticket owned by demo with at least one reply from
      // support.
      const seeded = ctx.site.state.tickets.find((t) => t.userId === demoId(ctx) && t.replies.some((r) => r.from === 'support'));
      assert.ok(seeded);
      await page.locator(`[data-testid="ticket-row-${seeded.id}"]`).click();
      // The bubbles are measured after the first reply's text is drawn, when the thread has
      // loaded.
      await page.getByText(seeded.replies[0].message).waitFor({ timeout: 10000 });
      const support = await middles(page, 'bubble-left', 0);
      assert.ok(support.box < support.page, "support's reply stands at the left");
      const own = await middles(page, 'bubble-right', 0);
      assert.ok(own.box > own.page, 'the opening message stands at the right');
      await ctx.screenshot(page, 'support_seeded_thread');

      await page.locator('[data-testid="sub-screen-back"]').last().click();
      await page.locator('[data-testid="new-ticket"]').click();
      const sheet = page.locator('[data-testid="new-ticket-sheet"]');
      await sheet.locator('[data-testid="ticket-subject"]').fill('پخش قطع می‌شود');
      await sheet.locator('[data-testid="ticket-message"]').fill('فیلم بعد از ده دقیقه می‌ایستد.');
      await ctx.screenshot(page, 'support_new_ticket_sheet');
      await sheet.locator('[data-testid="ticket-submit"]').click();
      await page.getByText('پخش قطع می‌شود', { exact: true }).click();
      await page.locator('[data-testid="reply-field"]').fill('هنوز مشکل دارم');
      await page.locator('[data-testid="reply-send"]').click();
      await page.getByText('هنوز مشکل دارم', { exact: true }).waitFor({ timeout: 10000 });
      // Two bubbles: the opening message and the reply. `count()` does not wait, so the reply's
      // text has to be awaited first.
      assert.equal(await page.locator('[data-testid="bubble-right"]').count(), 2);
      const reply = await middles(page, 'bubble-right', 1);
      assert.ok(reply.box > reply.page, 'the reply stands at the right');
      const made = ctx.site.state.tickets.find((t) => t.subject === 'پخش قطع می‌شود');
      // The opening message is not among `replies`, so one entry is expected here against two
      // bubbles on the page. If no ticket was made, `undefined` fails the comparison.
      assert.deepEqual(made?.replies.map((r) => [r.message, r.from]), [['هنوز مشکل دارم', 'user']]);
      await ctx.screenshot(page, 'support_new_ticket_thread');
      await page.context().close();
    },
  },
  {
    name: 'requests: a request is sent and found in the sent tab',
    async run(ctx) {
      const page = await openFromMenu(ctx, `درخواست${Z}ها`);
      await page.locator('[data-testid="request-title"]').fill('The Brutalist');
      await page.locator('[data-testid="request-send"]').click();
      await page.getByText('درخواست ارسال شد', { exact: true }).waitFor({ timeout: 10000 });
      // `inputValue()` reads at once; the confirmation awaited above is what shows that sending
      // has finished and the field should be empty.
      assert.equal(await page.locator('[data-testid="request-title"]').inputValue(), '');
      await page.locator('[data-testid="request-tab-1"]').click();
      await page.getByText('The Brutalist', { exact: true }).waitFor({ timeout: 5000 });
      assert.ok(ctx.site.state.requests.some((r) => r.title === 'The Brutalist' && r.userId === demoId(ctx)));
      await ctx.screenshot(page, 'requests_sent_tab');
      await page.context().close();
    },
  },
  {
    name: 'lists: a list is made, a title put in it opens on a tap and goes on a long press',
    async run(ctx) {
      const page = await openFromMenu(ctx, `لیست${Z}ها`);
      await page.locator('[data-testid="new-list"]').click();
      const sheet = page.locator('[data-testid="create-list-sheet"]');
      await sheet.locator('[data-testid="list-title"]').fill('برای آخر هفته');
      await sheet.locator('[data-testid="list-type-series"]').click();
      await sheet.locator('[data-testid="list-description"]').fill('سریال‌های کوتاه');
      await sheet.locator('[data-testid="list-create"]').click();
      await page.getByText('برای آخر هفته', { exact: true }).waitFor({ timeout: 10000 });
      const list = ctx.site.state.lists.find((l) => l.title === 'برای آخر هفته');
      assert.equal(list?.type, 'series');
      // Narrows the type for the lines below; a missing list has already failed the type check
      // above.
      assert.ok(list);
      // Puts the title straight into the site's own list object, before the list is opened, so the
      // list page loads with it. The same reference is read again at the end to see the removal.
      list.postIds.push('4812');
      await ctx.screenshot(page, 'lists_created');

      await page.getByText('برای آخر هفته', { exact: true }).click();
      const poster = page.locator('[data-testid="list-poster-4812"]');
      await poster.waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'list_page');
      await poster.click();
      await page.locator('[data-testid="detail-page"]').waitFor({ timeout: 20000 });
      await page.locator('[data-testid="detail-back"]').first().click();
      await poster.waitFor({ timeout: 10000 });
      // The delay holds the button down for 900 ms between press and release, which makes this a
      // long press where the earlier click was a tap.
      await poster.locator('[data-testid="movie-poster-card"]').click({ delay: 900 });
      await page.getByText('آیتمی در این لیست نیست', { exact: true }).waitFor({ timeout: 10000 });
      assert.deepEqual(list.postIds, []);
      await ctx.screenshot(page, 'list_emptied');
      await page.context().close();
    },
  },
  {
    name: 'playback settings: choices are kept by the site and shown again after leaving and coming back',
    async run(ctx) {
      const page = await openFromMenu(ctx, 'تنظیمات پخش');
      await page.locator('[data-testid="playset-settings"]').waitFor({ timeout: 10000 });
      await page.locator('[data-testid="quality-2"]').click();
      await page.locator('[data-testid="size-3"]').click();
      await page.locator('[data-testid="color-1"]').click();
      await page.locator('[data-testid="background-2"]').click();
      // The values the four chips clicked above are stored as. `quality` is a number and
      // `size_subtitle` a string, and the strict comparison tells them apart.
      const want = { quality: 0, size_subtitle: '36', color_subtitle: '#ffff00', bg_subtitle: 'rgba(0,0,0,0.85)' };
      // Polls for at most 50 × 100 ms, about five seconds, because the state lives in the test
      // process and not in the page. The text comparison depends on key order, but it just ends
      // the wait early; the assertion after the loop decides.
      for (let i = 0; i < 50 && JSON.stringify(ctx.site.state.playsetOf(demoId(ctx))) !== JSON.stringify(want); i += 1) {
        await page.waitForTimeout(100);
      }
      assert.deepEqual(ctx.site.state.playsetOf(demoId(ctx)), want);
      await page.locator('[data-testid="sub-screen-back"]').last().click();
      await page.locator('[data-testid="dashboard-menu"]').getByText('تنظیمات پخش', { exact: true }).click();
      await page.locator('[data-testid="playset-settings"]').waitFor({ timeout: 10000 });
      // The same four chips that were clicked, now read from the reopened screen.
      for (const chip of ['quality-2', 'size-3', 'color-1', 'background-2']) {
        assert.equal(await page.locator(`[data-testid="${chip}"]`).getAttribute('aria-checked'), 'true', chip);
      }
      await ctx.screenshot(page, 'playback_settings');
      await page.context().close();
    },
  },
];
