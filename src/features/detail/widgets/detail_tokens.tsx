import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Line, Svg } from '../../../platform/vector_shapes';

import { AppColors } from '../../../core/theme/app_theme';
import { ScaleDownToFit } from '../../../core/widgets/scale_down_to_fit';
import { whiteAt } from '../../../core/widgets/widget_style';

/** The title page's colours. */
export const DetailTokens = Object.freeze({
  background: '#0B0D12',
  loadingBackground: AppColors.background,
  card: '#101721',
  placeholder: AppColors.placeholder,
  accent: AppColors.primary,
  body: AppColors.textSecondary,
  muted: AppColors.textMuted,
  like: '#3BB551',
  dislike: '#F1141A',
  verified: '#2ECC71',
  onPlay: '#131313',
  secondaryButton: 'rgba(14,18,27,0.114)',
  heroFadeClear: 'rgba(11,13,18,0)',
  heroFadeHalf: 'rgba(11,13,18,0.549)',
  votes: 'rgba(144,162,181,0.95)',
  noticeIcon: 'rgba(255,248,225,0.85)',
  line: 'rgba(110,116,128,0.18)',
  panel: 'rgba(11,13,18,0.949)',
  chevron: '#6B7280',
  episodePlay: 'rgba(191,199,213,0.9)',
  listCard: '#121212',
  /** The border of the page's outlined pieces: white at an opacity. */
  borderSubtle(opacity = 0.1): string {
    return whiteAt(opacity);
  },
});

/** Leading symbol and the rest of a notice. */
export interface NoticeParts {
  readonly emoji: string;
  readonly text: string;
}

/**
 * Splits a notice into a leading symbol and the rest: a first code point
 * above U+2600 followed by more text is the symbol; anything else has none.
 */
export function parseNoticeText(text: string): NoticeParts {
  const trimmed = text.trim();
  if (trimmed === '') return { emoji: '', text: '' };
  const points = Array.from(trimmed);
  const first = points[0].codePointAt(0) ?? 0;
  if (points.length >= 2 && first > 0x2600) {
    return { emoji: points[0], text: points.slice(1).join('').replace(/^\s+/, '') };
  }
  return { emoji: '', text: trimmed };
}

/** The icon, 4 of space and the label in one line, scaled down as a whole when too wide: never cut. */
export function detailButtonContent(icon: ReactNode, label: string, style: TextStyle): ReactNode {
  return (
    <ScaleDownToFit>
      {icon}
      <View style={styles.gap} />
      <Text numberOfLines={1} style={style} testID="detail-button-label">
        {label}
      </Text>
    </ScaleDownToFit>
  );
}

/** A full-width line of dashes 5 long, one every 9. */
export function DetailDashedLine() {
  return (
    <View style={styles.dashed} testID="detail-dashed-line">
      <Svg width="100%" height={1}>
        <Line x1="0" y1="0.5" x2="100%" y2="0.5" stroke={whiteAt(0.1)} strokeWidth={1} strokeDasharray="5,4" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { width: 4 },
  dashed: { height: 1, width: '100%' },
});
