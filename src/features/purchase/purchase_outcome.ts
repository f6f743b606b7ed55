/**
 * How the purchase screen settles a payment made on the gateway's page:
 * from the outcome the page closed with, confirmed by the site where it
 * matters, or by asking the site for the order's status.
 */
import type { SubscriptionStatusResult } from '../../core/models/account_models';

/** Where an order's status comes from (the repository, or a stub in tests). */
export interface OrderStatusSource {
  subscriptionStatus(orderCode: string): Promise<SubscriptionStatusResult | null>;
}

export const PAYMENT_SUCCEEDED = 'پرداخت موفق بود و اشتراک فعال شد.';
export const PAYMENT_NOT_COMPLETED = 'پرداخت تکمیل نشد.';
export const POLL_CHECKS = 10;
export const POLL_WAIT_MS = 3000;

export interface OutcomeDeps {
  readonly repository: OrderStatusSource;
  /** False once the purchase screen has gone. */
  readonly shown: () => boolean;
  readonly show: (message: string, options?: { error?: boolean }) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for the order's status up to ten times, 3 s after every unsettled
 * answer: true for a paid order, false for a failed or cancelled one,
 * null when it stayed undecided or the screen went away.
 */
export async function pollSubscriptionStatus(deps: OutcomeDeps, orderCode: string): Promise<boolean | null> {
  const wait = deps.wait ?? sleep;
  for (let i = 0; i < POLL_CHECKS; i += 1) {
    if (!deps.shown()) return null;
    const result = await deps.repository.subscriptionStatus(orderCode);
    if (result !== null && result.isTerminal) return result.isActive;
    await wait(POLL_WAIT_MS);
  }
  return null;
}

/**
 * Reports the outcome the payment page closed with. "active" only says the
 * payer came back on the success address, so the site must confirm it; a
 * failed or cancelled outcome stands as it is; no outcome asks the site.
 */
export async function handleZarinpalReturn(deps: OutcomeDeps, orderCode: string, status: string | null | undefined): Promise<void> {
  if (status === 'failed' || status === 'cancelled' || status === 'canceled') {
    deps.show(PAYMENT_NOT_COMPLETED, { error: true });
    return;
  }
  if (orderCode === '') return;
  const paid = await pollSubscriptionStatus(deps, orderCode);
  if (!deps.shown() || paid === null) return;
  if (paid) deps.show(PAYMENT_SUCCEEDED);
  else deps.show(PAYMENT_NOT_COMPLETED, { error: true });
}
