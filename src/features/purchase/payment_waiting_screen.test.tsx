/**
 * The messenger payment's waiting page under fake timers, over a stub site
 * whose status answers each test scripts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SubscriptionStatusResult } from '../../core/models/account_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import * as snackBar from '../../core/widgets/snack_bar';
import { METRICS, renderWithProviders } from '../../test_support/render_app';
import { AUTO_CHECKS_FOR_MS } from './order_status_checks';
import { PaymentWaitingScreen, WAITING_FIRST_MESSAGE } from './payment_waiting_screen';
import { PAYMENT_NOT_COMPLETED, PAYMENT_SUCCEEDED } from './purchase_outcome';


const SITE = 'http://127.0.0.1:8002';
const pending = (message = '') => new SubscriptionStatusResult({ uiStatus: 'pending', message });

type Answer = SubscriptionStatusResult | null | Error | Promise<SubscriptionStatusResult | null>;

function renderWaiting(answers: Answer[], { orderCode = 'ORD-9', deeplink = `${SITE}/__devsite/bale/pay/ORD-9` } = {}) {
  const status = jest.fn(async (_code: string) => {
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
  const repo = { api: { origin: SITE }, subscriptionStatus: status } as unknown as NivaraRepository;
  const onClose = jest.fn();
  const view = renderWithProviders(<PaymentWaitingScreen orderCode={orderCode} deeplink={deeplink} onClose={onClose} />, {
    repository: repo,
    metrics: METRICS.phoneNoInsets,
  });
  return { status, onClose, view };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const snacks = () => showSnackBar.mock.calls.map((c) => c[0]);
let openURL: jest.SpyInstance;
// Messages are read as they are shown (a new one replaces the last on screen).
const showSnackBar = jest.spyOn(snackBar, 'showSnackBar');

beforeEach(() => {
  jest.useFakeTimers();
  showSnackBar.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  openURL.mockRestore();
  jest.useRealTimers();
});

describe('the waiting page', () => {
  it('opens the messenger, checks at 0.8 s and then every 3 s, and shows the site\'s message', async () => {
    const { status, onClose } = renderWaiting([pending(), pending('هنوز پرداخت نشده')]);
    expect(screen.getByTestId('payment-waiting-message').props.children).toBe(WAITING_FIRST_MESSAGE);
    expect(WAITING_FIRST_MESSAGE).toContain('می\u200cشود');
    await advance(0);
    expect(openURL.mock.calls).toEqual([[`${SITE}/__devsite/bale/pay/ORD-9`]]);
    await advance(799);
    expect(status).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(status.mock.calls).toEqual([['ORD-9']]);
    await advance(2200);
    expect(status).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('payment-waiting-message').props.children).toBe('هنوز پرداخت نشده');
    await advance(6000);
    expect(status).toHaveBeenCalledTimes(4);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('payment-waiting-order').props.children).toBe('کد سفارش: ORD-9');
  });

  it.each([
    ['paid, with the site\'s words', new SubscriptionStatusResult({ uiStatus: 'active', message: 'اشتراک فعال شد', isSuccess: true }), 'اشتراک فعال شد', true],
    ['paid, without words', new SubscriptionStatusResult({ uiStatus: 'active' }), PAYMENT_SUCCEEDED, true],
    ['confirmed by the site alone', new SubscriptionStatusResult({ uiStatus: 'done', isSuccess: true }), PAYMENT_SUCCEEDED, true],
    ['failed, without words', new SubscriptionStatusResult({ uiStatus: 'failed' }), PAYMENT_NOT_COMPLETED, false],
    ['cancelled, with words', new SubscriptionStatusResult({ uiStatus: 'cancelled', message: 'پرداخت لغو شد.' }), 'پرداخت لغو شد.', false],
    ['"canceled"', new SubscriptionStatusResult({ uiStatus: 'canceled' }), PAYMENT_NOT_COMPLETED, false],
  ])('a settled answer closes the page once: %s', async (_, answer, message, result) => {
    const { status, onClose } = renderWaiting([pending(), answer]);
    await advance(3000);
    expect(onClose.mock.calls).toEqual([[result]]);
    expect(snacks()).toEqual([message]);
    await advance(30000);
    expect(status).toHaveBeenCalledTimes(2);
  });

  it('no answer, an error, or a pending answer never closes the page; polling goes on', async () => {
    const notPaid = SubscriptionStatusResult.fromJson({ ui_status: 'pending', is_success: 1, message: '' });
    const { status, onClose } = renderWaiting([null, new Error('wrong shape'), notPaid, pending()]);
    await advance(12000);
    expect(status).toHaveBeenCalledTimes(5);
    expect(onClose).not.toHaveBeenCalled();
    expect(snacks()).toEqual([]);
  });

  it('keeps one check in flight: the button and the ticks wait for it', async () => {
    let answer!: (r: SubscriptionStatusResult | null) => void;
    const slow = new Promise<SubscriptionStatusResult | null>((resolve) => (answer = resolve));
    const { status } = renderWaiting([slow, pending()]);
    await advance(800);
    expect(status).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('payment-waiting-check').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('payment-waiting-check'));
    await advance(6000);
    expect(status).toHaveBeenCalledTimes(1);
    await act(async () => answer(null));
    fireEvent.press(screen.getByTestId('payment-waiting-check'));
    await advance(0);
    expect(status).toHaveBeenCalledTimes(2);
  });

  it('leaving stops every check, the first one too', async () => {
    const { status, view } = renderWaiting([pending()]);
    await advance(500);
    view.unmount();
    await advance(60000);
    expect(status).not.toHaveBeenCalled();
  });

  it('stops checking by itself after ten minutes; the button still checks', async () => {
    const { status, onClose } = renderWaiting([pending()]);
    await advance(AUTO_CHECKS_FOR_MS);
    const automatic = status.mock.calls.length;
    expect(automatic).toBe(1 + AUTO_CHECKS_FOR_MS / 3000 - 1);
    await advance(60000);
    expect(status).toHaveBeenCalledTimes(automatic);
    fireEvent.press(screen.getByTestId('payment-waiting-check'));
    await advance(0);
    expect(status).toHaveBeenCalledTimes(automatic + 1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('an empty order code hides the order line and is still asked about; a link of another scheme is not opened', async () => {
    const { status } = renderWaiting([pending()], { orderCode: '', deeplink: 'intent://pay#Intent;scheme=bale;end' });
    expect(screen.queryByTestId('payment-waiting-order')).toBeNull();
    await advance(800);
    expect(status.mock.calls).toEqual([['']]);
    fireEvent.press(screen.getByTestId('payment-waiting-open'));
    await advance(0);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('the bar\'s back closes with false; the messenger button opens the link again', async () => {
    const { onClose } = renderWaiting([pending()], { deeplink: 'bale://bot?start=pay_ORD-9' });
    await advance(0);
    fireEvent.press(screen.getByTestId('payment-waiting-open'));
    await advance(0);
    expect(openURL.mock.calls).toEqual([['bale://bot?start=pay_ORD-9'], ['bale://bot?start=pay_ORD-9']]);
    fireEvent.press(screen.getByTestId('payment-page-back'));
    expect(onClose.mock.calls).toEqual([[false]]);
  });
});
