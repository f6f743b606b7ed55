import { LinearGradient as MeasuredGradient, type LinearGradientPoint, type LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { View } from 'react-native';

function point(p: LinearGradientPoint | null | undefined, fallback: [number, number]): [number, number] {
  if (p == null) return fallback;
  return Array.isArray(p) ? [p[0], p[1]] : [p.x, p.y];
}

/**
 * The web's gradient is a CSS background whose angle the library takes from
 * the box's size, so it measures every gradient after it is laid out (a
 * layout read per gradient, then a second render) - one per poster shade.
 * A vertical or horizontal gradient has the same angle in any box: it is
 * drawn at once, with the library's own background. Any other direction
 * still goes through the library.
 */
export function LinearGradient(props: LinearGradientProps) {
  const { colors, locations, start, end, dither: _dither, style, ...view } = props;
  const from = point(start, [0, 0]);
  const to = point(end, [0, 1]);
  if (from[0] !== to[0] && from[1] !== to[1]) return <MeasuredGradient {...props} />;
  const stops = locations != null && locations.length !== colors.length ? locations.slice(0, colors.length) : locations;
  return <View {...view} style={[style, { backgroundImage: getLinearGradientBackgroundImage(colors, stops, from, to) }]} />;
}
