/**
 * Subscription purchase: plans, gateways, discount check, purchase start and
 * the order's status, with the scripted order outcome and a payment page
 * standing in for the bank gateway.
 */
import { json, type RequestContext, type Router } from '../router';
import { jalaliDate } from '../fixtures/seed';
import { DISCOUNTS, GATEWAYS, planById, PLANS, priceText, type PlanFixture } from '../fixtures/site_content';
import type { DevState, Order } from '../state';
import { bodyOf, originOf, ok, refuse, signedIn, text } from './helpers';

/**
 * Milliseconds in a day, to match Date.now() when a plan's days are added.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Keyed by order status, so the status route, the payment pages and the panel all look up their
 * wording with the status itself.
 */
export const ORDER_MESSAGES = {
  pending: 'در انتظار تأیید پرداخت...',
  active: 'پرداخت موفق بود و اشتراک فعال شد.',
  failed: 'پرداخت ناموفق بود.',
  cancelled: 'پرداخت لغو شد.',
} as const;

/**
 * The code is trimmed and upper-cased before the lookup, so the table's keys must be upper case.
 * An unknown code gives null, which callers turn into a refusal.
 */
function discountFor(plan: PlanFixture, rawCode: string): { code: string; percent: number; amount: number } | null {
  const code = rawCode.trim().toUpperCase();
  const d = DISCOUNTS[code];
  if (!d) return null;
  // A percentage takes precedence over a fixed amount: 20 percent of 150000 takes off 30000. A
  // fixed amount is capped at the price, so 50000 off a 40000 plan takes 40000 and the final price
  // stops at 0.
  const amount = d.percent > 0 ? Math.round((plan.price * d.percent) / 100) : Math.min(d.amount, plan.price);
  return { code, percent: d.percent, amount };
}

/** Ends a pending order: the transaction follows, and an active one extends the subscription. */
export function settleOrder(state: DevState, order: Order, outcome: 'active' | 'failed' | 'cancelled'): void {
  // The first outcome stands. Without this guard, reloading a payment page or polling again would
  // extend the subscription a second time.
  if (order.status !== 'pending') return;
  order.status = outcome;
  const tx = state.transactions.find((t) => t.orderCode === order.code);
  // Transactions have no separate cancelled state here: a cancelled order is recorded as failed.
  if (tx) tx.status = outcome === 'active' ? 'success' : 'failed';
  if (outcome !== 'active') return;
  const user = state.users.find((u) => u.id === order.userId);
  const plan = planById(order.planId);
  if (!user || !plan) return;
  const now = Date.now();
  // Time still left is kept: with 10 days remaining, a 30-day plan ends 40 days from now. A lapsed
  // or absent subscription counts from now.
  const from = user.subscription && user.subscription.expiresAt > now ? user.subscription.expiresAt : now;
  // The new plan's id applies at once, also for the days left over from the old one. The start
  // date is kept while the subscription runs and reset once it has lapsed.
  user.subscription = { planId: plan.id, startedAt: user.subscription && user.subscription.expiresAt > now ? user.subscription.startedAt : now, expiresAt: from + plan.days * DAY };
}

/**
 * Title and body are placed in the markup as given, so callers must pass variable text through
 * escapeHtml first.
 */
function htmlPage(title: string, body: string, status = 200) {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><style>body{font-family:sans-serif;background:#0b0e0f;color:#fff;text-align:center;padding:32px}a{display:block;margin:14px auto;padding:14px;max-width:280px;border-radius:12px;text-decoration:none;font-weight:bold}.ok{background:#f5ad11;color:#000}.no{border:1.5px solid #1a2232;color:#fff}</style></head><body><h1>${title}</h1>${body}</body></html>`,
  };
}

