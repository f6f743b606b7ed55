/*
 * Draws the home page's horizontal strips: section rows of poster or landscape cards, the
 * continue-watching row, and the artists row. Data arrives only through props and taps leave
 * through the callbacks passed in, so nothing here fetches or keeps state. Small pure functions
 * settle sizes, captions and fallback letters first, and the components then render from those
 * results. Each list has a height fixed before its cards are laid out, so card sizes, caption
 * spacing and list heights have to be changed together. Missing pictures fall back to an icon or
 * an initial instead of an empty request.
 */
import { MaterialIcons } from './icons';
import { LinearGradient } from './linear_gradient';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ArtistEntry } from '../models/list_models';
import { type ContentSection, type MediaItem, SectionLayout, type WatchHistoryItem } from '../models/media_models';
import { AppColors } from '../theme/app_theme';
import { toPersianDigits } from '../utils/persian_digits';
import { FittedNetworkImage, ImageBox } from './fitted_network_image';
import { formatRating, HomeTokens } from './home_tokens';
import { HOME_POSTER_WIDTH, MoviePosterCard, POSTER_ASPECT } from './movie_poster_card';
import { blackAt, font, leftToRightRow, offsetFrom, textAlignRight, whiteAt, accentAt } from './widget_style';

export { HomePosterRatingOverlay, HomeTokens, formatRating } from './home_tokens';

/** The card width of landscape rows and its 16:9 image height. */
export const LANDSCAPE_CARD_WIDTH = 280;
/**
 * Room in px for the single text line under a card. It covers the line only; the 8 px above it is
 * added separately in `rowListHeight` and drawn by the caption style's top margin.
 */
const CAPTION_LINE = 28;

/** The height of a row's list: the image, 8 px, and the caption line. */
export function rowListHeight(layout: SectionLayout): number {
  // Every layout other than landscape takes the poster formula, the same split `HomeContentRow`
  // uses to pick its card. A landscape image is 280 * 9 / 16 = 157.5 px high.
  const imageHeight = layout === SectionLayout.landscape ? (LANDSCAPE_CARD_WIDTH * 9) / 16 : HOME_POSTER_WIDTH * POSTER_ASPECT;
  // For landscape this gives 157.5 + 8 + 28 = 193.5 px. The list is held to this height, so a
  // taller caption or a second line would not fit unless this sum grows too.
  return imageHeight + 8 + CAPTION_LINE;
}

// ---------------------------------------------------------------------------
// Rating badge and landscape card

export interface RatingBadgeProps {
  rating: number;
}

/** "7.5/10" on a dark rounded chip. */
export function RatingBadge({ rating }: RatingBadgeProps) {
  // The slash and the two numbers are one string inside one Text, with the direction set to
  // left-to-right, so the score stays in front of the 10 within a right-to-left page.
  return (
    <View style={styles.ratingBadge} testID="rating-badge">
      <Text style={[font(13, 700, AppColors.white, true), styles.ltr]} numberOfLines={1}>
        {`${formatRating(rating)}/10`}
      </Text>
    </View>
  );
}

/**
 * One flag picks the fill, the text colour and the test id together: highlighted is the part badge
 * in the accent colour, otherwise it is the season badge on translucent black.
 */
