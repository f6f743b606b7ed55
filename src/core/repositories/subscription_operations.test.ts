/** @jest-environment node */
import { ShapeFault } from '../api/mappers/json_reader';
import { startTestSite } from '../../test_support/test_site';

/**
 * Covers buying a subscription: listing plans and gateways, checking a discount code, starting a
 * purchase and following its order. The earlier groups script exact answers and faults per route,
 * so each result can be traced to one JSON body. The group near the end scripts nothing and runs
 * the steps in sequence against the test site's own answers, where the order code from the start
 * feeds the status calls. Transport errors turn into empty or null results, except that a start
 * reads the error body for a reason first, and wrong shapes surface as `ShapeFault`.
 */
const t = startTestSite();

const PLANS = 'GET /nivara/v1/subscription/plans';
const GATEWAYS = 'GET /nivara/v1/subscription/gateways';
const DISCOUNT = 'POST /nivara/v1/subscription/discount';
const START = 'POST /nivara/v1/subscription/start';
const STATUS = 'GET /nivara/v1/subscription/status';

describe('plans and gateways', () => {
  it('reads the plans, empty on a transport error, faulting on a wrong shape', async () => {
    const { repo } = await t.fresh();
    // The price arrives as text with thousands separators and is read as the integer 1290000. The
    // entry has no separate sale price, so `salePriceInt` comes from "price". The repository is
    // signed out here, so plans need no account.
    t.answer(PLANS, { success: true, data: [{ id: 1, price: '1,290,000', days: 30 }] });
    expect((await repo.subscriptionPlans()).map((p) => [p.id, p.salePriceInt, p.days])).toEqual([['1', 1290000, 30]]);
    // This answer serves one request. The 500 set afterwards covers the last call, which gives an
    // empty list.
    t.answer(PLANS, { success: true, data: { id: 1 } }, 1);
    await expect(repo.subscriptionPlans()).rejects.toBeInstanceOf(ShapeFault);
    t.site.setFault(PLANS, { mode: 'error500' });
    expect(await repo.subscriptionPlans()).toEqual([]);
  });

  // Builds a gateway entry. An empty id is allowed on purpose, to show that such an entry is
  // dropped.
  const gw = (id: string) => ({ id, title: `g${id}`, type: 'redirect' });

  // The list may sit in three places, and the top level is used when "data" holds no gateways,
  // even when "data" is an empty list. A "data" of plain text gives no gateways instead of a
  // fault.
  it.each([
    ['inside a data object', { data: { gateways: [gw('a'), gw('')] } }, ['a']],
    ['as the data list', { data: [gw('b')] }, ['b']],
    ['at the top level when data holds none', { data: {}, gateways: [gw('c')] }, ['c']],
    ['at the top level when data is an empty list', { data: [], gateways: [gw('d')] }, ['d']],
    ['nowhere', { data: 'x' }, []],
  ])('finds the gateways %s', async (_label, answer, ids) => {
    const { repo } = await t.fresh();
    t.answer(GATEWAYS, answer);
    expect((await repo.subscriptionGateways()).map((g) => g.id)).toEqual(ids);
  });

  it('faults on gateway lists of the wrong shape and gives none on a transport error', async () => {
    const { repo } = await t.fresh();
    // Once a "gateways" key is there it must be a list, so the text "x" faults here, although the
    // same text directly under "data" counts as nothing found. In the next answer a single entry
    // that is not an object faults the whole list.
    t.answer(GATEWAYS, { data: { gateways: 'x' } }, 1);
    await expect(repo.subscriptionGateways()).rejects.toBeInstanceOf(ShapeFault);
    t.answer(GATEWAYS, { data: [gw('a'), 'b'] }, 1);
    await expect(repo.subscriptionGateways()).rejects.toBeInstanceOf(ShapeFault);
    t.answer(GATEWAYS, { data: [gw('a')] });
    t.site.setFault(GATEWAYS, { mode: 'error500' });
    expect(await repo.subscriptionGateways()).toEqual([]);
  });
});

