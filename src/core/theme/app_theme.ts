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
  black: '#000000',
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
  return Object.freeze({
    scaffoldBackground: AppColors.background,
  });
}

export type Theme = ReturnType<typeof buildDark>;

export const AppTheme = {
  /** The app's only theme; there is no light variant. */
  dark: (): Theme => buildDark(),
};
