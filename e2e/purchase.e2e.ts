import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { E2ETest } from './run';
import { signIn } from './sign_in';
import type { E2EContext } from './harness';

/**
 * Awaited on the site's panel page in the payment tab and on the app's own screen, so both have to
 * use exactly this wording.
 */
const PAID = 'پرداخت موفق بود و اشتراک فعال شد.';
/**
 * The app shows this one message for a failed and for a cancelled payment; the gateway page words
 * the two differently.
 */
const NOT_COMPLETED = 'پرداخت تکمیل نشد.';

/** Signs in as mina on a fresh stand-in and opens the purchase screen from the drawer. */
async function openPurchaseAsMina(ctx: E2EContext): Promise<Page> {
  // The runner clears only faults between cases. Without this reset an order, a subscription or a
  // linked messenger from an earlier case could carry over.
  ctx.site.reset();
  const page = await ctx.newPage('/');
  await signIn(page, 'mina', 'mina1234');
  // signIn finishes on the account tab, while the menu button used next belongs to the home tab's
  // header.
  await page.locator('[data-testid="main-tab-0"]').click();
  await page.locator('[data-testid="home-header-menu"]').click();
  await page.locator('[data-testid="app-drawer"]').getByText('خرید اشتراک', { exact: true }).click();
  await page.locator('[data-testid="purchase-content"]').waitFor({ timeout: 20000 });
  return page;
}

/** Presses "پرداخت" and answers the tab the payment page opens in. */
async function payInNewTab(page: Page): Promise<Page> {
  // Promise.all starts listening for the new tab before the click. If the click were awaited
  // first, the tab could open before the listener exists and the wait would run out after 20
  // seconds.
  const [tab] = await Promise.all([page.context().waitForEvent('page', { timeout: 20000 }), page.locator('[data-testid="purchase-pay"]').click()]);
  await tab.waitForLoadState();
  return tab;
}

/**
 * Runs an unsuccessful bank payment: `button` is the exact label pressed on the gateway page and
 * `shot` names the screenshot. The gateway's failed and cancelled wordings are both accepted, so
 * the same steps serve either button.
 */
async function bankOutcome(ctx: E2EContext, button: string, shot: string): Promise<void> {
  const page = await openPurchaseAsMina(ctx);
  const tab = await payInNewTab(page);
  await tab.getByText('درگاه پرداخت آزمایشی').waitFor({ timeout: 10000 });
  await tab.getByText(button, { exact: true }).click();
  await tab.getByText('پرداخت ناموفق بود.').or(tab.getByText('پرداخت لغو شد.')).first().waitFor({ timeout: 10000 });
  // Nothing is clicked in the app page after the pay button, so this message shows that it learned
  // the outcome on its own.
  await page.getByText(NOT_COMPLETED, { exact: true }).waitFor({ timeout: 20000 });
  await page.locator('[data-testid="purchase-content"]').waitFor({ timeout: 10000 });
  await ctx.screenshot(page, shot);
  // count() reads the page at once without retrying, so it has to follow the waits above, when the
  // screen has already settled on the outcome.
  assert.equal(await page.locator('[data-testid="purchase-active-card"]').count(), 0);
  assert.equal(ctx.site.state.userByName('mina')?.subscription ?? null, null);
  // The payment tab was opened in the same browser context, so closing the context closes it too.
  await page.context().close();
}

