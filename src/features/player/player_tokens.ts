/**
 * Design values shared by the player's views, and the reading of the colour
 * texts the site stores in the playset. Colours here are 32-bit ARGB numbers
 * (0xAARRGGBB); `cssColor` turns one into a style value.
 */
import { AppColors } from '../../core/theme/app_theme';
import { whiteAt } from '../../core/widgets/widget_style';
import { formatTime, headTitle } from './widgets/player_control_rules';
import { timeStyle, titleStyle } from './widgets/player_text_styles';

const OPAQUE_WHITE = 0xffffffff;

const HEX6 = /^#?([0-9a-f]{6})$/;
const RGB_FN = /rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)/;

function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * A colour text as the site writes it: "", "transparent", "#rrggbb" (or the
 * six digits alone), "rgb(r,g,b)" or "rgba(r,g,b,a)". Anything else, or a
 * number that does not read, gives the fallback.
 */
function parseCssColor(text: string, { fallback = OPAQUE_WHITE }: { fallback?: number } = {}): number {
  const t = text.trim().toLowerCase();
  if (t === '' || t === 'transparent') return 0;
  const hex = HEX6.exec(t);
  if (hex) return (0xff000000 | parseInt(hex[1], 16)) >>> 0;
  const fn = RGB_FN.exec(t);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number);
    if (![r, g, b].every(Number.isSafeInteger)) return fallback;
    let a = 255;
    if (fn[4] !== undefined) {
      if (!/^(\d+(\.\d*)?|\.\d+)$/.test(fn[4])) return fallback;
      a = Math.min(255, Math.max(0, Math.round(Number(fn[4]) * 255)));
    }
    return argb(a, r % 256, g % 256, b % 256);
  }
  return fallback;
}

/** An ARGB number as a CSS colour text for styles. */
function cssColor(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${Math.round((a / 255) * 1000) / 1000})`;
}

export const PlayerTokens = {
  parseCssColor,
  cssColor,
  formatTime,
  headTitle,
  timeStyle,
  titleStyle,
  /** Badges, selected entries, the slider thumb and level bars. */
  accent: 0xfff5ad11,
  accentCss: AppColors.primary,
  /** Option panels: surface and border. */
  panelSurfaceCss: 'rgba(18,18,18,0.949)',
  panelBorderCss: whiteAt(0.18),
  panelTitleCss: AppColors.textMuted,
  /** The subtitle box's background when the playset's does not read. */
  subtitleBackgroundFallback: 0x9e000000,
  /** The subtitle colours and backgrounds the site stores, in the style panel's order. */
  colorValues: ['#ffffff', '#ffff00', '#0000ff', '#00ff00'] as const,
  bgValues: ['transparent', 'rgba(0,0,0,0.5)', 'rgba(0,0,0,0.85)'] as const,
  /** The progress bar's played part, the text on accent badges and the HUD's fill. */
  played: '#D79608',
  onAccent: '#232729',
  hud: 'rgba(20,24,28,0.8)',
} as const;

/** A playset size text as a number; 15 when it is not one. */
export function subtitleFontSize(text: string): number {
  const t = text.trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : 15;
}
