import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaItem } from '../models/media_models';
import { AppColors } from '../theme/app_theme';
import { FittedNetworkImage, ImageBox } from './fitted_network_image';
import { HomePosterRatingOverlay } from './home_tokens';
import { font, textAlignRight } from './widget_style';

/** A poster is half again as high as it is wide. */
export const POSTER_ASPECT = 1.5;
/** The width home poster rows give their cards. */
export const HOME_POSTER_WIDTH = 110;

function PosterImage({ url, width, height }: { url: string; width: number; height: number }) {
  if (url === '') {
    return (
      <View style={{ width, height }} testID="poster-empty">
        <ImageBox icon="movie" />
      </View>
    );
  }
  return <FittedNetworkImage url={url} width={width} height={height} testID="poster-image" />;
}

export interface MoviePosterCardProps {
  item: MediaItem;
  /** A finite width in logical pixels; the poster is 1.5 times as high. */
  width: number;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
}

/** The portrait title card of every title grid and poster row; the whole card takes the tap. */
export function MoviePosterCard({ item, width, onTap, onLongPress }: MoviePosterCardProps) {
  const height = width * POSTER_ASPECT;
  return (
    <Pressable
      onPress={onTap ?? undefined}
      onLongPress={onLongPress ?? undefined}
      disabled={!onTap && !onLongPress}
      // Named by its title line below the poster (the rating badge is hidden).
      accessibilityRole="button"
      style={[styles.card, { width }]}
      testID="movie-poster-card"
    >
      <View style={[styles.poster, { width, height }]} testID="movie-poster">
        <PosterImage url={item.posterUrl ?? ''} width={width} height={height} />
        <HomePosterRatingOverlay height={height} rating={item.rating} gradientShare={0.28} />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[font(12, 500, AppColors.white), styles.title, { textAlign: textAlignRight() }]}>
        {item.cardTitle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'flex-start' },
  poster: { borderRadius: 12, overflow: 'hidden' },
  // Titles are mostly Latin: laid out left to right, set against the right edge.
  title: { marginTop: 8, alignSelf: 'stretch', writingDirection: 'ltr' },
});
