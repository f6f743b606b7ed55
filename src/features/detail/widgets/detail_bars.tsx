/*
 * Draws the two bars that float at the foot of the title page: a notice and the row of action
 * buttons. Both take their content and handlers as props, and the page decides whether a notice
 * exists and where the bars sit. The one piece of state is a secondary button's measured width,
 * which chooses between its long and short text. The button row is assembled as a list, because
 * the episodes and trailer buttons are optional.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../../core/widgets/icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/theme/app_theme';
import { font, leftToRightRow, whiteAt } from '../../../core/widgets/widget_style';
import { DetailTokens, detailButtonContent, parseNoticeText } from './detail_tokens';

/** The floating notice: an info icon, the text, and its leading symbol at the end. */
export function DetailNoticeBar({ notice }: { notice: string }) {
  const parts = parseNoticeText(notice);
  // When parsing leaves no text, the whole notice is shown, so the bar is not left without words.
  const text = parts.text !== '' ? parts.text : notice;
  return (
    <View style={[styles.notice, { flexDirection: leftToRightRow() }]} testID="detail-notice">
      {parts.emoji !== '' ? (
        <Text style={font(14, 400, AppColors.white)} testID="detail-notice-emoji">
          {parts.emoji}
        </Text>
      ) : null}
      <Text numberOfLines={2} ellipsizeMode="tail" style={[font(12, 400, AppColors.white), styles.noticeText]} testID="detail-notice-text">
        {text}
      </Text>
      <MaterialIcons name="info-outline" size={17} color={DetailTokens.body} />
    </View>
  );
}

/** The text a secondary button shows for the width its content has. */
export function secondaryButtonText(label: string, shortLabel: string, contentWidth: number): string {
  // Zero means not measured yet and keeps the full label, so the first render does not start with
  // the short one. After that, 95 gives the short text and 96 the full one.
  return contentWidth > 0 && contentWidth < 96 ? shortLabel : label;
}

/**
 * `label` is also the accessibility label, so a screen reader gets the full wording even while
 * `shortLabel` is on show.
 */
export interface SecondaryBarButtonProps {
  onTap: () => void;
  icon: ReactNode;
  label: string;
  shortLabel: string;
  height?: number;
  /** Takes a share of the free width instead of its own width. */
  flex?: number;
  testID?: string;
}

/** An outlined button of the bottom bar; its text shortens when its content is narrower than 96. */
function SecondaryBarButton({ onTap, icon, label, shortLabel, height = 42, flex, testID }: SecondaryBarButtonProps) {
  // Holds the content width: the laid-out width less both side paddings, so a button 112 wide
  // gives 92 and turns to its short text. Without `flex` the width follows the text itself; the
  // download and trailer buttons pass the same text twice, so the switch cannot resize them.
  const [width, setWidth] = useState(0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      testID={testID}
      style={[styles.secondary, { height }, flex !== undefined ? { flex } : null]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 2 * SECONDARY_PADDING)}
    >
      {detailButtonContent(icon, secondaryButtonText(label, shortLabel, width), font(12, 400, AppColors.white))}
    </Pressable>
  );
}

/** The same component under its private name. */
export const _SecondaryBarButton = SecondaryBarButton;

/**
 * Leaving out `onTrailer` removes the trailer button; `onEpisodes` is required but used only for a
 * series.
 */
export interface DetailBottomBarProps {
  isSeries: boolean;
  onPlay: () => void;
  onEpisodes: () => void;
  onDownload: () => void;
  onTrailer?: () => void;
}

/** The fixed action bar: play, episodes (series), download and trailer. */
export function DetailBottomBar({ isSeries, onPlay, onEpisodes, onDownload, onTrailer }: DetailBottomBarProps) {
  const insets = useSafeAreaInsets();
  // Built with play first, then reversed when drawn. Play and episodes share the free width at
  // roughly 148 to 132; for a title that is not a series, play takes it all.
  const buttons: ReactNode[] = [
    <Pressable key="play" accessibilityRole="button" onPress={onPlay} style={[styles.play, { flex: 148 }]} testID="detail-play">
      {detailButtonContent(
        <MaterialIcons name="play-arrow" size={18} color={DetailTokens.onPlay} />,
        isSeries ? 'پخش آخرین قسمت' : 'تماشای آنلاین',
        font(12.8, 700, DetailTokens.onPlay),
      )}
    </Pressable>,
  ];
  if (isSeries) {
    buttons.push(
      <SecondaryBarButton
        key="episodes"
        flex={132}
        onTap={onEpisodes}
        icon={<MaterialIcons name="list" size={16} color={AppColors.white} />}
        label={'نمایش قسمت\u200cها'}
        shortLabel="نمایش قسم..."
        testID="detail-episodes"
      />,
    );
  }
  // Has no `flex`, so it keeps its own width, and the flexible buttons divide what remains.
  buttons.push(
    <SecondaryBarButton
      key="download"
      onTap={onDownload}
      icon={<MaterialCommunityIcons name="download-outline" size={16} color={AppColors.white} />}
      label="دانلود"
      shortLabel="دانلود"
      testID="detail-download"
    />,
  );
  if (onTrailer) {
    buttons.push(
      <SecondaryBarButton
        key="trailer"
        onTap={onTrailer}
        icon={<MaterialCommunityIcons name="movie-outline" size={16} color={AppColors.white} />}
        label="تریلر"
        shortLabel="تریلر"
        testID="detail-trailer"
      />,
    );
  }
  // Reverses a copy, which puts play at the far end of the row and the last button added at its
  // start. The bottom inset is added to the padding to lift the buttons above the system's area at
  // the screen edge.
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="detail-bottom-bar">
      <View style={[styles.barRow, { flexDirection: leftToRightRow() }]}>{[...buttons].reverse()}</View>
    </View>
  );
}

/**
 * Used by the button's style and by its width measurement, so both must keep reading this one
 * value. It has to stand above `styles`, which reads it as the module loads; the component reads
 * it later, when a layout event arrives.
 */
const SECONDARY_PADDING = 10;

/**
 * The notice text's line height is 12 * 1.45 = 17.4, matched to its font size of 12; change the
 * two together. Play and the secondary buttons are both 42 high by default, which the page's
 * bottom gap and notice offset depend on.
 */
const styles = StyleSheet.create({
  notice: {
    backgroundColor: DetailTokens.card,
    borderWidth: 1,
    borderColor: DetailTokens.borderSubtle(0.08),
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
    gap: 8,
  },
  noticeText: { flex: 1, textAlign: 'center', lineHeight: 12 * 1.45 },
  bar: { backgroundColor: DetailTokens.background, borderTopWidth: 1, borderTopColor: whiteAt(0.078), paddingTop: 8, paddingHorizontal: 12 },
  barRow: { alignItems: 'center', gap: 4 },
  play: { height: 42, borderRadius: 12, backgroundColor: DetailTokens.accent, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  secondary: {
    backgroundColor: DetailTokens.secondaryButton,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: whiteAt(0.282),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SECONDARY_PADDING,
  },
});
