/*
 * Drives SerialQueue with two promises the test settles by hand and checks the order in which
 * three tasks start, with the first one failing.
 */
import { SerialQueue } from './serial_queue';
import { deferred } from '../../test_support/deferred';

describe('SerialQueue', () => {
  it('starts a task only after the one before it settled, failures included', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const a = deferred<string>();
    const b = deferred<string>();
    const first = queue.run(() => {
      order.push('a start');
      return a.promise;
    });
    const second = queue.run(() => {
      order.push('b start');
      return b.promise;
    });
    const third = queue.run(async () => {
      order.push('c start');
      return 'c';
    });
    // run chains the task on a promise and never calls it directly, so one microtask turn must
    // pass before the first task has started.
    await Promise.resolve();
    expect(order).toEqual(['a start']);
    // The running task counts along with the two that wait.
    expect(queue.size).toBe(3);
    a.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await Promise.resolve();
    expect(order).toEqual(['a start', 'b start']);
    b.resolve('b');
    await expect(second).resolves.toBe('b');
    await expect(third).resolves.toBe('c');
    await queue.idle();
    expect(order).toEqual(['a start', 'b start', 'c start']);
    expect(queue.size).toBe(0);
  });
});
