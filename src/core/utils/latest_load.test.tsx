/** @jest-environment node */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import { LoadGuard, type LoadTicket } from './latest_answer';
import { useLatestLoad, useListOnce } from './latest_load';
import { useMounted } from './mounted';
import { deferred } from '../../test_support/deferred';

/**
 * One run of the load: what the hook passed in, and the promise the test settles by hand, so
 * answers can land in any order.
 */
interface Asked {
  opening: boolean;
  ticket: LoadTicket;
  answer: ReturnType<typeof deferred<string>>;
}

/** A screen's load: every run waits for an answer the test gives; only a current ticket shows it. */
function useShownAnswer(asked: Asked[]) {
  const [shown, setShown] = useState<string | null>(null);
  // `asked` must be the same array on every render: a new `load` identity would make the hook
  // start another opening run.
  const load = useCallback(
    async (ticket: LoadTicket, opening: boolean) => {
      const answer = deferred<string>();
      asked.push({ opening, ticket, answer });
      const text = await answer.promise;
      if (ticket.current) setShown(text);
    },
    [asked],
  );
  const loads = useLatestLoad(load);
  const mounted = useMounted();
  return { shown, loads, mounted };
}

describe('useLatestLoad', () => {
  it('runs the load at the opening and on reload; an older answer that lands last changes nothing', async () => {
    const asked: Asked[] = [];
    const { result } = renderHook(() => useShownAnswer(asked));
    expect(asked.map((a) => a.opening)).toEqual([true]);
    // `void` keeps the callback from returning the reload's promise, so `act` stays synchronous
    // while that load is still out.
    act(() => void result.current.loads.reload());
    expect(asked.map((a) => a.opening)).toEqual([true, false]);
    await act(async () => asked[1].answer.resolve('newer'));
    expect(result.current.shown).toBe('newer');
    // The opening run holds generation 1 and the reload moved the guard to 2, so this answer fails
    // the ticket check.
    await act(async () => asked[0].answer.resolve('older'));
    expect(result.current.shown).toBe('newer');
  });

  // The last column is what `mounted` reads afterwards: an unmount closes the guard, while
  // `cancel()` only advances its generation.
  it.each([
    ['the unmount', (view: { unmount: () => void }) => view.unmount(), false],
    ['cancel()', (_view: unknown, loads: { cancel: () => void }) => loads.cancel(), true],
  ])('after %s the load that was out is stale', async (_label, end, stillMounted) => {
    const asked: Asked[] = [];
    const view = renderHook(() => useShownAnswer(asked));
    // `loads` is kept whole because its `mounted` is a getter: it reads the guard when asked, even
    // after the unmount.
    const { loads, mounted } = view.result.current;
    act(() => end(view, loads));
    expect(asked[0].ticket.current).toBe(false);
    expect([loads.mounted, mounted()]).toEqual([stillMounted, stillMounted]);
    await act(async () => asked[0].answer.resolve('late'));
    expect(view.result.current.shown).toBeNull();
  });

  it('without a load of its own hands out tickets by hand, the newest current', () => {
    const { result, unmount } = renderHook(() => useLatestLoad());
    const first = result.current.begin();
    const second = result.current.begin();
    expect([first.current, second.current]).toEqual([false, true]);
    unmount();
    expect(second.current).toBe(false);
  });
});

describe('LoadGuard', () => {
  it('closes: its tickets go stale and it reads not live until it opens again', () => {
    const guard = new LoadGuard();
    const before = guard.begin();
    guard.close();
    expect([before.current, guard.live]).toEqual([false, false]);
    guard.open();
    // Opening again revives no old ticket: `before` holds generation 1, `close()` moved the guard
    // to 2, and the new ticket gets 3.
    expect([before.current, guard.live, guard.begin().current]).toEqual([false, true, true]);
  });
});

describe('useListOnce', () => {
  it('loads once, with the fetch of the first render; a fetch that throws ends as an empty list', async () => {
    const fetches: string[] = [];
    // The prop marks which render's fetch ran. The second render passes a new function, but the
    // hook holds the first in state, so its load neither changes nor runs again.
    const { result, rerender } = renderHook(({ name }: { name: string }) =>
      useListOnce(() => {
        fetches.push(name);
        return Promise.reject(new Error('unreadable'));
      }), { initialProps: { name: 'first' } });
    expect(result.current).toEqual({ items: [], loading: true });
    rerender({ name: 'second' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.items).toEqual([]);
    expect(fetches).toEqual(['first']);
  });
});
