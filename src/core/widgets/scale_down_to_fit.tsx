import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The factor that fits content of a natural width into the width available: never above 1. */
export function fitScale(available: number, natural: number): number {
  if (!(available > 0) || !(natural > 0) || natural <= available) return 1;
  return available / natural;
}

export interface ScaleDownToFitProps {
  children: ReactNode;
  /** The box that gives the available width (it stretches across its parent by default). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Lays its children out in one row at their own width and, when that row is
 * wider than the box, scales the whole row (icons and text together) down
 * around its centre until it fits; never up, never cut. The row is measured
 * after layout, so the first frame may show it at full size for a moment.
 */
export function ScaleDownToFit({ children, style, testID }: ScaleDownToFitProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = fitScale(available, natural);
  return (
    <View style={[styles.box, style]} onLayout={(e) => setAvailable(e.nativeEvent.layout.width)} testID={testID}>
      <View style={[styles.row, scale < 1 ? { transform: [{ scale }] } : null]} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // At its own width however narrow the box is: the measured width is the natural one.
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
});
