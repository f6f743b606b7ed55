/** @jest-environment node */
/**
 * The purchase screen inside the real router, signed in as mina (no
 * subscription, messenger not linked), over the stand-in site.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { returnAddress, settleOrder } from '../../../devsite/routes/subscription_routes';
import { AuthStorage } from '../../core/api/auth_storage';
import { createRepository, type NivaraRepository } from '../../core/repositories/nivara_repository';
import { METRICS, renderApp } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import * as snackBar from '../../core/widgets/snack_bar';
import { memoryStore } from '../../platform/secure_store_memory';
import { appNavigator } from '../../routing/app_navigator';
import { PAYMENT_NOT_COMPLETED, PAYMENT_SUCCEEDED } from './purchase_outcome';
import { DISCOUNT_INVALID, GATEWAY_ANSWER_INVALID, LINK_MESSENGER_FIRST, NO_GATEWAYS, NO_PLANS, START_FAILED } from './purchase_screen';

// Single waits below may take up to 10 s, more than Jest's default limit of 5 s for a whole test.
jest.setTimeout(30000);

/**
 * The session saved for a signed-in run. The user id 8 comes back at the end of the messenger
 * linking address expected below.
 */
const MINA = { username: 'mina', appPassword: 'mina QRST 5678 uvwx YZAB 9012', restNonce: 'n0nce-mina', userId: 8 };
const site = startTestSite();
/**
 * The same method-and-path key scripts the site's reply and looks up the requests it received.
 */
const START = 'POST /nivara/v1/subscription/start';

let openURL: jest.SpyInstance;
// Messages are read as they are shown (a new one replaces the last on screen).
const showSnackBar = jest.spyOn(snackBar, 'showSnackBar');
// The snack bar spy lives as long as the module, so its calls are cleared here. The link spy is
// created anew for each test and restored afterwards; it resolves without opening anything.
beforeEach(() => {
  site.site.reset();
  showSnackBar.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

/**
 * Takes the first argument of every call, in order, so messages already replaced on screen still
 * count.
 */
const snacks = () => showSnackBar.mock.calls.map((c) => c[0]);

/**
 * Each call gets a fresh memory store, so no session carries over from an earlier repository. With
 * signedIn false nothing is saved and the repository starts without a session.
 */
async function asMina({ signedIn = true } = {}): Promise<NivaraRepository> {
  const auth = new AuthStorage(memoryStore());
  if (signedIn) await auth.saveSession(MINA);
  return createRepository({ auth, origin: site.site.origin });
}

/**
 * Returns once the loading marker is gone, which is true of a loaded page and of an error page
 * alike. Callers must check for themselves which of the two they got.
 */
async function openPurchase(repo: NivaraRepository) {
  renderApp(repo, '/purchase', METRICS.phoneNoInsets);
  await waitFor(() => expect(screen.queryByTestId('purchase-loading')).toBeNull(), { timeout: 10000 });
}

/**
 * A missing element makes getByTestId throw, so false means the element is there but not selected.
 */
const selected = (testId: string) => screen.getByTestId(testId).props.accessibilityState?.selected === true;
/**
 * The bodies of the start requests in the order the site received them, so a test can compare
 * successive payments.
 */
const startBodies = () => site.seen(START).map((r) => r.body as Record<string, string>);

/** What the stand-in's bank page does: settles the order and answers the return address. */
function payOnGateway(orderCode: string, outcome: 'active' | 'failed' | 'cancelled'): string {
  // The order must already exist, so pay() has to come first. The address is built from the
  // order's status after settling, not directly from the outcome argument.
  const order = site.site.state.orders.get(orderCode)!;
  settleOrder(site.site.state, order, outcome);
  return returnAddress(order.returnUrl, order.status, order.code) ?? '';
}

/**
 * The async act also flushes the promises that the press starts. Work that takes longer, such as
 * the site's reply, still needs a waitFor in the test.
 */
async function pay() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('purchase-pay'));
  });
}

