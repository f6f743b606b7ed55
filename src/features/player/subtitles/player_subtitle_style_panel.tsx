/**
 * The subtitle style panel: a preview and three rows of chips (size, text
 * colour, background). A tap hands the changed copy of the playset to the
 * player, which shows it at once and saves it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { UserPlayset } from '../../../core/models/stream_models';
import { AppColors } from '../../../core/theme/app_theme';
import { font, accentAt, whiteAt } from '../../../core/widgets/widget_style';
import { PlayerTokens, subtitleFontSize } from '../player_tokens';

/**
 * The zero-width non-joiner keeps the Persian letters on either side from joining, without adding
 * a visible space.
 */
const Z = '\u200c';

export const STYLE_PANEL_TITLE = 'تنظیمات زیرنویس';
export const PREVIEW_TEXT = 'نمونه زیرنویس فارسی';
/**
 * Labels and values are paired by index, here and in the colour and background lists, so a change
 * to the order or length of one must be made in the other.
 */
export const SIZE_LABELS = ['کوچک', 'متوسط', 'بزرگ', 'خیلی بزرگ'] as const;
/**
 * These exact texts are stored in the playset and compared as text. Rewriting one, even to an
 * equal number, would make playsets saved with the old text select the first chip.
 */
export const SIZE_VALUES = ['16', '22', '28.96', '36'] as const;
export const COLOR_LABELS = ['سفید', 'زرد', 'نیلی', 'سبز'] as const;
export const COLOR_VALUES = PlayerTokens.colorValues;
/**
 * The same colours as COLOR_VALUES, in the same order, as opaque ARGB numbers: "#ffff00" is
 * 0xffffff00. They only paint the dots; a tap stores the text value.
 */
const COLOR_DOTS = [0xffffffff, 0xffffff00, 0xff0000ff, 0xff00ff00] as const;
export const BG_LABELS = [`بی${Z}رنگ`, 'تیره', 'مشکی'] as const;
export const BG_VALUES = PlayerTokens.bgValues;

/** The chip of a value by exact text; the first chip when the value is not among them. */
export function _indexOf(values: readonly string[], value: string): number {
  // The fallback affects only which chip looks selected. The stored value stays as it is until a
  // chip is tapped.
  const i = values.indexOf(value);
  return i < 0 ? 0 : i;
}

/**
 * The given playset is left untouched and a new one is built. Fields are listed one by one, so a
 * field added to UserPlayset must be added here too, or a tap would lose it.
 */
function copy(p: UserPlayset, patch: Partial<{ sizeSubtitle: string; colorSubtitle: string; bgSubtitle: string }>): UserPlayset {
  return new UserPlayset({
    quality: p.quality,
    sizeSubtitle: patch.sizeSubtitle ?? p.sizeSubtitle,
    colorSubtitle: patch.colorSubtitle ?? p.colorSubtitle,
    bgSubtitle: patch.bgSubtitle ?? p.bgSubtitle,
  });
}

/**
 * The index comes from the chip's place in its row. One past the end would read undefined, and
 * copy would then keep the old value.
 */
export const _withSize = (p: UserPlayset, i: number) => copy(p, { sizeSubtitle: SIZE_VALUES[i] });
export const _withColor = (p: UserPlayset, i: number) => copy(p, { colorSubtitle: COLOR_VALUES[i] });
export const _withBg = (p: UserPlayset, i: number) => copy(p, { bgSubtitle: BG_VALUES[i] });

/** How the preview draws a playset: the size clamped to 10..22, invisible text shown white. */
export function previewStyle(p: UserPlayset): { fontSize: number; color: number; background: number } {
  // Unreadable text has already become 15, so the clamp gets a finite number. With the ceiling at
  // 22, the chips 22, 28.96 and 36 all give the same preview size.
  const size = Math.min(22, Math.max(10, subtitleFontSize(p.sizeSubtitle)));
  const parsed = PlayerTokens.parseCssColor(p.colorSubtitle);
  // Only the text colour is replaced when it parses to 0, since the sample would vanish; for the
  // background, 0 is the real "transparent" choice.
  return {
    fontSize: size,
    color: parsed === 0 ? 0xffffffff : parsed,
    background: PlayerTokens.parseCssColor(p.bgSubtitle, { fallback: PlayerTokens.subtitleBackgroundFallback }),
  };
}

