/*
 * Draws part of a circle as an SVG stroke and spins it without end. The outer view carries the
 * size, test id and accessibility data and stays still, while the animated view inside it turns.
 * One animated value drives the rotation for the life of the component, and unmounting stops it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { Circle, Svg } from '../../platform/vector_shapes';

export interface ArcSpinnerProps {
  size: number;
  color: string;
  strokeWidth: number;
  testID?: string;
}

/**
 * A turning three-quarter ring: the indeterminate progress indicator with a
 * stroke width of its own (the platform's indicator has a fixed stroke).
 */
export function ArcSpinner({ size, color, strokeWidth, testID = 'spinner' }: ArcSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed constant, and 360deg looks the same as 0deg, so the restart of
    // each loop doesn't show.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A stroke straddles its path, so the radius gives up half the stroke width: size 28 with stroke
  // 2.2 gives 12.9, and the outer edge lands on 14. A stroke wider than the size gives 0, not a
  // negative radius.
  const r = Math.max(0, (size - strokeWidth) / 2);
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={{ width: size, height: size }} testID={testID} accessibilityRole="progressbar" aria-label="در حال بارگذاری">
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.72} ${circumference}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