function SeasonBadge({ text, highlighted }: { text: string; highlighted: boolean }) {
  return (
    <View style={[styles.seasonBadge, { backgroundColor: highlighted ? AppColors.primary : blackAt(0.7) }]} testID={highlighted ? 'part-badge' : 'season-badge'}>
      <Text style={font(10, 700, highlighted ? AppColors.onPrimary : AppColors.white)} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** Latin and Persian forms of a number's digits. */
function digitForms(n: number): string[] {
  // The year 2021 gives "2021" and "۲۰۲۱", so a caller can find the number in a title written with
  // either set of digits.
  const latin = String(n);
  const persian = toPersianDigits(latin);
  return [latin, persian];
}

/** A landscape card's caption: the card title, with the year unless it already shows it. */
export function landscapeCaption(item: MediaItem): string {
  const title = item.cardTitle;
  // Only null counts as having no year. This test must come first, because the lines below turn
  // the year into text and would otherwise search for and append the word "null".
  if (item.year === null) return title;
  // With the year 2021, "Dune 2021" and "Dune ۲۰۲۱" both come back unchanged, while plain "Dune"
  // goes on to become "Dune 2021". An added year is in Latin digits.
  if (digitForms(item.year).some((d) => title.includes(d))) return title;
  return `${title} ${item.year}`;
}

/**
 * An empty address never reaches the network image; the box with a film icon is drawn at once,
 * without passing through a loading or failed phase.
 */
function LandscapeImage({ url }: { url: string }) {
  if (url === '') return <ImageBox icon="movie" iconSize={40} testID="landscape-empty" />;
  return <FittedNetworkImage url={url} testID="landscape-image" />;
}

export interface SeriesLandscapeCardProps {
  item: MediaItem;
  width?: number;
  /**
   * Left out or null, the card is still drawn but its press is disabled.
   */
  onTap?: (() => void) | null;
}

/** The 16:9 card of landscape rows. */
export function SeriesLandscapeCard({ item, width = LANDSCAPE_CARD_WIDTH, onTap }: SeriesLandscapeCardProps) {
  // Keeps 16:9 for whatever width is given. Only the default 280 matches the image height that
  // `rowListHeight` reserves, so another width inside a section row needs that function changed as
  // well.
  const height = (width * 9) / 16;
  const backdrop = item.backdropUrl ?? '';
  // An empty backdrop counts the same as a missing one and gives way to the poster. When both are
  // empty or null the result is '', which `LandscapeImage` answers with its icon box.
  const url = backdrop !== '' ? backdrop : (item.posterUrl ?? '');
  const part = item.partLabel;
  const season = item.seasonLabel;
  // The order of the children is the paint order: picture, darkening gradient, then badges and
  // rating, so the gradient never dims the labels. The badge column exists only when at least one
  // label is non-null, and its 4 px gap only when both are. The caption sits outside the clipped
  // picture area.
  return (
    <Pressable
      onPress={onTap ?? undefined}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityLabel={item.cardTitle}
      style={[styles.card, { width }]}
      testID="series-landscape-card"
    >
      <View style={[styles.landscapeArea, { width, height }]} testID="landscape-area">
        <LandscapeImage url={url} />
        <LinearGradient
          colors={[blackAt(0.1), blackAt(0.75)]}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        {part !== null || season !== null ? (
          <View style={[styles.badges, offsetFrom('right', 8)]} pointerEvents="none">
            {part !== null ? <SeasonBadge text={part} highlighted /> : null}
            {part !== null && season !== null ? <View style={styles.badgeGap} /> : null}
            {season !== null ? <SeasonBadge text={season} highlighted={false} /> : null}
          </View>
        ) : null}
        {item.rating !== null ? (
          <View style={[styles.ratingSlot, offsetFrom('left', 8)]} pointerEvents="none">
            <RatingBadge rating={item.rating} />
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[font(12, 500, AppColors.white), styles.caption, { textAlign: textAlignRight() }]}>
        {landscapeCaption(item)}
      </Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Rows

function SeeMoreButton({ onTap }: { onTap: () => void }) {
  // The row direction is asked for during render rather than stored in the style sheet, which is
  // built once when the module loads. The chevron comes first in the row, then the gap and the
  // label.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="نمایش بیشتر"
      android_ripple={{ borderless: false, radius: 20 }}
      style={[styles.seeMore, { flexDirection: leftToRightRow() }]}
      testID="see-more"
    >
      <View style={styles.seeMoreSquare}>
        <MaterialIcons name="chevron-left" size={16} color={HomeTokens.seeMore} />
      </View>
      <View style={styles.seeMoreGap} />
      <Text style={font(12, 500, HomeTokens.seeMore)}>نمایش بیشتر</Text>
    </Pressable>
  );
}

/**
 * Serves both as the space between a header's title and its button and, through the two
 * fixed-width wrappers below, as the list separator.
 */
function Gap({ width }: { width: number }) {
  return <View style={{ width }} />;
}

// Stable separators: an inline component would be a new type on every render.
const Gap10 = () => <Gap width={10} />;
/**
 * Separators stand only between cards; the ends get their 16 px from `listPad`. Three landscape
 * cards therefore span 16 + 280 + 12 + 280 + 12 + 280 + 16 = 896 px.
 */
const Gap12 = () => <Gap width={12} />;

export interface HomeContentRowProps {
  section: ContentSection;
  onItemTap?: ((item: MediaItem) => void) | null;
  /**
   * Without it the header leaves out both the button and the gap before it, and the title takes
   * the full width.
   */
  onSeeMore?: (() => void) | null;
}

/** One titled horizontal row of a home section, in poster or landscape cards. */
export function HomeContentRow({ section, onItemTap, onSeeMore }: HomeContentRowProps) {
  const landscape = section.layout === SectionLayout.landscape;
  // The index in each list key keeps keys distinct when one item id appears twice in a section. A
  // section with no items still draws its title and a list of full height, unlike the two other
  // rows, which collapse.
  return (
    <View style={styles.row} testID="home-content-row">
      <View style={styles.header}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[font(15, 800, AppColors.white), styles.headerTitle, { textAlign: textAlignRight() }]}>
          {section.title}
        </Text>
        {onSeeMore ? (
          <>
            <Gap width={10} />
            <SeeMoreButton onTap={onSeeMore} />
          </>
        ) : null}
      </View>
      <View style={styles.headerGap} />
      <FlatList
        horizontal
        bounces
        showsHorizontalScrollIndicator={false}
        data={section.items}
        keyExtractor={(item, i) => `${item.id}:${i}`}
        style={{ height: rowListHeight(section.layout) }}
        contentContainerStyle={styles.listPad}
        ItemSeparatorComponent={Gap12}
        initialNumToRender={4}
        windowSize={5}
        renderItem={({ item }) => {
          // This wrapper is always a function, so a landscape card in this row stays enabled; when
          // `onItemTap` is missing or null, a press simply does nothing.
          const onTap = () => onItemTap?.(item);
          return landscape ? (
            <SeriesLandscapeCard item={item} width={LANDSCAPE_CARD_WIDTH} onTap={onTap} />
          ) : (
            <MoviePosterCard item={item} width={HOME_POSTER_WIDTH} onTap={onTap} />
          );
        }}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Continue watching

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The card width of the continue-watching row for a screen width and entry count. */
export function continueCardWidth(screenWidth: number, count: number): number {
  // A lone card nearly fills the screen: the 32 is the list's 16 px padding on both sides, so a
  // 360 px screen gives 328. With more entries the share is 360 * 0.52 = 187.2, which leaves part
  // of the next card in view. On a 412 px screen both results hit their upper bounds, 340 and 200.
  return count === 1 ? clamp(screenWidth - 32, 220, 340) : clamp(screenWidth * 0.52, 148, 200);
}

/** The filled share of a progress bar: clamped to 0..1, with a sliver for nothing watched. */
export function progressFraction(progress: number): number {
  // `clamp` would pass NaN through, since Math.min and Math.max return NaN for it, so non-finite
  // input becomes 0 first. Infinity also becomes 0, not 1.
  const p = Number.isFinite(progress) ? clamp(progress, 0, 1) : 0;
  // 0, -0.2 and NaN all give 0.04, 0.5 stays 0.5, and 1.3 gives 1.
  return p <= 0 ? 0.04 : p;
}

/**
 * The row works out the width and height once and hands them to every card, so all cards agree
 * with the list height derived from the same numbers.
 */
function ContinueCard({ item, width, height, onTap }: { item: WatchHistoryItem; width: number; height: number; onTap: () => void }) {
  const url = item.posterUrl ?? '';
  const fill = progressFraction(item.progress);
  // The placeholder is null and the fallback boxes have a null colour, so the surface fill of
  // `continueArea` shows through while loading, after a failure and without a picture. The bar's
  // width is the fraction as a percentage: 0.5 becomes "50%". The episode line appears only from
  // season 1 up.
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={item.title} style={{ width }} testID="continue-card">
      <View style={[styles.continueArea, { width, height }]} testID="continue-area">
        {url !== '' ? (
          <FittedNetworkImage
            url={url}
            testID="continue-image"
            placeholder={null}
            failure={<ImageBox icon="broken-image" iconColor={whiteAt(0.24)} color={null} testID="continue-image-failure" />}
          />
        ) : (
          <ImageBox icon="movie" iconColor={whiteAt(0.24)} color={null} testID="continue-empty" />
        )}
        {/* The bar fills from the physical left in either layout direction. */}
        <View style={[styles.progressTrack, { flexDirection: leftToRightRow() }]} pointerEvents="none">
          <View style={[styles.progressFill, { width: `${fill * 100}%` }]} testID="continue-progress" />
        </View>
        <View style={styles.playCircleSlot} pointerEvents="none">
          <View style={styles.playCircle}>
            <MaterialIcons name="play-arrow" size={22} color={AppColors.white} />
          </View>
        </View>
      </View>
      <View style={styles.continueGap} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[font(12, 600, AppColors.white), styles.continueTitle, { textAlign: textAlignRight() }]}>
        {item.title}
      </Text>
      {item.season >= 1 ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={[font(10, 400, whiteAt(0.55), true), styles.continueEpisode, { textAlign: textAlignRight() }]}>
          {`فصل ${item.season} · قسمت ${item.episode}`}
        </Text>
      ) : null}
    </Pressable>
  );
}

export interface ContinueWatchingRowProps {
  items: readonly WatchHistoryItem[];
  onTap: (item: WatchHistoryItem) => void;
}

/** The home page's continue-watching row; nothing at all when the history is empty. */
export function ContinueWatchingRow({ items, onTap }: ContinueWatchingRowProps) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on every render, including when the history goes from empty to filled.
  const { width: screenWidth } = useWindowDimensions();
  if (items.length === 0) return <View style={styles.none} testID="continue-row-empty" />;
  const width = continueCardWidth(screenWidth, items.length);
  // The list below adds 40 px to this for the 6 px gap, the title and the episode line. One entry
  // on a 360 px screen gives 328 * 9 / 16 = 184.5, so the list is 224.5 px high.
  const height = (width * 9) / 16;
  return (
    <View style={styles.row} testID="continue-watching-row">
      <View style={styles.header}>
        <Text numberOfLines={1} style={[font(14, 800, AppColors.white), styles.headerTitle, { textAlign: textAlignRight() }]}>
          ادامه تماشا
        </Text>
      </View>
      <View style={styles.continueHeaderGap} />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={items}
        keyExtractor={(item, i) => `${item.id}:${item.season}:${item.episode}:${i}`}
        style={{ height: height + 40 }}
        contentContainerStyle={styles.listPad}
        ItemSeparatorComponent={Gap10}
        initialNumToRender={3}
        windowSize={5}
        renderItem={({ item }) => <ContinueCard item={item} width={width} height={height} onTap={() => onTap(item)} />}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Artists

/** The initial an avatar without a picture shows: the first letter upper-cased, or "؟". */
export function artistInitial(name: string): string {
  // Trimming first keeps a leading space from becoming the initial, and Array.from splits by code
  // point, so a character stored as a surrogate pair is not cut in half. An empty or blank name
  // has no first element, hence the undefined case below.
  const first = Array.from(name.trim())[0];
  return first === undefined ? '؟' : first.toUpperCase();
}

/** The name an artist entry shows: the Persian name, else the English one. */
export function artistDisplayName(artist: ArtistEntry): string {
  // When both names are empty this returns '', and the avatar then shows "؟" through
  // `artistInitial`.
  return artist.persianName !== '' ? artist.persianName : artist.englishName;
}

/**
 * `transparent` drops the solid fill so that a background drawn beneath stays visible; the default
 * keeps it for use as the failure view of a picture.
 */
function InitialsAvatar({ name, transparent = false }: { name: string; transparent?: boolean }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.initials, transparent ? null : styles.initialsFill]} testID="initials-avatar">
      <Text style={font(18, 700, whiteAt(0.7))}>{artistInitial(name)}</Text>
    </View>
  );
}