describe('loading', () => {
  it('selects the second plan and the default gateway, shows the notice and the payable amount', async () => {
    await openPurchase(await asMina());
    expect(screen.getByTestId('purchase-top-message')).toBeTruthy();
    // Filtering all four cards shows that the second is selected and that the others are not.
    expect(['11', '12', '13', '14'].filter((id) => selected(`plan-card-${id}`))).toEqual(['12']);
    expect(selected('gateway-tile-zarinpal')).toBe(true);
    expect(within(screen.getByTestId('plan-card-12')).getByText('447,000')).toBeTruthy();
    // The summary must add up: 447,000 less the discount of 68,000 leaves 379,000 to pay.
    expect(within(screen.getByTestId('summary-discount')).getByText('68,000 تومان')).toBeTruthy();
    expect(within(screen.getByTestId('summary-payable')).getByText('379,000 تومان')).toBeTruthy();
    expect(screen.queryByTestId('purchase-active-card')).toBeNull();
    // The full price is struck only where there is a sale.
    expect(screen.queryByTestId('plan-full-price-11')).toBeNull();
  });

  // With both lists empty the message about plans wins over the one about gateways.
  it.each<[string, { plans?: unknown[]; gateways?: unknown[] }, string]>([
    ['no plans', { plans: [] }, NO_PLANS],
    ['plans and no gateways', { gateways: [] }, NO_GATEWAYS],
    ['no plans and no gateways', { plans: [], gateways: [] }, NO_PLANS],
  ])('%s: the whole body is the message', async (_, answers, message) => {
    // An empty array is truthy, so it is served as the answer; a key left out keeps the site's own
    // list.
    if (answers.plans) site.answer('GET /nivara/v1/subscription/plans', { success: true, data: answers.plans });
    if (answers.gateways) site.answer('GET /nivara/v1/subscription/gateways', { success: true, data: { gateways: answers.gateways } });
    await openPurchase(await asMina());
    expect(screen.getByTestId('purchase-error').props.children).toBe(message);
    expect(screen.queryByTestId('purchase-pay')).toBeNull();
  });

  it('one plan and one gateway: both chosen, no gateway section, the pay button enabled', async () => {
    site.answer('GET /nivara/v1/subscription/plans', { success: true, data: [{ id: '11', price: '149,000', days: 30 }] });
    // The gateway list is the data itself here, while the cases above wrap it in an object. The
    // page has to read both shapes.
    site.answer('GET /nivara/v1/subscription/gateways', { success: true, data: [{ id: 'bank', title: 'بانک', type: 'redirect' }] });
    await openPurchase(await asMina());
    expect(selected('plan-card-11')).toBe(true);
    expect(screen.queryByTestId('purchase-gateways')).toBeNull();
    expect(screen.getByTestId('purchase-pay').props.accessibilityState.disabled).toBe(false);
  });

  it('a home page that fails leaves the page without a notice; a plan list of the wrong shape shows the load error', async () => {
    // loadPurchase catches a failed home page request and leaves the notice empty, so the plans
    // and gateways still show.
    site.script('GET /site/v1/route/homePage', { status: 500, json: {} });
    await openPurchase(await asMina());
    expect(screen.getByTestId('purchase-content')).toBeTruthy();
    expect(screen.queryByTestId('purchase-top-message')).toBeNull();

    // The days value is a word instead of a number. Unlike the notice, a failure in the plan list
    // reaches the screen and replaces its content.
    site.answer('GET /nivara/v1/subscription/plans', { success: true, data: [{ id: '11', price: '100', days: 'thirty' }] });
    // Keeps the expected error out of the test output and records it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPurchase(await asMina());
    expect(String(screen.getByTestId('purchase-error').props.children)).toMatch(/^خطا در بارگذاری اطلاعات: /);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('Error loading purchase screen: '))).toBe(true);
    log.mockRestore();
  });
});

