import { LinearGradient } from './linear_gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { HIDDEN_FROM_ACCESSIBILITY } from './icons';
import { blackAt, font, offsetFrom, startSide, whiteAt } from './widget_style';

/**
 * The home design tokens: the subtle fills and borders that the cards, the
 * drawer and the top bars share, and the other shades of the home and its rows.
 */
export const HomeTokens = Object.freeze({
  borderSubtle: (opacity: number): string => whiteAt(opacity),
  drawerLinkBg: (opacity = 0.045): string => whiteAt(opacity),
  /** The rows' "see more" link, the fill behind the rows' art and the bottom bar. */
  seeMore: '#D1D5DB',
  seeMoreSquare: '#232D36',
  rowFill: '#1A2024',
  bottomBar: '#0C1012',
  /** The blog page's body text and date. */
  blogBody: '#D0D7E0',
  blogDate: 'rgba(144,162,181,0.95)',
});

/** A rating with one decimal, as cards show it ("7.5"). */
export function formatRating(rating: number): string {
  return rating.toFixed(1);
}

/**
 * The rating without a background. One text with two runs keeps both on a
 * common baseline; "7.5/10" is a number run, so it reads left to right also
 * inside right-to-left text.
 */
function HeroRatingBadge({ rating }: { rating: number }) {
  return (
    <View style={[styles.heroBadge, offsetFrom(startSide(), 6)]} testID="hero-rating-badge">
      <Text style={styles.ltr} numberOfLines={1}>
        <Text style={font(11, 900, AppColors.white, true)}>{formatRating(rating)}</Text>
        <Text style={font(9, 400, AppColors.white, true)}>/10</Text>
      </Text>
    </View>
  );
}

export interface HomePosterRatingOverlayProps {
  /** The poster's height; the shade covers `gradientShare` of it. */
  height: number;
  rating: number | null;
  gradientShare?: number;
}

/**
 * The bottom shade of a poster with its rating. It fills the poster's area
 * and takes no touches, so the card below keeps the tap.
 */
export function HomePosterRatingOverlay({ height, rating, gradientShare = 0.28 }: HomePosterRatingOverlayProps) {
  return (
    // The card's name is its title: the badge is for the eye (the title page reads the rating).
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="poster-rating-overlay" {...HIDDEN_FROM_ACCESSIBILITY}>
      <LinearGradient
        colors={[blackAt(0), blackAt(0.87)]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={[styles.shade, { height: height * gradientShare }]}
        testID="poster-shade"
      />
      {rating !== null ? <HeroRatingBadge rating={rating} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // 6 in from the start edge: the right in the right-to-left layout.
  heroBadge: { position: 'absolute', bottom: 6 },
  ltr: { writingDirection: 'ltr' },
});