function ArtistAvatar({ artist }: { artist: ArtistEntry }) {
  const name = artistDisplayName(artist);
  // An address of spaces only counts as no picture, and the trimmed form is the one that gets
  // loaded.
  const url = artist.imageUrl.trim();
  if (url !== '') {
    return (
      <View style={styles.avatarCircle}>
        <FittedNetworkImage url={url} fadeMs={180} testID="artist-image" failure={<InitialsAvatar name={name} />} />
      </View>
    );
  }
  // The gradient must come before the initials, since later siblings paint on top. Both fill the
  // circle, whose hidden overflow clips them to its round edge.
  return (
    <View style={styles.avatarCircle}>
      <LinearGradient
        colors={[accentAt(0.35), HomeTokens.rowFill]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <InitialsAvatar name={name} transparent />
    </View>
  );
}

export interface HomeArtistsRowProps {
  artists: readonly ArtistEntry[];
  onTap: (artist: ArtistEntry) => void;
  onMore: () => void;
}

/** The home page's row of artists; nothing at all without artists. */
export function HomeArtistsRow({ artists, onTap, onMore }: HomeArtistsRowProps) {
  // No hooks run in this component, so returning early is free of ordering concerns; the zero-size
  // view also drops the title and the button.
  if (artists.length === 0) return <View style={styles.none} testID="artists-row-empty" />;
  // Keys are built from both names, with the index separating artists whose names are identical.
  // Of the list's 96 px, the circle takes 58 and the gap 6, leaving 32 for the one-line name.
  return (
    <View style={styles.row} testID="home-artists-row">
      <View style={styles.header}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[font(15, 800, AppColors.white), styles.headerTitle, { textAlign: textAlignRight() }]}>
          بازیگران و هنرمندان
        </Text>
        <Gap width={10} />
        <SeeMoreButton onTap={onMore} />
      </View>
      <View style={styles.headerGap} />
      <FlatList
        horizontal
        bounces
        showsHorizontalScrollIndicator={false}
        data={artists}
        keyExtractor={(a, i) => `${a.persianName}|${a.englishName}|${i}`}
        style={styles.artistList}
        contentContainerStyle={styles.listPad}
        ItemSeparatorComponent={Gap12}
        initialNumToRender={6}
        windowSize={5}
        renderItem={({ item }) => (
          <Pressable onPress={() => onTap(item)} accessibilityRole="button" accessibilityLabel={artistDisplayName(item)} style={styles.artistCell} testID="artist-cell">
            <ArtistAvatar artist={item} />
            <View style={styles.artistGap} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={[font(10, 400, whiteAt(0.7)), styles.artistName]}>
              {artistDisplayName(item)}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Several numbers here are tied to code above: the caption's top margin of 8 to `rowListHeight`,
 * and the 16 px of `listPad` to the 32 in `continueCardWidth`. The avatar's radius of 29 is half
 * its 58 px side, which is what makes it a circle.
 */
const styles = StyleSheet.create({
  ltr: { writingDirection: 'ltr' },
  card: { alignItems: 'flex-start' },
  landscapeArea: { borderRadius: 12, overflow: 'hidden', backgroundColor: 'transparent' },
  badges: { position: 'absolute', top: 8, alignItems: 'flex-end' },
  badgeGap: { height: 4 },
  ratingSlot: { position: 'absolute', bottom: 8 },
  ratingBadge: { backgroundColor: blackAt(0.54), borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  seasonBadge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  caption: { marginTop: 8, alignSelf: 'stretch', writingDirection: 'ltr' },

  row: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  headerTitle: { flex: 1 },
  headerGap: { height: 12 },
  listPad: { paddingHorizontal: 16 },
  seeMore: { alignItems: 'center', padding: 2, borderRadius: 20 },
  seeMoreSquare: { width: 22, height: 22, borderRadius: 7, backgroundColor: HomeTokens.seeMoreSquare, alignItems: 'center', justifyContent: 'center' },
  seeMoreGap: { width: 6 },
  
  none: { width: 0, height: 0 },
  continueHeaderGap: { height: 10 },
  continueArea: { borderRadius: 10, overflow: 'hidden', backgroundColor: AppColors.surface },
  progressTrack: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: blackAt(0.55) },
  progressFill: { height: 3, backgroundColor: AppColors.primary },
  playCircleSlot: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: blackAt(0.45),
    borderWidth: 1,
    borderColor: whiteAt(0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueGap: { height: 6 },
  continueTitle: {},
  continueEpisode: {},

  artistList: { height: 96 },
  artistCell: { width: 68, alignItems: 'center' },
  avatarCircle: { width: 58, height: 58, borderRadius: 29, overflow: 'hidden', borderWidth: 1, borderColor: whiteAt(0.12) },
  initials: { alignItems: 'center', justifyContent: 'center' },
  initialsFill: { backgroundColor: HomeTokens.rowFill },
  artistGap: { height: 6 },
  artistName: { textAlign: 'center', alignSelf: 'stretch' },
});
