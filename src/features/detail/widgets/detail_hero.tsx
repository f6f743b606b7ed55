/*
 * Draws the top of the detail page in two independent parts: a darkened backdrop that fades into
 * the page colour, and a poster with a play badge under the back and bookmark buttons. Both derive
 * the poster's size from the screen width through the same two constants, so their heights grow
 * together. Watch-list state and every action come in through props; the only state kept here is
 * whether the backdrop image failed. A poster tap goes to the trailer callback when there is one,
 * otherwise to play.
 */
import { MaterialIcons } from '../../../core/widgets/icons';
import { Image } from 'expo-image';
import { LinearGradient } from '../../../core/widgets/linear_gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaItem } from '../../../core/models/media_models';
import { AppColors } from '../../../core/theme/app_theme';
import { ArcSpinner } from '../../../core/widgets/arc_spinner';
import { FittedNetworkImage, ImageBox, DECORATIVE_IMAGE } from '../../../core/widgets/fitted_network_image';
import { blackAt, font, leftToRightRow, whiteAt } from '../../../core/widgets/widget_style';
import { DetailTokens } from './detail_tokens';

/** Poster width as a share of the screen width, and its width to height. */
const POSTER_SHARE = 0.45;
/**
 * Width divided by this gives the height: a screen 400 wide has a poster 180 wide and about 268.7
 * high. With a top inset of 24, `heightOf` then gives about 492.7.
 */
const POSTER_ASPECT = 0.67;

/** The backdrop's image, darkened and faded into the page. */
export function DetailHeroBackdrop({ item }: { item: MediaItem }) {
  // An empty backdrop address counts as missing, like null, and the poster takes its place. When
  // both are missing the result is an empty string and no image is mounted.
  const url = (item.backdropUrl ?? '') !== '' ? (item.backdropUrl as string) : (item.posterUrl ?? '');
  // Set by a load error, after which the image is left out while this component stays mounted and
  // the gradients alone fill the space.
  const [failed, setFailed] = useState(false);
  // Later children paint over earlier ones, so the order matters: image, gradient darkest at top
  // and bottom, even dark layer, and last the fade that ends in the page's background colour and
  // hides the image's lower edge. The whole stack fills its parent, which must therefore supply
  // the height, and it lets touches through.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="detail-backdrop">
      {url !== '' && !failed ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="top center"
          onError={() => setFailed(true)}
          testID="detail-backdrop-image"
          {...DECORATIVE_IMAGE}
        />
      ) : null}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[blackAt(0.8), blackAt(0.439), blackAt(0.149), blackAt(0.439), blackAt(0.8)]}
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: blackAt(0.275) }]} />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[DetailTokens.heroFadeClear, DetailTokens.heroFadeHalf, DetailTokens.background]}
        locations={[0, 0.64, 1]}
      />
    </View>
  );
}

/** The backdrop's height: top inset + the poster's height + 200. */
DetailHeroBackdrop.heightOf = (topInset: number, screenWidth: number): number =>
  topInset + (screenWidth * POSTER_SHARE) / POSTER_ASPECT + 200;

/** A 38 round button over the backdrop. */
export function _CircleNavButton({
  icon,
  onTap,
  testID,
  selected,
  label,
}: {
  icon: 'chevron-right' | 'bookmark' | 'bookmark-border';
  onTap: () => void;
  testID?: string;
  /**
   * Given only for a button that toggles. Left out, no selected or pressed state is reported;
   * false is reported as "not selected".
   */
  selected?: boolean;
  label?: string;
}) {
  // The ripple is borderless, so its radius of 19, half of the 38 circle, is what keeps it to the
  // button's size.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      aria-pressed={selected}
      onPress={onTap}
      testID={testID}
      android_ripple={{ color: whiteAt(0.2), borderless: true, radius: 19 }}
      style={styles.circle}
    >
      <MaterialIcons name={icon} size={21} color={AppColors.white} />
    </Pressable>
  );
}

