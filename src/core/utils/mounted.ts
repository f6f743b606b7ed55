import { useCallback, useEffect, useRef } from 'react';

/**
 * The component's "still mounted" check: the returned function (the same
 * one on every render) reads false once it has unmounted. A step after an
 * await asks it before it sets state, shows a message or moves on. A load
 * asks its ticket instead (useLatestLoad in latest_load.ts), which goes
 * stale at the unmount as well.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
