import { useEffect, useState } from 'react';

/**
 * A list loaded once when the screen opens. A fetch that throws ends like the
 * repository's own fallback: an empty list. Nothing is stored after the
 * screen has closed.
 */
export function useListOnce<T>(fetch: () => Promise<readonly T[]>): { readonly items: readonly T[]; readonly loading: boolean } {
  const [state, setState] = useState<{ items: readonly T[]; loading: boolean }>({ items: [], loading: true });
  // One load per opening: the fetch of the first render.
  const [first] = useState(() => fetch);
  useEffect(() => {
    let shown = true;
    const done = (items: readonly T[]) => {
      if (shown) setState({ items, loading: false });
    };
    first().then(done, () => done([]));
    return () => {
      shown = false;
    };
  }, [first]);
  return state;
}
