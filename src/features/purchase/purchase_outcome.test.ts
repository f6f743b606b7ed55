/*
 * Checks how the result of a payment page becomes one message or none, without a real site or real
 * waiting. A stub supplies scripted status answers and a wait that returns at once, and it records
 * the codes asked, the waits and the messages. Each test passes the stub to handleZarinpalReturn
 * and compares those records. The number of codes asked also picks the next answer, so every test
 * builds its own stub.
 */
import { SubscriptionStatusResult } from '../../core/models/account_models';
import { handleZarinpalReturn, PAYMENT_NOT_COMPLETED, PAYMENT_SUCCEEDED, POLL_CHECKS, POLL_WAIT_MS } from './purchase_outcome';

/**
 * The three cases the polling loop tells apart: keep asking, stop as paid, stop as not paid.
 */
const pending = new SubscriptionStatusResult({ uiStatus: 'pending' });
const active = new SubscriptionStatusResult({ uiStatus: 'active', isSuccess: true });
const failed = new SubscriptionStatusResult({ uiStatus: 'failed' });

/** A site whose status answers follow `script` (the last one repeats). */
function stubSite(script: (SubscriptionStatusResult | null)[]) {
  const asked: string[] = [];
  const waits: number[] = [];
  const shown: { message: string; error: boolean }[] = [];
  let page = true;
  const deps = {
    repository: {
      subscriptionStatus: async (code: string) => {
        asked.push(code);
        // The code is recorded first, so the first request reads index 0. With two answers, a
        // third request gives min(2, 1) = 1 and repeats the last.
        return script[Math.min(asked.length - 1, script.length - 1)];
      },
    },
    // Reads the variable on each call, so leave() takes effect in the middle of a poll.
    shown: () => page,
    show: (message: string, options?: { error?: boolean }) => shown.push({ message, error: options?.error === true }),
    wait: async (ms: number) => {
      waits.push(ms);
    },
  };
  return { deps, asked, waits, shown, leave: () => (page = false) };
}

/**
 * Nine pending answers, so whatever is appended becomes the answer to the tenth and last check.
 */
const nine = Array<SubscriptionStatusResult>(POLL_CHECKS - 1).fill(pending);

describe('settling the gateway page result', () => {
  // In the rows that expect no checks the script still holds a paid answer, so a request made by
  // mistake would show up in both the codes asked and the messages.
  it.each([
    // [case, page result, order code, status answers, checks asked, message]
    ['"active" confirmed by the site', 'active', 'ORD-1', [pending, active], 2, PAYMENT_SUCCEEDED],
    ['"active" the site calls failed', 'active', 'ORD-1', [failed], 1, PAYMENT_NOT_COMPLETED],
    ['"active" without an order code', 'active', '', [active], 0, null],
    ['still pending after ten checks', null, 'ORD-1', [pending], POLL_CHECKS, null],
    ['failed on the tenth check', undefined, 'ORD-1', [...nine, failed], POLL_CHECKS, PAYMENT_NOT_COMPLETED],
    ['paid on the tenth check', 'unknown', 'ORD-1', [...nine, active], POLL_CHECKS, PAYMENT_SUCCEEDED],
    ['no answers at all', null, 'ORD-1', [null], POLL_CHECKS, null],
    ['back without an order code', null, '', [active], 0, null],
    ['"failed"', 'failed', 'ORD-1', [active], 0, PAYMENT_NOT_COMPLETED],
    ['"cancelled"', 'cancelled', 'ORD-1', [active], 0, PAYMENT_NOT_COMPLETED],
    ['"canceled"', 'canceled', 'ORD-1', [active], 0, PAYMENT_NOT_COMPLETED],
  ])('%s', async (_, result, orderCode, script, checks, message) => {
    const site = stubSite(script);
    await handleZarinpalReturn(site.deps, orderCode, result);
    // Compares the number of requests and the code sent in each; zero checks gives an empty array.
    expect(site.asked).toEqual(Array(checks).fill(orderCode));
    expect(site.shown.map((s) => s.message)).toEqual(message === null ? [] : [message]);
  });

  // With the real timer an undecided order therefore takes 10 * 3 s = 30 s of waiting before the
  // poll gives up. A settled answer returns before the wait, so three answers leave two waits.
  it('waits 3 s after every unsettled check, the tenth included, and never after a settled one', async () => {
    const undecided = stubSite([pending]);
    await handleZarinpalReturn(undecided.deps, 'ORD-1', null);
    expect(undecided.waits).toEqual(Array(POLL_CHECKS).fill(POLL_WAIT_MS));
    const settled = stubSite([pending, pending, active]);
    await handleZarinpalReturn(settled.deps, 'ORD-1', null);
    expect(settled.waits).toEqual([POLL_WAIT_MS, POLL_WAIT_MS]);
  });

  it('stops asking once the screen has gone, and shows nothing', async () => {
    const site = stubSite([pending]);
    // The wait runs after each unsettled answer, so the screen goes away right after the third.
    // The loop looks at shown() before asking again, and the fourth request is never made.
    site.deps.wait = async () => {
      if (site.asked.length === 3) site.leave();
    };
    await handleZarinpalReturn(site.deps, 'ORD-1', 'active');
    expect(site.asked).toHaveLength(3);
    expect(site.shown).toEqual([]);
  });

  it('never takes a pending answer without "is_success" true as paid', async () => {
    // The flag here is the string 'true', not the boolean. Were it accepted, polling would stop
    // after one request with the success message; instead the second answer decides.
    const site = stubSite([SubscriptionStatusResult.fromJson({ ui_status: 'pending', is_success: 'true', message: 'x' }), failed]);
    await handleZarinpalReturn(site.deps, 'ORD-1', 'active');
    expect(site.asked).toHaveLength(2);
    expect(site.shown.map((s) => s.message)).toEqual([PAYMENT_NOT_COMPLETED]);
  });
});