function escapeHtml(s: string): string {
  // One pass replaces each character with its numeric reference, "<" becoming "&#60;", so the
  // ampersands it inserts are not escaped again.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The messenger's page that links an account, on the stand-in's own origin. */
export function baleLinkAddress(origin: string, userId: number): string {
  // The id in the path is matched as text by the linking routes below.
  return `${origin}/__devsite/bale/link/${userId}`;
}

/** The messenger's page that pays an order. */
export function balePayAddress(origin: string, orderCode: string): string {
  return `${origin}/__devsite/bale/pay/${encodeURIComponent(orderCode)}`;
}

/** The return address with the outcome in its "subscription" parameter. */
export function returnAddress(returnUrl: string, outcome: string, orderCode: string): string | null {
  let url: URL;
  try {
    // The constructor throws on an empty or relative address. The null then tells the payment page
    // to show the outcome itself instead of redirecting.
    url = new URL(returnUrl);
  } catch {
    return null;
  }
  // Setting replaces a parameter of the same name already in the address and keeps the others.
  url.searchParams.set('subscription', outcome);
  url.searchParams.set('order_code', orderCode);
  return url.toString();
}

export function registerSubscriptionRoutes(router: Router, state: DevState): void {
  router.get('/nivara/v1/subscription/plans', () =>
    ok(
      PLANS.map((p) => {
        const plan: Record<string, unknown> = { id: p.id, title: p.title, price: priceText(p.price), sale_price: priceText(p.price), days: p.days, currency: 'تومان' };
        // The old price and the badge appear only when the two prices differ. A price of 75
        // against an original 100 gives a 25 percent badge.
        if (p.original !== p.price) {
          plan.original_price = priceText(p.original);
          plan.badge = `${Math.round((1 - p.price / p.original) * 100)}٪ تخفیف`;
        }
        plan.features = ['تماشای آنلاین بدون محدودیت', 'دانلود با همه کیفیت‌ها', 'زیرنویس و دوبله فارسی'];
        return plan;
      }),
    ),
  );

  router.get('/nivara/v1/subscription/gateways', () => ok({ gateways: GATEWAYS }));

  router.post('/nivara/v1/subscription/discount', (ctx) => {
    const b = bodyOf(ctx);
    const plan = planById(b.plan);
    if (!plan) return refuse(400, 'invalid_plan', 'پلن انتخاب‌شده معتبر نیست.');
    const d = discountFor(plan, text(b.code));
    if (!d) return refuse(400, 'invalid_discount', 'کد تخفیف معتبر نیست.');
    const message = d.percent > 0 ? `کد تخفیف ${d.percent} درصدی اعمال شد.` : `${priceText(d.amount)} تومان تخفیف اعمال شد.`;
    // This is only a quote: nothing is stored, and the start route works out the discount again
    // from the code it is sent. For a fixed-amount code the percent is not above 0 and the amount
    // carries the value.
    return ok({ code: d.code, message, percent: d.percent, amount: d.amount, final_price: plan.price - d.amount }, message);
  });

  router.post('/nivara/v1/subscription/start', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const user = g.user;
    const b = bodyOf(ctx);
    const plan = planById(b.plan);
    if (!plan) return refuse(400, 'invalid_plan', 'پلن انتخاب‌شده معتبر نیست.');
    // A blank gateway means the default one. The assertion requires one gateway to be marked as
    // default; with none, this line would throw.
    const gatewayId = text(b.gateway).trim() || GATEWAYS.find((x) => x.is_default)!.id;
    const gateway = GATEWAYS.find((x) => x.id === gatewayId);
    if (!gateway) return refuse(400, 'invalid_gateway', 'درگاه پرداخت معتبر نیست.');
    const rule = state.scenario.current.baleLinkRequired;
    // "always" demands a linked account for every gateway, "baleGateway" only for that one. The
    // check runs before the order is created, so a refusal leaves no order or transaction behind.
    if (!user.baleLinked && (rule === 'always' || (rule === 'baleGateway' && gateway.id === 'bale'))) {
      return json(
        {
          success: false,
          requires_bale_link: true,
          code: 'bale_not_linked',
          deeplink: baleLinkAddress(originOf(ctx), user.id),
          type: 'deeplink',
          message: 'برای خرید، ابتدا حساب خود را به ربات بله متصل کنید.',
          data: { status: 403 },
        },
        403,
      );
    }
    // A blank code means no discount, but an unknown one stops the purchase rather than silently
    // charging the full price.
    const rawCode = text(b.discount_code).trim();
    const discount = rawCode ? discountFor(plan, rawCode) : null;
    if (rawCode && !discount) return refuse(400, 'invalid_discount', 'کد تخفیف معتبر نیست.');
    const code = `ORD-${state.nextId()}`;
    // The amount is fixed here with the discount taken off, so the payment pages show what was
    // agreed at the start. The order begins pending with no checks counted.
    const order: Order = {
      code,
      userId: user.id,
      planId: plan.id,
      gateway: gateway.id,
      amount: plan.price - (discount?.amount ?? 0),
      discountCode: discount?.code ?? '',
      returnUrl: text(b.return_url).trim(),
      createdAt: Date.now(),
      checks: 0,
      status: 'pending',
      forced: null,
    };
    state.orders.set(code, order);
    // The transaction carries the order code, by which settleOrder later finds it and changes its
    // status.
    state.transactions.push({ id: state.nextId(), userId: user.id, orderCode: code, amount: order.amount, date: jalaliDate(new Date()), status: 'pending' });
    if (gateway.type === 'deeplink') {
      return ok({ type: 'deeplink', deeplink: balePayAddress(originOf(ctx), code), order_code: code, message: 'پرداخت را در بله تکمیل کنید.' });
    }
    return ok({ type: 'redirect', redirect: `${originOf(ctx)}/__devsite/pay/${code}`, order_code: code, message: 'در حال انتقال به درگاه پرداخت...' });
  });

  router.get('/nivara/v1/subscription/status', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const order = state.orders.get((ctx.query.get('order_code') ?? '').trim());
    // Another user's order gets the same answer as an unknown code.
    if (!order || order.userId !== g.user.id) return refuse(404, 'not_found', 'سفارش پیدا نشد.');
    if (order.status === 'pending') {
      // Polling itself moves the order on. With afterChecks at 3, the first two requests answer
      // pending and the third settles the order and reports the scripted outcome. An outcome
      // already forced wins over the script.
      order.checks += 1;
      const script = state.scenario.current.order;
      if (order.forced) settleOrder(state, order, order.forced);
      else if (order.checks >= script.afterChecks) settleOrder(state, order, script.outcome);
    }
    // The order is settled before a sample is picked, so the sample follows the current status.
    // Where no sample is kept, the live answer below is sent.
    if (state.scenario.current.answers === 'samples') {
      const kept = state.samples.get(order.status === 'active' ? 'subscription_status_active' : order.status === 'pending' ? 'subscription_status_pending' : '');
      if (kept !== undefined) return json(kept);
    }
    return ok({
      order_code: order.code,
      status: order.status,
      ui_status: order.status,
      message: ORDER_MESSAGES[order.status],
      is_success: order.status === 'active',
    });
  });

  // The bank gateway's page: the payer chooses the outcome; the page then
  // returns to the app's return address with the outcome in "subscription".
  router.get('!/__devsite/pay/:code', (ctx) => {
    const order = state.orders.get(ctx.params.code);
    if (!order) return htmlPage('سفارش پیدا نشد', '', 404);
    const plan = planById(order.planId);
    const link = (result: string, label: string, cls: string) => `<a class="${cls}" href="/__devsite/pay/${encodeURIComponent(order.code)}/done?result=${result}">${label}</a>`;
    return htmlPage(
      'درگاه پرداخت آزمایشی',
      `<p>${escapeHtml(plan?.title ?? '')}</p><p>مبلغ: ${priceText(order.amount)} تومان</p><p>کد سفارش: ${escapeHtml(order.code)}</p>` +
        link('active', 'پرداخت', 'ok') +
        link('failed', 'پرداخت ناموفق', 'no') +
        link('cancelled', 'انصراف', 'no'),
    );
  });

  router.get('!/__devsite/pay/:code/done', (ctx: RequestContext) => {
    const order = state.orders.get(ctx.params.code);
    if (!order) return htmlPage('سفارش پیدا نشد', '', 404);
    const result = ctx.query.get('result');
    // A missing or unknown result counts as a cancellation.
    const outcome = result === 'active' || result === 'failed' || result === 'cancelled' ? result : 'cancelled';
    order.forced = outcome;
    settleOrder(state, order, outcome);
    // The address carries the order's status, not the result just asked for: if the order was
    // already paid, a later visit with "failed" still returns "active".
    const target = order.returnUrl ? returnAddress(order.returnUrl, order.status, order.code) : null;
    if (target) return { status: 302, body: '', contentType: 'text/plain', headers: { Location: target } };
    return htmlPage(ORDER_MESSAGES[order.status], `<p>کد سفارش: ${escapeHtml(order.code)}</p>`);
  });

  // The messenger's linking page: one button joins the account to the bot.
  router.get('!/__devsite/bale/link/:user', (ctx) => {
    // The path parameter is text, so the numeric id is converted before comparing.
    const user = state.users.find((u) => String(u.id) === ctx.params.user);
    if (!user) return htmlPage('حساب پیدا نشد', '', 404);
    if (user.baleLinked) return htmlPage('حساب بله متصل است', `<p>${escapeHtml(user.username)}</p>`);
    return htmlPage(
      'ربات بله',
      `<p>اتصال حساب ${escapeHtml(user.username)} به ربات</p><a class="ok" href="/__devsite/bale/link/${user.id}/done">اتصال حساب</a>`,
    );
  });

  router.get('!/__devsite/bale/link/:user/done', (ctx) => {
    const user = state.users.find((u) => String(u.id) === ctx.params.user);
    if (!user) return htmlPage('حساب پیدا نشد', '', 404);
    // From now on the start route lets this user past its linking check; the purchase has to be
    // started again, since no order was made before.
    user.baleLinked = true;
    return htmlPage('حساب بله متصل شد', '<p>به برنامه برگردید و دوباره خرید را شروع کنید.</p>');
  });

  // The messenger's payment page: pays or cancels the order; the app learns the outcome from the status route.
  router.get('!/__devsite/bale/pay/:code', (ctx) => {
    const order = state.orders.get(ctx.params.code);
    if (!order) return htmlPage('سفارش پیدا نشد', '', 404);
    // A settled order shows its outcome instead of the buttons, as choosing again would change
    // nothing.
    if (order.status !== 'pending') return htmlPage(ORDER_MESSAGES[order.status], `<p>کد سفارش: ${escapeHtml(order.code)}</p>`);
    const plan = planById(order.planId);
    const link = (result: string, label: string, cls: string) => `<a class="${cls}" href="/__devsite/bale/pay/${encodeURIComponent(order.code)}/done?result=${result}">${label}</a>`;
    return htmlPage(
      'پرداخت در بله',
      `<p>${escapeHtml(plan?.title ?? '')}</p><p>مبلغ: ${priceText(order.amount)} تومان</p><p>کد سفارش: ${escapeHtml(order.code)}</p>` +
        link('active', 'پرداخت', 'ok') +
        link('cancelled', 'انصراف', 'no'),
    );
  });

  router.get('!/__devsite/bale/pay/:code/done', (ctx) => {
    const order = state.orders.get(ctx.params.code);
    if (!order) return htmlPage('سفارش پیدا نشد', '', 404);
    // This page offers no failed payment, so anything other than "active" cancels the order.
    const outcome = ctx.query.get('result') === 'active' ? 'active' : 'cancelled';
    order.forced = outcome;
    settleOrder(state, order, outcome);
    return htmlPage(ORDER_MESSAGES[order.status], `<p>کد سفارش: ${escapeHtml(order.code)}</p><p>به برنامه برگردید.</p>`);
  });

  // The site's panel, where a gateway sends the payer back: it states the
  // order's outcome (the order's own status when the code is known).
  const panel = (ctx: RequestContext) => {
    const order = state.orders.get((ctx.query.get('order_code') ?? '').trim());
    const asked = ctx.query.get('subscription') ?? '';
    // A known order's own status wins over the address, so an edited parameter cannot misstate it.
    // Otherwise the parameter is used, with the spelling "canceled" mapped to the form the
    // messages are keyed by.
    const status = order ? order.status : asked === 'canceled' ? 'cancelled' : asked;
    // The comparisons narrow free text to the message keys; any other value gets the general panel
    // title.
    const title = status === 'active' || status === 'failed' || status === 'cancelled' || status === 'pending' ? ORDER_MESSAGES[status] : 'پنل کاربری';
    return htmlPage(title, order ? `<p>کد سفارش: ${escapeHtml(order.code)}</p>` : '');
  };
  // Registered both with and without the final slash, so either form of the return address reaches
  // the panel.
  router.get('!/panel/', panel);
  router.get('!/panel', panel);
}