function _sectionLabel(text: string) {
  return <Text style={styles.section}>{text}</Text>;
}

/**
 * Called as a plain function rather than mounted as a component, so the key has to sit on the
 * element it returns. The testID serves, as it is unique within the row.
 */
function _styleChip(label: string, selected: boolean, onPress: () => void, testID: string, dot?: number) {
  return (
    <Pressable
      key={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      testID={testID}
    >
      {dot !== undefined ? <View style={[styles.dot, { backgroundColor: PlayerTokens.cssColor(dot) }]} /> : null}
      <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Rows without dots pass undefined to each chip, which then draws its label alone. Section and
 * index form the testID, such as "style-size-3" for the fourth size.
 */
function _chipRow(section: string, labels: readonly string[], selected: number, onPick: (i: number) => void, dots?: readonly number[]) {
  return (
    <View style={styles.row}>
      {labels.map((label, i) => _styleChip(label, i === selected, () => onPick(i), `style-${section}-${i}`, dots?.[i]))}
    </View>
  );
}

/**
 * Holds no state of its own: a tap only calls onChanged, and the preview and selected chips move
 * when the parent passes the new playset back in.
 */
export function PlayerSubtitleStylePanel({ playset, onChanged }: { readonly playset: UserPlayset; readonly onChanged: (next: UserPlayset) => void }) {
  const preview = previewStyle(playset);
  return (
    <View style={styles.panel} testID="subtitle-style-panel">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{STYLE_PANEL_TITLE}</Text>
        <View style={styles.preview} testID="subtitle-style-preview">
          <Text
            style={[
              styles.previewText,
              { fontSize: preview.fontSize, color: PlayerTokens.cssColor(preview.color), backgroundColor: PlayerTokens.cssColor(preview.background) },
            ]}
            testID="subtitle-style-preview-text"
          >
            {PREVIEW_TEXT}
          </Text>
        </View>
        {_sectionLabel('اندازه')}
        {_chipRow('size', SIZE_LABELS, _indexOf(SIZE_VALUES, playset.sizeSubtitle), (i) => onChanged(_withSize(playset, i)))}
        {_sectionLabel('رنگ متن')}
        {_chipRow('color', COLOR_LABELS, _indexOf(COLOR_VALUES, playset.colorSubtitle), (i) => onChanged(_withColor(playset, i)), COLOR_DOTS)}
        {_sectionLabel(`پس${Z}زمینه`)}
        {_chipRow('bg', BG_LABELS, _indexOf(BG_VALUES, playset.bgSubtitle), (i) => onChanged(_withBg(playset, i)))}
      </ScrollView>
    </View>
  );
}

/**
 * The height limit on the panel is what makes the ScrollView inside it scroll. The size and white
 * colour in previewText are only a base, overridden by the inline style that follows it in the
 * array.
 */
const styles = StyleSheet.create({
  panel: {
    width: 286,
    maxHeight: 420,
    backgroundColor: PlayerTokens.panelSurfaceCss,
    borderColor: PlayerTokens.panelBorderCss,
    borderWidth: 1,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  content: { padding: 12, gap: 8 },
  title: { ...font(13, 600, PlayerTokens.panelTitleCss), textAlign: 'center' },
  preview: { height: 56, backgroundColor: AppColors.background, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  previewText: { ...font(15, 600, AppColors.white), paddingHorizontal: 6, borderRadius: 4 },
  section: { ...font(11, 400, PlayerTokens.panelTitleCss) },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  chipSelected: { backgroundColor: accentAt(0.133), borderColor: PlayerTokens.accentCss },
  chipIdle: { borderColor: whiteAt(0.18) },
  chipText: { ...font(12, 400, AppColors.white) },
  chipTextSelected: { ...font(12, 700, PlayerTokens.accentCss) },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
