import { memo, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/app_theme';

/** The screens whose code the web fetches on first use, or with `prefetchScreenCode`, by their order. */
const laterCode: { order: number; start: () => Promise<unknown> }[] = [];

/**
 * Fetches the code of every screen that is not loaded yet (the web's chunks),
 * so that a first opening costs what a later one does: one chunk at a time,
 * lowest `order` first, the first at once and each further one in an idle
 * moment of the page (a chunk is parsed and run as it arrives, and a tap
 * meanwhile waits for no more than one). Each chunk is fetched once,
 * whoever asks first.
 */
export function prefetchScreenCode(): void {
  const queue = laterCode.splice(0).sort((a, b) => a.order - b.order);
  const next = (): void => {
    const item = queue.shift();
    if (item === undefined) return;
    item
      .start()
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  next();
}

/** Runs `work` when the page is idle (at the latest after `timeoutMs`). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(work, { timeout: timeoutMs });
  else setTimeout(work, 1);
}

/**
 * A screen whose code loads on first use. On the web its modules come in a
 * chunk of their own, fetched when the screen first opens, so the first page
 * does not wait for every screen's code. On Android the one bundle holds it
 * already: the module is taken at start and the screen renders at once.
 * With `preload`, the web fetches the chunk at start as well; the others
 * come with `prefetchScreenCode` once the home page has shown, by `order`
 * (the screens a first tap most likely opens first).
 *
 *   const DetailScreen = lazyScreen(() => import('../features/detail/detail_screen').then((m) => m.DetailScreen));
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { preload?: boolean; order?: number } = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next opening.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // `preload` fetches at start on the web too (the shell, while the splash plays).
  if (Platform.OS !== 'web' || options.preload === true) void start();
  else laterCode.push({ order: options.order ?? 100, start });

  // The page shows a plain background until its code has arrived, then draws
  // at once (a state change of its own: no suspense boundary holds it back).
  function LazyScreen(props: P) {
    // Asked at the first render already (the fetch is shared), so no frame is lost.
    const [, setArrived] = useState(() => {
      if (loaded === null) void start().catch(() => undefined);
      return loaded !== null;
    });
    useEffect(() => {
      if (loaded !== null) return;
      let alive = true;
      start().then(
        () => {
          if (alive) setArrived(true);
        },
        () => undefined,
      );
      return () => {
        alive = false;
      };
    }, []);
    const Loaded = loaded;
    if (Loaded !== null) return <Loaded {...props} />;
    return <View style={styles.page} />;
  }
  // A page is drawn again only when its own props change, not with every change of its host.
  return memo(LazyScreen) as unknown as ComponentType<P>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
});
