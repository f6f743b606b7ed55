import { useCallback, useEffect, useRef, useState } from 'react';

import type { SubscriptionStatusResult } from '../../core/models/account_models';
import type { OrderStatusSource } from './purchase_outcome';
import { useMounted } from '../../core/utils/mounted';

/** The first check comes soon after the page opens, before the first tick. */
export const FIRST_CHECK_MS = 800;
export const CHECK_EVERY_MS = 3000;
/**
 * Automatic checks stop after this long without a settled answer (an
 * abandoned payment would otherwise keep asking the site); the button still checks.
 */
export const AUTO_CHECKS_FOR_MS = 10 * 60 * 1000;

export interface OrderStatusChecks {
  /** True while a status request is out. */
  readonly checking: boolean;
  /** One status check; skipped while one runs, after the settled answer, or once the page is gone. */
  readonly checkStatus: () => Promise<void>;
}

/**
 * Follows an order while the user pays elsewhere: one check 800 ms after the
 * page opens, then one every 3 s for at most ten minutes, never two at once.
 * An answer with a message hands it to `onMessage`; the first settled answer
 * stops everything and goes to `onSettled`. No answer, or an error, is only
 * a check that told nothing: the next tick asks again. Leaving the page
 * clears both timers.
 */
export function useOrderStatusChecks(
  repository: OrderStatusSource,
  orderCode: string,
  onSettled: (result: SubscriptionStatusResult) => void,
  onMessage?: (message: string) => void,
): OrderStatusChecks {
  const [checking, setChecking] = useState(false);
  const shown = useMounted();
  const busy = useRef(false);
  const finished = useRef(false);
  const timers = useRef<{ first: ReturnType<typeof setTimeout> | null; every: ReturnType<typeof setInterval> | null }>({ first: null, every: null });
  const handlers = useRef({ onSettled, onMessage });
  useEffect(() => {
    handlers.current = { onSettled, onMessage };
  }, [onSettled, onMessage]);

  const stopTimers = useCallback(() => {
    const t = timers.current;
    if (t.first !== null) clearTimeout(t.first);
    if (t.every !== null) clearInterval(t.every);
    t.first = null;
    t.every = null;
  }, []);

  const checkStatus = useCallback(async () => {
    if (finished.current || busy.current || !shown()) return;
    busy.current = true;
    setChecking(true);
    try {
      const result = await repository.subscriptionStatus(orderCode);
      if (!shown()) return;
      if (result !== null) {
        if (result.message !== '') handlers.current.onMessage?.(result.message);
        if (result.isTerminal) {
          finished.current = true;
          stopTimers();
          handlers.current.onSettled(result);
        }
      }
    } catch {
      // A failed check says nothing about the order; the next tick asks again.
    } finally {
      busy.current = false;
      if (shown()) setChecking(false);
    }
  }, [repository, orderCode, stopTimers, shown]);

  useEffect(() => {
    const startedAt = Date.now();
    timers.current.first = setTimeout(() => {
      timers.current.first = null;
      void checkStatus();
    }, FIRST_CHECK_MS);
    timers.current.every = setInterval(() => {
      if (Date.now() - startedAt >= AUTO_CHECKS_FOR_MS) {
        stopTimers();
        return;
      }
      void checkStatus();
    }, CHECK_EVERY_MS);
    return () => {
      stopTimers();
    };
  }, [checkStatus, stopTimers]);

  return { checking, checkStatus };
}
