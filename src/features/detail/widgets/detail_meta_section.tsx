/*
 * Builds the text part of the detail page, from the title down to the "more" button, out of small
 * blocks that mostly leave themselves out when their data is missing. The section holds no page
 * state: the expanded storyline, the user's vote and the pending flag come in as props, and taps
 * only call back, so the look changes once the caller passes new values. The one thing kept
 * locally is the animation value of each rate button. Genre and country taps leave through one
 * callback as a key and value pair.
 */
import { MaterialIcons } from '../../../core/widgets/icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AgentDebugLog } from '../../../core/debug/agent_debug_log';
import type { MediaItem } from '../../../core/models/media_models';
import { AppColors } from '../../../core/theme/app_theme';
import { ImdbLogo } from '../../../core/widgets/imdb_logo';
import { font, leftToRightRow } from '../../../core/widgets/widget_style';
import { DetailDashedLine, DetailTokens } from './detail_tokens';

/** A chip tap handed to the page: an archive key and the chip's value. */
export type ChipCallback = (key: string, value: string) => void;

/** The vote row's line: "p% رضایت", with the vote count when there are votes. */
export function satisfactionLine(satisfaction: number, voteCount: number): string {
  // The fraction is dropped, not rounded: 87.9 shows as 87.
  const p = String(Math.trunc(satisfaction));
  // Zero or a negative count gives the short line. With 87.9 and 12 the longer one reads "87%
  // رضایت بر اساس (12 رای) کاربران".
  if (voteCount <= 0) return `${p}% رضایت`;
  return `${p}% رضایت بر اساس (${Math.trunc(voteCount)} رای) کاربران`;
}

/** The IMDb row's parts: the rating text and the year and duration beside it. */
export function imdbRowParts(item: MediaItem): { rating: string | null; votes: string; side: string } {
  // Only null means no rating: 0 is kept and shows as "0.0", and 8 becomes "8.0".
  const rating = item.rating === null ? null : item.rating.toFixed(1);
  // Empty parts are removed before joining, so no separator is left hanging: 2020 and "2h" give
  // "2020 . 2h", while a missing year gives just "2h".
  const side = [item.year === null ? '' : String(item.year), item.duration ?? ''].filter((t) => t !== '').join(' . ');
  return { rating, votes: item.imdbVotes ?? '', side };
}

/** The IMDb rating with its votes, and the year and duration; nothing when neither is known. */
export function DetailImdbRow({ item }: { item: MediaItem }) {
  const { rating, votes, side } = imdbRowParts(item);
  // Votes are not tested because they are drawn only beside a rating; a vote count alone leaves
  // the row out.
  if (rating === null && side === '') return null;
  // The flexible gap in the middle keeps the rating at its end of the row even when there is no
  // year or duration.
  return (
    <View style={[styles.imdbRow, { flexDirection: leftToRightRow() }]} testID="detail-imdb-row">
      {side !== '' ? (
        <Text style={font(13, 400, DetailTokens.body)} testID="detail-imdb-side">
          {side}
        </Text>
      ) : null}
      <View style={styles.flex} />
      {rating !== null ? (
        <View style={[styles.row, { flexDirection: leftToRightRow() }]}>
          {votes !== '' ? (
            <>
              <Text style={font(12, 400, DetailTokens.votes, true)} testID="detail-imdb-votes">
                ({votes})
              </Text>
              <View style={{ width: 4 }} />
            </>
          ) : null}
          <Text style={font(15, 700, DetailTokens.accent, true)} testID="detail-imdb-rating">
            {rating}/10
          </Text>
          <View style={{ width: 8 }} />
          <ImdbLogo />
        </View>
      ) : null}
    </View>
  );
}

/** The storyline: 3 lines with " بیشتر..." until tapped, then in full. */
export function _DescriptionBlock({ text, expanded, onExpand }: { text: string; expanded: boolean; onExpand: () => void }) {
  if (text === '') return null;
  // Shared by both states, so expanding changes the number of lines but not their size or spacing.
  const body = [font(13, 400, DetailTokens.body), styles.storyline];
  // The caller owns this flag: a tap below only calls `onExpand`, and the text stays at three
  // lines until the prop turns true. The expanded text has no press handler, so it can't be
  // collapsed from here.
  if (expanded) {
    return (
      <Text style={body} testID="detail-storyline">
        {text}
      </Text>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onExpand} testID="detail-storyline-collapsed">
      <Text style={body} numberOfLines={3} ellipsizeMode="tail" testID="detail-storyline">
        {text}
        <Text style={{ color: DetailTokens.accent }}> بیشتر...</Text>
      </Text>
    </Pressable>
  );
}