describe('discount codes', () => {
  // The typed text has spaces and small letters, and the request carries "NOWRUZ". The applied
  // code is kept apart from the field's text: choosing plan 14 drops the code although the field
  // still shows what was typed.
  it('an accepted code is sent with the purchase; another plan drops it until a code is applied again', async () => {
    await openPurchase(await asMina());
    fireEvent.press(screen.getByTestId('plan-card-13'));
    fireEvent.changeText(screen.getByTestId('purchase-discount-field'), ' nowruz ');
    await act(async () => fireEvent.press(screen.getByTestId('purchase-apply')));
    await waitFor(() => expect(snacks()).toHaveLength(1));
    expect(snacks()[0]).toMatch(/\(20٪\)$/);
    // The payable amount stays the plan's price: the site applies the code.
    expect(within(screen.getByTestId('summary-payable')).getByText('699,000 تومان')).toBeTruthy();

    // A refused start leaves the purchase page in place, so the same test can pay a second time
    // with another plan.
    site.script(START, { status: 400, json: { code: 'x', message: 'stop' } });
    await pay();
    // The second message is the refusal. Waiting for it ensures that the first payment has ended
    // before the plan changes.
    await waitFor(() => expect(snacks()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('plan-card-14'));
    await pay();
    await waitFor(() => expect(startBodies()).toHaveLength(2));
    expect(startBodies().map((b) => [b.plan, b.discount_code])).toEqual([['13', 'NOWRUZ'], ['14', undefined]]);
    // The field keeps its text.
    expect(screen.getByTestId('purchase-discount-field').props.value).toBe(' nowruz ');
  });

  // The percentage case is covered above. Here a fixed amount must appear in toman at the end of
  // the message, and an unknown code must give exactly the fixed text.
  it.each([
    ['an amount off', 'OFF50', /\(50,000 تومان\)$/],
    ['an unknown code', 'NOPE', new RegExp(`^${DISCOUNT_INVALID}$`)],
  ])('%s', async (_, code, message) => {
    await openPurchase(await asMina());
    fireEvent.changeText(screen.getByTestId('purchase-discount-field'), code);
    await act(async () => fireEvent.press(screen.getByTestId('purchase-apply')));
    await waitFor(() => expect(snacks()).toHaveLength(1));
    expect(snacks()[0]).toMatch(message);
  });

  // Three spaces count as empty: no request goes out and no message appears.
  it('an empty field checks nothing', async () => {
    await openPurchase(await asMina());
    fireEvent.changeText(screen.getByTestId('purchase-discount-field'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('purchase-apply')));
    expect(site.seen('POST /nivara/v1/subscription/discount')).toHaveLength(0);
    expect(snacks()).toEqual([]);
  });
});

describe('starting a payment', () => {
  it('the bank gateway opens its page; paid there, the site confirms it and the page reloads as active', async () => {
    await openPurchase(await asMina());
    await pay();
    const web = await waitFor(() => screen.getByTestId('payment-webview'));
    // The payment page is stacked on the purchase screen, which stays mounted beneath it and can
    // settle the result afterwards.
    expect(appNavigator.stackLocations()).toEqual(['/purchase', 'page:payment']);
    const [body] = startBodies();
    // The whole body is compared, so a purchase without an applied code must not carry a discount
    // code.
    expect(body).toEqual({ plan: '12', gateway: 'zarinpal', return_url: `${site.site.origin}/panel/?subscription=active` });
    const gateway = web.props.source.uri as string;
    expect(gateway).toMatch(new RegExp(`^${site.site.origin}/__devsite/pay/ORD-`));

    // The payer pays; the gateway sends them back to the site's panel.
    const back = payOnGateway(gateway.split('/').pop() ?? '', 'active');
    // No real navigation happens in the test, so the handler is called the way the web view would
    // call it. The address carries the outcome, which closes the page and starts the confirmation.
    act(() => {
      screen.getByTestId('payment-webview').props.onShouldStartLoadWithRequest({ url: back });
    });
    // The active card comes from the account summary, so it appears only after the screen has
    // loaded its data again.
    await waitFor(() => expect(screen.getByTestId('purchase-active-card')).toBeTruthy(), { timeout: 10000 });
    expect(snacks()).toEqual([PAYMENT_SUCCEEDED]);
    expect(within(screen.getByTestId('snack-bar')).getByText(PAYMENT_SUCCEEDED)).toBeTruthy();
    expect(selected('plan-card-12')).toBe(true);
  });

  // The address and the site disagree here on purpose. The "active" outcome only starts the status
  // check, and the failed order found there decides the message.
  it('"active" on the return address is not taken on trust: a failed order says so; the reload keeps the applied code', async () => {
    await openPurchase(await asMina());
    fireEvent.changeText(screen.getByTestId('purchase-discount-field'), 'OFF50');
    await act(async () => fireEvent.press(screen.getByTestId('purchase-apply')));
    await waitFor(() => expect(snacks()).toHaveLength(1));
    // Drops the discount message so that the next comparison sees the payment's message alone.
    showSnackBar.mockClear();
    await pay();
    const web = await waitFor(() => screen.getByTestId('payment-webview'));
    const orderCode = (web.props.source.uri as string).split('/').pop();
    payOnGateway(orderCode ?? '', 'failed');
    // This time the outcome arrives through the load-start handler, the other way in besides the
    // request check used in the previous test.
    act(() => {
      web.props.onLoadStart({ nativeEvent: { url: `${site.site.origin}/panel/?subscription=active&order_code=${orderCode}` } });
    });
    await waitFor(() => expect(snacks()).toEqual([PAYMENT_NOT_COMPLETED]), { timeout: 10000 });
    await waitFor(() => expect(screen.getByTestId('purchase-content')).toBeTruthy());
    expect(screen.queryByTestId('purchase-active-card')).toBeNull();

    // Apply is not pressed again, so the code in the second request can only come from state that
    // outlived the reload.
    await pay();
    await waitFor(() => expect(startBodies()).toHaveLength(2));
    expect(startBodies().map((b) => b.discount_code)).toEqual(['OFF50', 'OFF50']);
  });

  // A refusal can carry a link as well as a message. The link is opened and the message shown, but
  // no waiting page follows because no order was started.
  it('the messenger, unlinked: the site refuses with the linking page, which opens; the message shows and nothing is pushed', async () => {
    await openPurchase(await asMina());
    fireEvent.press(screen.getByTestId('gateway-tile-bale'));
    expect(screen.getByTestId('purchase-messenger-card')).toBeTruthy();
    await pay();
    await waitFor(() => expect(snacks()).toHaveLength(1));
    // Exactly one request: the refusal must not be retried.
    expect(site.requests(START).length).toBe(1);
    expect(openURL.mock.calls).toEqual([[`${site.site.origin}/__devsite/bale/link/8`]]);
    expect(snacks()[0]).toBe('برای خرید، ابتدا حساب خود را به ربات بله متصل کنید.');
    expect(appNavigator.stackLocations()).toEqual(['/purchase']);
  });

  it('the messenger, linked: the waiting page opens the payment link', async () => {
    // Set before the page opens, because the screen learns about the link from the account summary
    // it loads at the start.
    site.site.state.userByName('mina')!.baleLinked = true;
    await openPurchase(await asMina());
    expect(screen.queryByTestId('purchase-messenger-card')).toBeNull();
    fireEvent.press(screen.getByTestId('gateway-tile-bale'));
    // Checked before and after choosing the messenger, since for an unlinked account that choice
    // is what brings the card up.
    expect(screen.queryByTestId('purchase-messenger-card')).toBeNull();
    await pay();
    await waitFor(() => expect(screen.getByTestId('payment-waiting-screen')).toBeTruthy());
    expect(appNavigator.stackLocations()).toEqual(['/purchase', 'page:payment-waiting']);
    // The waiting page opens the link by itself, without a press, and must do so once.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(openURL.mock.calls[0][0]).toMatch(new RegExp(`^${site.site.origin}/__devsite/bale/pay/ORD-`));
    // The bar's back leaves the page and the screen reloads.
    fireEvent.press(screen.getByTestId('payment-page-back'));
    await waitFor(() => expect(screen.getByTestId('purchase-content')).toBeTruthy());
    expect(appNavigator.stackLocations()).toEqual(['/purchase']);
  });

  // The two rows differ in what remains once the link is refused. The refusal has an empty
  // message, so the fixed linking text is shown and the stack stays as it was. The successful
  // start still pushes the waiting page, with no message.
  it.each([
    ['a refusal whose link is an intent', { status: 403, json: { code: 'bale_not_linked', deeplink: 'intent://link#Intent;end', message: '' } }, [LINK_MESSENGER_FIRST], ['/purchase']],
    ['a start whose link is a file', { json: { success: true, data: { deeplink: 'file:///sdcard/pay.html', order_code: 'ORD-X' } } }, [], ['/purchase', 'page:payment-waiting']],
  ])('%s: never opened', async (_, reply, messages, stack) => {
    site.script(START, reply);
    await openPurchase(await asMina());
    await pay();
    await waitFor(() => expect(appNavigator.stackLocations()).toEqual(stack));
    // The messages are awaited before the link spy is checked, so the reply has been handled by
    // then.
    await waitFor(() => expect(snacks()).toEqual(messages));
    expect(openURL).not.toHaveBeenCalled();
  });

  // In the second row the reply succeeds and has a message of its own, yet its plain http address
  // on another host is refused and the fixed text is shown instead. The third row's message comes
  // from the site and appears unchanged.
  it.each([
    ['signed out', false, undefined, START_FAILED],
    ['a gateway address outside the rule', true, { json: { success: true, data: { redirect: 'http://bank.example/pay', order_code: 'O', message: 'در حال انتقال' } } }, GATEWAY_ANSWER_INVALID],
    ['a message alone', true, { status: 400, json: { code: 'x', message: 'این پلن فعلاً فروخته نمی‌شود.' } }, 'این پلن فعلاً فروخته نمی‌شود.'],
  ])('%s: reported, nothing pushed, and the button works again', async (_, signedIn, reply, message) => {
    // The signed-out row has no scripted reply; its failure comes from the missing session.
    if (reply) site.script(START, { ...reply, times: 1 });
    await openPurchase(await asMina({ signedIn }));
    await pay();
    await waitFor(() => expect(snacks()).toEqual([message]));
    expect(appNavigator.stackLocations()).toEqual(['/purchase']);
    // A button left disabled after a failure would lock the user out of a second attempt.
    expect(screen.getByTestId('purchase-pay').props.accessibilityState.disabled).toBe(false);
  });
});
