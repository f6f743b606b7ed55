import { I18nManager, Platform } from 'react-native';

import { textStyle } from '../theme/app_theme';

/** The widgets' spelling of the theme's `textStyle`: a numeric weight and the colour always given. */
export const font: (size: number, weight: number, color: string, faNum?: boolean) => ReturnType<typeof textStyle> =
  textStyle;

/** Black or white at an opacity, as CSS colour texts. */
export function blackAt(opacity: number): string {
  return `rgba(0,0,0,${opacity})`;
}

export function whiteAt(opacity: number): string {
  const a = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 0));
  return `rgba(255,255,255,${a})`;
}

/** The accent (the theme's primary) at an opacity. */
export function accentAt(opacity: number): string {
  return `rgba(245,173,17,${opacity})`;
}

/** The page background (the theme's background) at an opacity. */
export function backgroundAt(opacity: number): string {
  return `rgba(11,14,15,${opacity})`;
}

/**
 * Whether rows run right to left. Android learns it from I18nManager; on the
 * web the document's own direction decides (react-native-web keeps
 * I18nManager at left to right).
 */
export function isRightToLeft(): boolean {
  if (Platform.OS === 'web') {
    return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  }
  return I18nManager.isRTL;
}

/** The flex direction of a row that reads left to right in either layout. */
export function leftToRightRow(): 'row' | 'row-reverse' {
  return isRightToLeft() ? 'row-reverse' : 'row';
}

/**
 * The `textAlign` that sets text against the physical right edge. React
 * Native on Android swaps "left" and "right" in a right-to-left layout; the
 * web keeps them physical.
 */
export function textAlignRight(): 'left' | 'right' {
  return Platform.OS !== 'web' && I18nManager.isRTL ? 'left' : 'right';
}

/**
 * Whether React Native swaps the left and right style keys: it does on Android
 * and iOS in a right-to-left layout (its default). react-native-web keeps
 * them physical, whatever the document's direction.
 */
function swapsLeftAndRight(): boolean {
  if (Platform.OS === 'web' || !I18nManager.isRTL) return false;
  return I18nManager.doLeftAndRightSwapInRTL ?? true;
}

type Side = 'left' | 'right';

function physical(side: Side): Side {
  if (!swapsLeftAndRight()) return side;
  return side === 'left' ? 'right' : 'left';
}

type Offset = number | `${number}%`;

/** An absolute offset (points or a percent of the parent) from the physical left or right edge. */
export function offsetFrom(side: Side, n: Offset): { left: Offset } | { right: Offset } {
  return physical(side) === 'left' ? { left: n } : { right: n };
}

/** Padding on the physical left or right side. */
export function paddingOn(side: Side, n: number): { paddingLeft: number } | { paddingRight: number } {
  return physical(side) === 'left' ? { paddingLeft: n } : { paddingRight: n };
}

/** The physical side where rows start: the right in the right-to-left layout. */
export function startSide(): Side {
  return isRightToLeft() ? 'right' : 'left';
}

export function endSide(): Side {
  return isRightToLeft() ? 'left' : 'right';
}
