import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

export interface FadeSwitcherProps {
  /** Which view is shown; a new key brings the new view in. */
  viewKey: string;
  /** Builds the view of a key; also asked for the outgoing view while it fades. */
  render: (key: string) => ReactNode;
  durationMs: number;
  /** The incoming view starts this share of the screen height lower. */
  slideShare: number;
}

/**
 * Swaps views by key: the outgoing one fades out (ease-in) while the
 * incoming one fades in and slides up into place (ease-out). The outgoing
 * view stays mounted under its key while it fades, so it is not built again.
 */
export function FadeSwitcher({ viewKey, render, durationMs, slideShare }: FadeSwitcherProps) {
  const { height } = useWindowDimensions();
  const [shown, setShown] = useState<{ key: string; outgoing: string | null }>({ key: viewKey, outgoing: null });
  const [incoming] = useState(() => new Animated.Value(1));
  const [leaving] = useState(() => new Animated.Value(0));

  if (shown.key !== viewKey) {
    // Adjusting state while rendering: React redoes this render before it commits.
    setShown({ key: viewKey, outgoing: shown.key });
  }

  const outgoing = shown.key === viewKey ? shown.outgoing : shown.key;
  // Before paint, so the incoming view never flashes at full opacity.
  useLayoutEffect(() => {
    if (outgoing === null) return;
    incoming.setValue(0);
    leaving.setValue(1);
    const animation = Animated.parallel([
      Animated.timing(incoming, { toValue: 1, duration: durationMs, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(leaving, { toValue: 0, duration: durationMs, easing: Easing.in(Easing.cubic), useNativeDriver: false }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setShown((s) => (s.outgoing === outgoing ? { key: s.key, outgoing: null } : s));
    });
  }, [outgoing, viewKey, durationMs, incoming, leaving]);

  useEffect(
    () => () => {
      incoming.stopAnimation();
      leaving.stopAnimation();
    },
    [incoming, leaving],
  );

  const translateY = incoming.interpolate({ inputRange: [0, 1], outputRange: [height * slideShare, 0] });
  const keys = outgoing !== null && outgoing !== viewKey ? [outgoing, viewKey] : [viewKey];
  return (
    <View style={styles.fill}>
      {keys.map((key) =>
        key === viewKey ? (
          <Animated.View key={key} style={[styles.fill, { opacity: incoming, transform: [{ translateY }] }]}>
            {render(key)}
          </Animated.View>
        ) : (
          <Animated.View key={key} style={[StyleSheet.absoluteFill, { opacity: leaving }]} pointerEvents="none">
            {render(key)}
          </Animated.View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
