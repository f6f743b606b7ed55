import { Suspense, lazy, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/theme/app_theme';

/**
 * A screen whose code loads on first use. On the web its modules come in a
 * chunk of their own, fetched when the screen first opens, so the first page
 * does not wait for every screen's code. On Android the one bundle holds it
 * already: the module is taken at start and the screen renders at once.
 * With `preload`, the web fetches the chunk at start as well.
 *
 *   const DetailScreen = lazyScreen(() => import('../features/detail/detail_screen').then((m) => m.DetailScreen));
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { preload?: boolean } = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return pending;
  };
  // `preload` fetches at start on the web too (the shell, while the splash plays).
  if (Platform.OS !== 'web' || options.preload === true) void start();
  const Lazy = lazy(() => start().then((component) => ({ default: component })));

  function LazyScreen(props: P) {
    const Loaded = loaded;
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
});
