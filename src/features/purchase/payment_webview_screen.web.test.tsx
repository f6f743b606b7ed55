/**
 * The browser's payment page: the gateway opens in a new tab and the page
 * follows the order on the site, closing with the site's settled status.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SubscriptionStatusResult } from '../../core/models/account_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { openOutside } from '../../platform/open_outside';
import { METRICS, renderWithProviders } from '../../test_support/render_app';
import { PaymentWebViewScreen } from './payment_webview_screen.web';

// Replaces the tab opener with a stub that resolves to true, so no tab opens. Jest lifts this call
// above the imports, which is why the screen receives the stub too.
jest.mock('../../platform/open_outside', () => ({ openOutside: jest.fn(async () => true) }));

const SITE = 'http://127.0.0.1:8002';
const pending = new SubscriptionStatusResult({ uiStatus: 'pending' });

/**
 * Renders the page over a stub repository holding just the two members used here. Answers are
 * taken from the front until one is left, and that one repeats: [null, pending, settled] gives
 * null, pending, then settled for every later check.
 */
function renderTabPage(answers: (SubscriptionStatusResult | null)[], gatewayUrl = `${SITE}/__devsite/pay/ORD-3`) {
  const status = jest.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]));
  const repo = { api: { origin: SITE }, subscriptionStatus: status } as unknown as NivaraRepository;
  const onClose = jest.fn();
  renderWithProviders(<PaymentWebViewScreen gatewayUrl={gatewayUrl} orderCode="ORD-3" onClose={onClose} />, {
    repository: repo,
    metrics: METRICS.phoneNoInsets,
  });
  return { status, onClose };
}

/**
 * The async timer call lets promises settle between timers, and act applies the state updates they
 * cause.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  (openOutside as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the payment page in a browser', () => {
  it('opens the gateway once, and again on the button', async () => {
    renderTabPage([pending]);
    expect((openOutside as jest.Mock).mock.calls).toEqual([[`${SITE}/__devsite/pay/ORD-3`, SITE]]);
    fireEvent.press(screen.getByTestId('payment-tab-open'));
    expect(openOutside).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('payment-tab-message').props.children).toContain('زبانه\u200cای تازه');
  });

  // Neither the opening on mount nor the button press may reach the opener, since both go through
  // the same address rule.
  it('does not open plain http elsewhere', () => {
    renderTabPage([pending], 'http://bank.example/pay');
    fireEvent.press(screen.getByTestId('payment-tab-open'));
    expect(openOutside).not.toHaveBeenCalled();
  });

  // The second row has the status "done" and still expects "active": a paid order closes with that
  // fixed word, not with the site's own text.
  it.each([
    ['paid', new SubscriptionStatusResult({ uiStatus: 'active', isSuccess: true }), 'active'],
    ['confirmed by the site alone', new SubscriptionStatusResult({ uiStatus: 'done', isSuccess: true }), 'active'],
    ['failed', new SubscriptionStatusResult({ uiStatus: 'failed' }), 'failed'],
    ['cancelled', new SubscriptionStatusResult({ uiStatus: 'cancelled' }), 'cancelled'],
  ])('closes with the site\'s settled status: %s', async (_, settled, result) => {
    const { onClose, status } = renderTabPage([null, pending, settled]);
    await advance(3000);
    expect(onClose).not.toHaveBeenCalled();
    await advance(3000);
    expect(onClose.mock.calls).toEqual([[result]]);
    // Another 30 s must bring no fourth request, so checking ends once the order is settled.
    await advance(30000);
    expect(status).toHaveBeenCalledTimes(3);
  });

  it('the bar\'s back closes with nothing; the check button asks at once', async () => {
    const { onClose, status } = renderTabPage([pending]);
    fireEvent.press(screen.getByTestId('payment-tab-check'));
    // Advancing by zero settles promises without moving the clock, so the request counted next
    // does not depend on a later timed check.
    await advance(0);
    expect(status).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('payment-page-back'));
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });
});
