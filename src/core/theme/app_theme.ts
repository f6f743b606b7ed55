import { fontFamilyFor, type FontWeight } from './app_fonts';

/** The colours of the one dark theme, as CSS colour texts (ARGB 0xFFRRGGBB → #RRGGBB). */
export const AppColors = Object.freeze({
  background: '#0B0E0F',
  surface: '#14191C',
  primary: '#F5AD11',
  onPrimary: '#000000',
  secondary: '#F5AD11',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  onBackground: '#FFFFFF',
  onSurface: '#FFFFFF',
  inputFill: '#101517',
  border: '#28333A',
  textSecondary: '#BFC7D5',
  textMuted: '#90A2B5',
  outlineButton: '#3D4654',
  chip: '#131616',
  placeholder: '#131616',
  white: '#FFFFFF',
});

export const FONT_FAMILY = 'IRANSansX' as const;
export const FONT_FAMILY_FA_NUM = 'IRANSansXFaNum' as const;

/**
 * A text style in the theme's families; `faNum` picks the Persian-digit
 * family. The weight (a name or a number) picks the registered file (Android
 * does not choose weight files on its own), so no `fontWeight` is set: that
 * would make Android fake a bolder cut on top.
 */
export function textStyle(
  size: number,
  weight: FontWeight | number = 'regular',
  color: string = AppColors.white,
  faNum = false,
) {
  return {
    fontFamily: fontFamilyFor(faNum ? FONT_FAMILY_FA_NUM : FONT_FAMILY, weight),
    fontSize: size,
    color,
  } as const;
}

function buildDark() {
  const c = AppColors;
  return Object.freeze({
    brightness: 'dark' as const,
    fontFamily: FONT_FAMILY,
    fontFamilyFaNum: FONT_FAMILY_FA_NUM,
    colors: c,
    colorScheme: {
      primary: c.primary,
      onPrimary: c.onPrimary,
      secondary: c.secondary,
      onSecondary: c.onSecondary,
      error: c.error,
      onError: c.onError,
      background: c.background,
      onBackground: c.onBackground,
      surface: c.surface,
      onSurface: c.onSurface,
    },
    scaffoldBackground: c.background,
    appBar: {
      backgroundColor: c.background,
      elevation: 0,
      iconColor: c.white,
      centerTitle: true,
      title: textStyle(18, 'bold'),
      statusBarStyle: 'light' as const,
    },
    bottomNavigation: {
      backgroundColor: c.background,
      elevation: 0,
      selected: c.primary,
      unselected: c.textMuted,
      label: textStyle(11),
    },
    divider: { color: c.border, thickness: 1 },
    input: {
      fill: c.inputFill,
      label: textStyle(13, 'regular', c.textSecondary),
      hint: textStyle(14, 'regular', c.textMuted),
      paddingHorizontal: 16,
      paddingVertical: 12,
      radius: 16,
      borderIdle: c.border,
      borderFocused: c.primary,
      borderWidth: 1,
    },
    filledButton: {
      backgroundColor: c.primary,
      foreground: c.onPrimary,
      elevation: 0,
      paddingHorizontal: 24,
      paddingVertical: 16,
      radius: 28,
      text: textStyle(15, 'bold', c.onPrimary),
    },
    outlinedButton: {
      foreground: c.white,
      borderColor: c.outlineButton,
      borderWidth: 1,
      paddingHorizontal: 16,
      paddingVertical: 12,
      radius: 28,
      text: textStyle(13, 'regular', c.white),
    },
    chip: {
      backgroundColor: c.chip,
      selected: c.primary,
      paddingHorizontal: 8,
      paddingVertical: 2,
      radius: 20,
      label: textStyle(12),
    },
    text: {
      body: textStyle(14),
      bodyMedium: textStyle(14, 'regular', c.white),
      display: textStyle(24, 'bold'),
    },
  });
}

export type Theme = ReturnType<typeof buildDark>;

export const AppTheme = {
  /** The app's only theme; there is no light variant. */
  dark: (): Theme => buildDark(),
};