export interface DetailHeroProps {
  item: MediaItem;
  /**
   * Not copied into state here, so the bookmark icon changes only when the caller passes a new
   * value.
   */
  inWatchlist: boolean;
  /** A watch-list request is out: the bookmark shows a small spinner and ignores taps. */
  watchlistBusy?: boolean;
  onBack: () => void;
  onBookmark: () => void;
  /**
   * Runs on a poster tap only when `onTrailer` is not given.
   */
  onPlay: () => void;
  /**
   * When given, it takes over the poster tap, changes the poster's accessibility label and adds
   * the trailer tag under the badge.
   */
  onTrailer?: () => void;
}

/** The poster with its play badge, between the back and bookmark buttons. */
export function DetailHero({ item, inWatchlist, watchlistBusy = false, onBack, onBookmark, onPlay, onTrailer }: DetailHeroProps) {
  // The hook re-renders on a window size change, so poster size and centring follow a rotation.
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const w = screenWidth * POSTER_SHARE;
  // The vertical numbers depend on each other: the buttons start 6 below the inset and are 38
  // high, so they end at 44, where the poster begins. The hero's height adds 56 to the poster,
  // which is that 44 plus 12 of space below it.
  const h = w / POSTER_ASPECT;
  const poster = item.posterUrl ?? '';
  // One flat card stands in for a missing poster, a loading one and a failed one, so the three
  // look alike.
  const flat = <ImageBox color={DetailTokens.card} />;
  // The row runs right to left: back at the right, bookmark at the left.
  return (
    <View style={{ height: insets.top + h + 56 }} testID="detail-hero">
      <View style={[styles.navRow, { top: insets.top + 6, flexDirection: leftToRightRow() }]}>
        <BookmarkButton inWatchlist={inWatchlist} busy={watchlistBusy} onTap={onBookmark} />
        <_CircleNavButton icon="chevron-right" onTap={onBack} label="بازگشت" testID="detail-back" />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={onTrailer ? 'تریلر' : 'پخش'}
        onPress={onTrailer ?? onPlay}
        testID="detail-poster"
        style={[styles.poster, { top: insets.top + 44, width: w, height: h, left: (screenWidth - w) / 2 }]}
      >
        {poster === '' ? flat : <FittedNetworkImage url={poster} width={w} height={h} placeholder={flat} failure={flat} testID="detail-poster-image" />}
        <View style={[StyleSheet.absoluteFill, { backgroundColor: blackAt(0.18) }]} />
        <View style={styles.badgeColumn}>
          <View style={styles.playBadge}>
            <MaterialIcons name="play-arrow" size={34} color={AppColors.white} />
          </View>
          {onTrailer ? (
            <View style={styles.trailerTag} testID="detail-trailer-tag">
              <Text style={font(11, 700, AppColors.white)}>تریلر</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

function BookmarkButton({ inWatchlist, busy, onTap }: { inWatchlist: boolean; busy: boolean; onTap: () => void }) {
  // While busy the tap handler is swapped for an empty function instead of disabling the button,
  // so its role and selected state stay as they were. The spinner is 34 wide and offset by 2,
  // which centres it in the 38 circle (2 + 34 + 2), and it takes no touches itself.
  return (
    <View>
      <_CircleNavButton
        icon={inWatchlist ? 'bookmark' : 'bookmark-border'}
        onTap={busy ? () => undefined : onTap}
        selected={inWatchlist}
        label="لیست تماشا"
        testID="detail-bookmark"
      />
      {busy ? (
        <View style={styles.busy} pointerEvents="none">
          <ArcSpinner size={34} color={DetailTokens.accent} strokeWidth={2} testID="detail-bookmark-busy" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The round shapes need a radius of half their side: 19 for 38 and 29 for 58. `overflow: 'hidden'`
 * on the poster clips the image and its dark layer to the rounded corners.
 */
const styles = StyleSheet.create({
  navRow: { position: 'absolute', left: 10, right: 10, justifyContent: 'space-between', zIndex: 2 },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: blackAt(0.32),
    borderWidth: 1,
    borderColor: DetailTokens.borderSubtle(0.22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { position: 'absolute', top: 2, left: 2 },
  poster: { position: 'absolute', borderRadius: 16, overflow: 'hidden', backgroundColor: DetailTokens.card },
  badgeColumn: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playBadge: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: blackAt(0.35),
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trailerTag: { marginTop: 6, backgroundColor: blackAt(0.55), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