export interface RateButtonProps {
  icon: 'thumb-up-off-alt' | 'thumb-down-off-alt';
  selectedIcon: 'thumb-up' | 'thumb-down';
  label: string;
  /**
   * Must be written as "#rrggbb", because `withAlpha` builds the tinted fill, border and ripple
   * from it.
   */
  color: string;
  /**
   * True draws the icon upside down, rotated by 180 degrees.
   */
  turned: boolean;
  selected: boolean;
  onTap: () => void;
  /** A vote is out: the tap is ignored until its answer. */
  disabled?: boolean;
  testID?: string;
}

/**
 * Reads the digits after "#" as one number and splits it into three bytes: "#ff8000" with 0.18
 * gives "rgba(255,128,0,0.18)". Six digits are required; the short form "#fff" would come out as
 * 0, 15, 255.
 */
function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/** A like or dislike button whose look follows its selection over 180 ms. */
function RateButton({ icon, selectedIcon, label, color, turned, selected, onTap, disabled = false, testID }: RateButtonProps) {
  // The initializer makes one animated value for the component's lifetime. It starts at the
  // current selection, so a button that is already selected appears that way at once instead of
  // fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Starts from wherever the value is now, so a quick change of mind turns back midway rather
    // than jumping. The native driver must stay off, because it can't animate background and
    // border colours.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 180, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [progress, selected]);
  // 0 is the unselected look and 1 the selected one; values between blend the two colours. Only
  // fill and border follow this value, while the icon and the label's weight switch at once.
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [DetailTokens.card, withAlpha(color, 0.18)] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [DetailTokens.borderSubtle(), withAlpha(color, 0.7)] });
  // Reached only while the button is enabled, since `Pressable` drops presses when disabled; a tap
  // during a pending vote is therefore neither logged nor passed on.
  const tap = () => {
    AgentDebugLog.log({
      hypothesisId: 'C',
      location: 'detail_meta_section:_RateButton',
      message: 'rate button tap',
      runId: 'pre-fix',
      data: { label, selected, hasHandler: true },
    });
    onTap();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={tap}
      testID={testID}
      android_ripple={{ color: withAlpha(color, 0.25) }}
    >
      <Animated.View style={[styles.rate, { backgroundColor, borderColor, flexDirection: leftToRightRow() }]}>
        <Text style={font(12, selected ? 700 : 500, AppColors.white)}>{label}</Text>
        <View style={{ width: 6 }} />
        <View style={turned ? styles.turned : undefined}>
          <MaterialIcons name={selected ? selectedIcon : icon} size={18} color={color} />
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** The same component under its private name. */
export const _RateButton = RateButton;

export interface SatisfactionRowProps {
  /**
   * Null hides the satisfaction text and its icon; both buttons stay.
   */
  satisfaction: number | null;
  voteCount: number;
  /**
   * Compared exactly with 'like' and 'dislike', so at most one button is selected and any other
   * text selects neither.
   */
  myVote: string;
  onLike: () => void;
  onDislike: () => void;
  votePending?: boolean;
}

/** Like and dislike, and the satisfaction line, over a dashed line. */
export function _SatisfactionRow({ satisfaction, voteCount, myVote, onLike, onDislike, votePending = false }: SatisfactionRowProps) {
  // One pending flag disables both buttons, so a second vote can't be sent through either while
  // the first is out. The flexible gap keeps the buttons at their end of the row when the text is
  // absent.
  return (
    <View>
      <View style={[styles.row, { flexDirection: leftToRightRow() }]}>
        {satisfaction !== null ? (
          <View style={[styles.row, styles.shrink, { flexDirection: leftToRightRow() }]}>
            <Text numberOfLines={1} style={[font(11, 400, DetailTokens.body), styles.shrink, { lineHeight: 11 * 1.3 }]} testID="detail-satisfaction">
              {satisfactionLine(satisfaction, voteCount)}
            </Text>
            <View style={{ width: 4 }} />
            <MaterialIcons name="info-outline" size={16} color={DetailTokens.noticeIcon} />
          </View>
        ) : null}
        <View style={styles.flex} />
        <RateButton
          icon="thumb-down-off-alt"
          selectedIcon="thumb-down"
          label="نپسندیدم"
          color={DetailTokens.dislike}
          turned={false}
          selected={myVote === 'dislike'}
          onTap={onDislike}
          disabled={votePending}
          testID="detail-dislike"
        />
        <View style={{ width: 10 }} />
        <RateButton
          icon="thumb-up-off-alt"
          selectedIcon="thumb-up"
          label="پسندیدم"
          color={DetailTokens.like}
          turned={false}
          selected={myVote === 'like'}
          onTap={onLike}
          disabled={votePending}
          testID="detail-like"
        />
      </View>
      <View style={{ height: 14 }} />
      <DetailDashedLine />
    </View>
  );
}

/** A chip of the tag rows; tappable only with a callback. */
export function _DetailTagChip({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <Pressable accessibilityRole={onTap ? 'button' : undefined} disabled={!onTap} onPress={onTap} style={styles.chip} testID={`detail-chip-${label}`}>
      <Text style={font(12, 400, AppColors.white)}>{label}</Text>
    </Pressable>
  );
}

/** A label and its chips, wrapping over as many lines as needed. */
export function _LabeledTagsRow({ label, chips }: { label: string; chips: React.ReactNode }) {
  // The chips run opposite to the outer row ('row' outside means 'row-reverse' inside), which puts
  // the first chip next to the label. They take the remaining width, so they wrap instead of
  // pushing the label out.
  return (
    <View style={[styles.tagsRow, { flexDirection: leftToRightRow() }]}>
      <View style={[styles.chips, { flexDirection: leftToRightRow() === 'row' ? 'row-reverse' : 'row' }]}>{chips}</View>
      <View style={{ width: 8 }} />
      <Text style={font(13, 400, DetailTokens.muted)}>{label}</Text>
    </View>
  );
}

export interface DetailMetaSectionProps {
  item: MediaItem;
  satisfaction: number | null;
  voteCount: number;
  descriptionExpanded: boolean;
  onExpand: () => void;
  onMore: () => void;
  myVote: string;
  /**
   * Without it the genre and country chips are still drawn, but don't respond to taps.
   */
  onChip?: ChipCallback;
  onLike: () => void;
  onDislike: () => void;
  votePending?: boolean;
}

/** Title, IMDb row, storyline, votes, genre and country chips, and "مشاهده بیشتر". */
export function DetailMetaSection(p: DetailMetaSectionProps) {
  const { item, onChip } = p;
  const country = item.country ?? '';
  // The genre and country rows carry their trailing gap inside their own condition, so a missing
  // row leaves no space. The gaps around the IMDb row and storyline are unconditional and remain
  // when those render nothing. Genre keys include the position, so a repeated genre still gets a
  // unique key.
  return (
    <View testID="detail-meta">
      <Text style={[font(22, 800, AppColors.white), styles.title]} testID="detail-title">
        {item.cardTitle}
      </Text>
      <View style={{ height: 14 }} />
      <DetailImdbRow item={item} />
      <View style={{ height: 16 }} />
      <_DescriptionBlock text={item.storyline ?? ''} expanded={p.descriptionExpanded} onExpand={p.onExpand} />
      <View style={{ height: 14 }} />
      <_SatisfactionRow
        satisfaction={p.satisfaction}
        voteCount={p.voteCount}
        myVote={p.myVote}
        onLike={p.onLike}
        onDislike={p.onDislike}
        votePending={p.votePending}
      />
      <View style={{ height: 18 }} />
      {item.genres.length > 0 ? (
        <>
          <_LabeledTagsRow
            label="ژانرها:"
            chips={item.genres.map((genre, i) => (
              <_DetailTagChip key={`${genre}-${i}`} label={genre} onTap={onChip ? () => onChip('genre', genre) : undefined} />
            ))}
          />
          <View style={{ height: 10 }} />
        </>
      ) : null}
      {country !== '' ? (
        <>
          <_LabeledTagsRow label="کشور:" chips={<_DetailTagChip label={country} onTap={onChip ? () => onChip('country', country) : undefined} />} />
          <View style={{ height: 12 }} />
        </>
      ) : null}
      <Pressable accessibilityRole="button" onPress={p.onMore} style={[styles.more, { flexDirection: leftToRightRow() }]} testID="detail-more">
        <MaterialIcons name="chevron-left" size={18} color={DetailTokens.accent} />
        <Text style={font(13, 600, DetailTokens.accent)}>مشاهده بیشتر</Text>
      </Pressable>
    </View>
  );
}

/**
 * Line heights here are absolute, not multipliers, so each is the font size times a factor: 22 ×
 * 1.25 = 27.5 for the title and 13 × 1.8 = 23.4 for the storyline. Changing a font size above
 * means changing its factor's base here too.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { alignItems: 'center' },
  imdbRow: { alignItems: 'center' },
  title: { textAlign: 'center', letterSpacing: -0.2, lineHeight: 22 * 1.25 },
  storyline: { lineHeight: 13 * 1.8, textAlign: 'justify', writingDirection: 'rtl' },
  rate: { height: 38, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  turned: { transform: [{ rotate: '180deg' }] },
  tagsRow: { alignItems: 'flex-start' },
  chips: { flex: 1, flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 12, borderWidth: 1, borderColor: DetailTokens.borderSubtle(), paddingHorizontal: 10, paddingVertical: 4 },
  more: { alignSelf: 'center', alignItems: 'center' },
});
