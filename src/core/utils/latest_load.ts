import { useCallback, useEffect, useMemo, useState } from 'react';

import { LoadGuard, type LoadTicket } from './latest_answer';

export interface LatestLoad {
  /** Starts a load by hand: the tickets of every older load go stale. */
  readonly begin: () => LoadTicket;
  /** Drops the answers of every load begun so far; the component stays mounted. */
  readonly cancel: () => void;
  /** Runs the component's load again under a new ticket (not as the opening run). */
  readonly reload: () => Promise<void>;
  /** False once the component has unmounted; every ticket is stale from then on. */
  readonly mounted: boolean;
}

/**
 * The guards of a component's loads in one place: the newest load wins (its
 * ticket is current until a newer one begins), nothing lands after the
 * unmount (every ticket goes stale then and `mounted` reads false), and the
 * component's own state is set only after asking the ticket:
 *
 *   const _load = useCallback(async (ticket: LoadTicket, opening: boolean) => {
 *     const list = await repository.userLists().catch(() => []);
 *     if (!ticket.current) return;
 *     setLists(list);
 *   }, [repository]);
 *   const loads = useLatestLoad(_load);   // runs it now, and again whenever it changes
 *   ... onPress={() => void loads.reload()}
 *
 * Given `load`, the hook runs it when the component mounts and whenever
 * `load` changes, with `opening` true (a screen takes an answer asked ahead
 * at its opening tap only then); `reload()` runs it with `opening` false.
 * Without `load`, the component calls `begin()` itself.
 *
 * What a load shows stays in the component's own state: screens keep several
 * pieces, some of which taps change as well, so the hook holds the guards and
 * the run, and the ticket says whether a step may still set that state.
 */
export function useLatestLoad(load?: (ticket: LoadTicket, opening: boolean) => unknown): LatestLoad {
  const [guard] = useState(() => new LoadGuard());
  useEffect(() => {
    guard.open();
    return () => guard.close();
  }, [guard]);
  useEffect(() => {
    if (load !== undefined) void load(guard.begin(), true);
  }, [guard, load]);
  const reload = useCallback(async () => {
    await load?.(guard.begin(), false);
  }, [guard, load]);
  return useMemo(
    () => ({
      begin: () => guard.begin(),
      cancel: () => guard.cancel(),
      reload,
      get mounted() {
        return guard.live;
      },
    }),
    [guard, reload],
  );
}

/**
 * A list loaded once when the screen opens. A fetch that throws ends like the
 * repository's own fallback: an empty list. Nothing is stored after the
 * screen has closed.
 */
export function useListOnce<T>(fetch: () => Promise<readonly T[]>): { readonly items: readonly T[]; readonly loading: boolean } {
  const [state, setState] = useState<{ items: readonly T[]; loading: boolean }>({ items: [], loading: true });
  // One load per opening: the fetch of the first render.
  const [first] = useState(() => fetch);
  const load = useCallback(
    (ticket: LoadTicket) => {
      const done = (items: readonly T[]) => {
        if (ticket.current) setState({ items, loading: false });
      };
      first().then(done, () => done([]));
    },
    [first],
  );
  useLatestLoad(load);
  return state;
}