export const tests: E2ETest[] = [
  {
    name: 'as mina: the plans answer redirects to another loopback host; the browser takes no credential there',
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      await signIn(page, 'mina', 'mina1234');
      // Set after the sign-in and before the screen opens, so the screen's own request for the
      // plans meets the redirect. The runner clears faults before the next case. The key is the
      // same routeKey the request log is filtered by below.
      ctx.site.setFault('GET /nivara/v1/subscription/plans', { mode: 'redirectAway', redirectStatus: 307 });
      await page.locator('[data-testid="main-tab-0"]').click();
      await page.locator('[data-testid="home-header-menu"]').click();
      await page.locator('[data-testid="app-drawer"]').getByText('خرید اشتراک', { exact: true }).click();
      // The redirect is a transport failure: the screen's load error, not a misread answer.
      await page.locator('[data-testid="purchase-error"]').waitFor({ timeout: 20000 });
      assert.doesNotMatch((await page.locator('[data-testid="purchase-error"]').textContent()) ?? '', /expected|got/);
      const redirected = ctx.site.requests.filter((r) => r.routeKey === 'GET /nivara/v1/subscription/plans');
      // every() is true for an empty list, so the length check is needed as well. The nonce on the
      // first request also gives meaning to its absence on the other host.
      assert.ok(redirected.length > 0 && redirected.every((r) => r.headers['x-wp-nonce'] !== undefined), 'the site got the request with its nonce');
      // Give a redirect the browser might follow time to land.
      await page.waitForTimeout(500);
      // A request that reaches the other host without these headers is accepted; one carrying
      // either of them is not.
      const carried = ctx.site.away.requests.filter((r) => r.headers.authorization !== undefined || r.headers['x-wp-nonce'] !== undefined);
      // Comparing a list of "METHOD path" texts with an empty one makes a failure print the
      // requests concerned instead of a bare count.
      assert.deepEqual(carried.map((r) => `${r.method} ${r.path}`), [], 'no credential reached the other host');
      await ctx.screenshot(page, 'purchase_redirected_away');
      await page.context().close();
    },
  },
  {
    name: 'as mina: the third plan, the bank gateway and NOWRUZ; paid on the gateway page, the subscription turns active',
    async run(ctx) {
      const page = await openPurchaseAsMina(ctx);
      // The same id is expected as the order's planId at the end of this case.
      await page.locator('[data-testid="plan-card-13"]').click();
      await page.locator('[data-testid="gateway-tile-zarinpal"]').click();
      await page.locator('[data-testid="purchase-discount-field"]').fill('NOWRUZ');
      await page.locator('[data-testid="purchase-apply"]').click();
      await page.getByText(/\(20٪\)$/).waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'purchase_discount');

      const tab = await payInNewTab(page);
      await tab.getByText('درگاه پرداخت آزمایشی').waitFor({ timeout: 10000 });
      // The discounted amount, with the code applied: 559,200 is 699,000 less 20 percent.
      await tab.getByText('مبلغ: 559,200 تومان').waitFor({ timeout: 5000 });
      await page.locator('[data-testid="payment-webview-screen"]').waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'purchase_payment_tab');
      // Exact matching matters here: a plain text search would also find the page heading and the
      // failure button, which contain this word.
      await tab.getByText('پرداخت', { exact: true }).click();
      // The gateway sends the payer to the site's panel, which states the outcome.
      await tab.getByText(PAID).waitFor({ timeout: 10000 });
      assert.match(tab.url(), /\/panel\/\?subscription=active/);
      await ctx.screenshot(tab, 'purchase_panel_page');

      await page.getByText(PAID, { exact: true }).waitFor({ timeout: 20000 });
      await page.locator('[data-testid="purchase-active-card"]').waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'purchase_active');
      // Back on the shell, the account tab reads the summary again: active, with its countdown.
      await page.locator('[data-testid="payment-page-back"]').click();
      await page.locator('[data-testid="main-tab-4"]').click();
      const account = page.locator('[data-testid="account-tab"]');
      await account.locator('[data-testid="subscription-countdown"]').waitFor({ timeout: 10000 });
      await account.locator('[data-testid="subscription-badge"]').waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'purchase_dashboard_active');
      // The site was reset at the start, so the first order is the one this purchase made. Its
      // fields show that the code and the plan chosen on screen reached the site.
      const order = [...ctx.site.state.orders.values()][0];
      assert.equal(order.discountCode, 'NOWRUZ');
      assert.equal(order.planId, '13');
      await page.context().close();
    },
  },
  {
    name: 'as mina: "پرداخت ناموفق" on the gateway page is reported, the account stays inactive',
    run: (ctx) => bankOutcome(ctx, 'پرداخت ناموفق', 'purchase_failed'),
  },
  {
    name: 'as mina: "انصراف" on the gateway page is reported, the account stays inactive',
    run: (ctx) => bankOutcome(ctx, 'انصراف', 'purchase_cancelled'),
  },
  {
    name: 'as mina: the messenger links the account first, then pays on its own page while the app waits',
    async run(ctx) {
      const page = await openPurchaseAsMina(ctx);
      await page.locator('[data-testid="gateway-tile-bale"]').click();
      await page.locator('[data-testid="purchase-messenger-card"]').waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'purchase_messenger_card');
      // The same pay button is pressed twice in this case. After the reset the account is not
      // linked yet, so the first press leads to the linking page, and the second one, further
      // down, to the payment.
      const linking = await payInNewTab(page);
      await linking.getByText('ربات بله').waitFor({ timeout: 10000 });
      await linking.getByText('اتصال حساب', { exact: true }).click();
      await linking.getByText('حساب بله متصل شد').waitFor({ timeout: 10000 });
      await linking.close();
      // Checked before the second press, because that press is expected to open the payment page
      // only once the link exists.
      assert.equal(ctx.site.state.userByName('mina')?.baleLinked, true);

      const paying = await payInNewTab(page);
      await page.locator('[data-testid="payment-waiting-screen"]').waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'purchase_waiting');
      await paying.getByText('پرداخت در بله').waitFor({ timeout: 10000 });
      await paying.getByText('پرداخت', { exact: true }).click();
      await page.getByText(PAID, { exact: true }).waitFor({ timeout: 20000 });
      await page.locator('[data-testid="purchase-active-card"]').waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'purchase_messenger_active');
      await page.context().close();
    },
  },
];
