/*
 * Checks that a load ticket goes stale as soon as a newer one is handed out or its guard is
 * cancelled.
 */
import { LatestAnswer } from './latest_answer';

describe('LatestAnswer', () => {
  it('keeps only the newest ticket current, and none after cancel', () => {
    const guard = new LatestAnswer();
    const first = guard.begin();
    expect(first.current).toBe(true);
    const second = guard.begin();
    expect([first.current, second.current]).toEqual([false, true]);
    guard.cancel();
    expect(second.current).toBe(false);
  });
});