describe('discount codes', () => {
  // When the answer names no code, the one the caller typed is kept, and the missing message and
  // amount become empty text and 0. A fractional percent of 20.7 is read as 20.
  it.each([
    ['an accepted code', { success: true, data: { code: 'OFF20', message: 'ok', percent: 20.7, amount: 50000 } }, { code: 'OFF20', message: 'ok', percent: 20, amount: 50000 }],
    ['an accepted code without "code"', { success: true, data: { percent: 10 } }, { code: 'off20', message: '', percent: 10, amount: 0 }],
    ['a rejected code', { success: false, message: 'نامعتبر' }, null],
  ])('checks %s', async (_label, answer, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(DISCOUNT, answer);
    const result = await repo.validateDiscount('off20', '3');
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
    // The code is the first argument of the call, but the plan is the first key in the body.
    expect(t.seen(DISCOUNT)[0].rawBody).toBe('{"plan":"3","code":"off20"}');
  });

  // Neither value is converted: a code must be text and a percent must be a number. Plan ids are
  // treated differently, as a numeric id is read as text.
  it.each([
    ['a numeric code', { code: 20 }],
    ['a textual percent', { percent: '20' }],
  ])('faults on %s', async (_label, data) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(DISCOUNT, { success: true, data });
    await expect(repo.validateDiscount('x', '3')).rejects.toBeInstanceOf(ShapeFault);
  });

  it('gives nothing on a transport error, after asking again on a broken connection', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(DISCOUNT, { success: true, data: { code: 'x' } });
    // Only the first attempt is refused, and the operation asks again by itself, so one call
    // leaves two recorded requests and still succeeds. Starting a purchase must not do this, as
    // its own test shows.
    t.site.setFault(DISCOUNT, { mode: 'refuse', times: 1 });
    expect((await repo.validateDiscount('x', '3'))?.code).toBe('x');
    expect(t.requests(DISCOUNT)).toHaveLength(2);
    t.site.setFault(DISCOUNT, { mode: 'error500' });
    expect(await repo.validateDiscount('x', '3')).toBeNull();
  });
});

describe('purchase start', () => {
  // Empty options are treated like missing ones, so neither an empty discount code nor an empty
  // return address appears in the body.
  it.each([
    ['every option', { discountCode: 'OFF', gateway: 'zarin', returnUrl: 'https://s/panel/?subscription=active' }, '{"plan":"3","discount_code":"OFF","gateway":"zarin","return_url":"https://s/panel/?subscription=active"}'],
    ['an empty discount code', { discountCode: '', gateway: 'zarin', returnUrl: '' }, '{"plan":"3","gateway":"zarin"}'],
    ['no options', {}, '{"plan":"3"}'],
  ])('sends the plan with %s', async (_label, options, body) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(START, { success: true, data: { url: 'https://pay/x' } });
    await repo.startSubscription('3', options);
    expect(t.seen(START)[0].rawBody).toBe(body);
  });

  // "redirect" takes precedence over "url" even when it is empty: the third row has a usable "url"
  // but gives null. A result needs an address or a deep link, so an order code alone is not
  // enough. Without a "type" in the answer, the type is "redirect".
  it.each([
    ['only "url" and "order_code"', { url: 'https://pay/x', order_code: 'A1' }, { redirectUrl: 'https://pay/x', deeplink: '', orderCode: 'A1', type: 'redirect', requiresBaleLink: false }],
    ['"redirect" before "url"', { redirect: 'https://pay/r', url: 'https://pay/u' }, { redirectUrl: 'https://pay/r' }],
    ['an empty "redirect" and a "url"', { redirect: '', url: 'https://pay/u' }, null],
    ['a deep link', { type: 'deeplink', deep_link: 'bale://pay/1', order_code: 'B2', message: 'm' }, { deeplink: 'bale://pay/1', type: 'deeplink', orderCode: 'B2', message: 'm', redirectUrl: '' }],
    ['neither an address nor a deep link', { order_code: 'C3' }, null],
  ])('reads a start answer with %s', async (_label, data, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(START, { success: true, data });
    const result = await repo.startSubscription('3');
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  // Error bodies are read here instead of being dropped. A request to link the account needs a
  // deep link, under either spelling of the key, plus the `bale_not_linked` code or the
  // `requires_bale_link` flag. With a message but no link, the result only carries the message,
  // and `requiresBaleLink` stays false. With neither, or with a body that is not an object, the
  // result is null. A refusal with status 200 also gives null, even though it holds a "url".
  it.each([
    ['a refusal with status 200', { status: 200, json: { success: false, data: { url: 'https://pay/x' } } }, null],
    [
      'a 403 "bale_not_linked" with a deep link',
      { status: 403, json: { code: 'bale_not_linked', deeplink: 'bale://link', message: 'ابتدا حساب را وصل کنید' } },
      { requiresBaleLink: true, type: 'deeplink', deeplink: 'bale://link', redirectUrl: '', orderCode: '', message: 'ابتدا حساب را وصل کنید' },
    ],
    [
      '"requires_bale_link" with a deep link and a type',
      { status: 400, json: { requires_bale_link: true, deep_link: 'bale://l2', type: 'bale' } },
      { requiresBaleLink: true, type: 'bale', deeplink: 'bale://l2', message: '' },
    ],
    [
      'a "bale_not_linked" refusal without a deep link but with a message',
      { status: 403, json: { code: 'bale_not_linked', message: 'وصل نیست' } },
      { requiresBaleLink: false, type: 'redirect', deeplink: '', redirectUrl: '', message: 'وصل نیست' },
    ],
    ['an error answer without a message', { status: 500, json: { code: 'x' } }, null],
    ['an error answer that is not an object', { status: 502, body: 'bad gateway' }, null],
  ])('reads %s', async (_label, reply, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.script(START, reply);
    const result = await repo.startSubscription('3', { gateway: 'bale' });
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('starts nothing when signed out, never sends a start twice, and faults on a wrong shape', async () => {
    const signedOut = await t.fresh();
    expect(await signedOut.repo.startSubscription('3')).toBeNull();
    // Checked before the signed-in part, while no request at all should have been sent.
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    t.answer(START, { success: true, data: { url: 5 } });
    await expect(repo.startSubscription('3')).rejects.toBeInstanceOf(ShapeFault);
    // The refusal stays in force. The faulting start above is the first recorded request and this
    // attempt the second; a resend, as the discount check does, would make it three.
    t.site.setFault(START, { mode: 'refuse' });
    expect(await repo.startSubscription('3')).toBeNull();
    expect(t.requests(START)).toHaveLength(2);
  });
});

describe('order status', () => {
  // "success" decides before the order is looked at: the refused row holds an active status and
  // still gives null. A pending order is not terminal, which tells a caller to keep asking.
  it.each([
    ['active', { success: true, data: { ui_status: 'active', message: 'فعال شد', is_success: true } }, { uiStatus: 'active', isActive: true, isTerminal: true }],
    ['pending', { success: true, data: { ui_status: 'pending' } }, { uiStatus: 'pending', isTerminal: false }],
    ['refused', { success: false, data: { ui_status: 'active' } }, null],
  ])('reads a %s order', async (_label, answer, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(STATUS, answer);
    const status = await repo.subscriptionStatus('A1');
    if (expected === null) expect(status).toBeNull();
    else expect(status).toMatchObject(expected);
    expect(t.seen(STATUS)[0].query.get('order_code')).toBe('A1');
  });

  it('gives nothing when signed out (no request) and on a transport error', async () => {
    const signedOut = await t.fresh();
    expect(await signedOut.repo.subscriptionStatus('A1')).toBeNull();
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    // A readable answer is scripted behind the 500, so the null comes from the transport error and
    // not from the body.
    t.answer(STATUS, { success: true, data: {} });
    t.site.setFault(STATUS, { mode: 'error500' });
    expect(await repo.subscriptionStatus('A1')).toBeNull();
  });
});

describe('against the stand-in shop', () => {
  it('asks a user without a linked Bale account to link it first', async () => {
    const { repo } = await t.fresh();
    // Signing in has to come first, because a start made while signed out returns null without a
    // request.
    expect((await repo.login('mina', 'mina1234')).success).toBe(true);
    const gateways = await repo.subscriptionGateways();
    expect(gateways.map((g) => g.id)).toContain('bale');
    const [plan] = await repo.subscriptionPlans();
    const start = await repo.startSubscription(plan.id, { gateway: 'bale' });
    // The deep link here leads to linking the account, not to a payment. The order code is empty,
    // so there is no order to follow yet.
    expect(start).toMatchObject({ requiresBaleLink: true, type: 'deeplink', orderCode: '' });
    expect(start?.deeplink).not.toBe('');
  });

  it('starts a Bale payment for a linked account and follows the order until it settles', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    const [plan] = await repo.subscriptionPlans();
    const start = await repo.startSubscription(plan.id, { gateway: 'bale' });
    expect(start).toMatchObject({ requiresBaleLink: false, type: 'deeplink' });
    expect(start?.orderCode).not.toBe('');
    // The match on `start` above fails for null, which is what makes the non-null assertions here
    // sound.
    let status = await repo.subscriptionStatus(start!.orderCode);
    // Asks at most five more times and stops as soon as the order is terminal. A null status does
    // not end the loop, and an order that never settles fails the check below instead of hanging
    // the test.
    for (let i = 0; i < 5 && !status?.isTerminal; i++) status = await repo.subscriptionStatus(start!.orderCode);
    expect(status).toMatchObject({ isActive: true, isTerminal: true });
  });
});

describe('answers of the wrong shape', () => {
  it('lets a status answer of the wrong shape reach the caller', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    // A list where the order object belongs is a fault, not the null that a refused order gives,
    // so a caller following an order can tell the two apart.
    t.answer(STATUS, { success: true, data: [] });
    await expect(repo.subscriptionStatus('A1')).rejects.toBeInstanceOf(ShapeFault);
  });
});
