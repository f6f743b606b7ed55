/*
 * Shows a title's extra facts in a modal bottom sheet, or a short message when there are none.
 * `show` opens the modal and hands its close function to the panel, which picks a layout for each
 * fact: stacked for long text, one line for the rest. Tapping a clickable fact first closes the
 * sheet and then reports its archive key and value through `onChip`. The promise from `show`
 * carries no value, so a choice reaches the caller only through that callback.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DetailInfoRow, MediaDetail } from '../../../core/models/media_models';
import { AppColors } from '../../../core/theme/app_theme';
import { showModalSheet } from '../../../core/widgets/modal_sheet';
import { font, leftToRightRow, textAlignRight, whiteAt, blackAt } from '../../../core/widgets/widget_style';
import type { ChipCallback } from './detail_meta_section';
import { DetailTokens } from './detail_tokens';

/**
 * The value has no line limit, so it wraps in full below its label. The line under it is part of
 * the block and is drawn even when this is the last row.
 */
export function _LongTextBlock({ row }: { row: DetailInfoRow }) {
  return (
    <View style={styles.rowPad} testID="metadata-long-row">
      <Text style={[font(14, 500, whiteAt(0.949)), { textAlign: textAlignRight() }]}>{row.label}</Text>
      <View style={{ height: 8 }} />
      <Text style={[font(13, 400, AppColors.white), { lineHeight: 13 * 1.5, textAlign: textAlignRight() }]}>{row.value}</Text>
      <View style={{ height: 4 }} />
      <View style={styles.line} />
    </View>
  );
}

/**
 * Label and value share one line, and the thin rule between them takes the spare width. The value
 * may shrink and ends in an ellipsis when it is too long. Without `onTap` the row is disabled and
 * has no button role.
 */
export function _InfoRow({ row, divider, onTap }: { row: DetailInfoRow; divider: boolean; onTap?: () => void }) {
  return (
    <View>
      <Pressable accessibilityRole={onTap ? 'button' : undefined} disabled={!onTap} onPress={onTap} style={[styles.rowPad, styles.infoRow, { flexDirection: leftToRightRow() }]} testID={`metadata-row-${row.label}`}>
        <Text numberOfLines={1} style={font(14, 500, whiteAt(0.949))}>
          {row.label}
        </Text>
        <View style={[styles.line, styles.middleLine]} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[font(13, 400, row.clickable ? DetailTokens.accent : AppColors.white), styles.value, { textAlign: textAlignRight() }]}
        >
          {row.value}
        </Text>
      </Pressable>
      {divider ? <View style={styles.line} /> : null}
    </View>
  );
}

function SheetPanel({ detail, onChip, close }: { detail: MediaDetail; onChip?: ChipCallback; close: () => void }) {
  const insets = useSafeAreaInsets();
  const rows = detail.moreInfoRows;
  // The bottom inset is added twice on purpose: to the panel's height, and to the scroll padding
  // so the last row can be scrolled clear of the system area. With an inset of 34 the panel is 354
  // high and the padding is 44. Dividers stop before the last row: of three one-line facts, the
  // first two get one.
  return (
    <View style={[styles.panel, { height: 320 + insets.bottom }]} testID="metadata-sheet">
      <View style={{ height: 8 }} />
      <View style={styles.handle} />
      <View style={{ height: 10 }} />
      {rows.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={font(13, 400, whiteAt(0.949))}>اطلاعات بیشتری موجود نیست</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ paddingBottom: 10 + insets.bottom }}>
          {rows.map((row, i) =>
            row.longText ? (
              <_LongTextBlock key={`${row.label}-${i}`} row={row} />
            ) : (
              <_InfoRow
                key={`${row.label}-${i}`}
                row={row}
                divider={i < rows.length - 1}
                onTap={
                  row.clickable && onChip
                    ? () => {
                        // Closing comes first, so the sheet has been told to go before the
                        // callback can open another page.
                        close();
                        // A clickable fact without an archive key is still reported, with an empty
                        // key, so the receiver has to handle that case.
                        onChip(row.archiveKey ?? '', row.value);
                      }
                    : undefined
                }
              />
            ),
          )}
        </ScrollView>
      )}
    </View>
  );
}

/** Every fact of the title in a bottom sheet; clickable facts open the archive. */
export const DetailMetadataSheet = {
  /** Opens the sheet; the answer settles when it closes. */
  show(detail: MediaDetail, onChip?: ChipCallback): Promise<void> {
    // The wrapper calls `close` without a result, and the final `then` turns whatever the modal
    // answers into undefined. A rejection would still reach the caller.
    return showModalSheet<void>((close) => <SheetPanel detail={detail} onChip={onChip} close={() => close()} />, {
      scrollControlled: true,
      barrierColor: blackAt(0.55),
      barrierTestID: 'metadata-barrier',
      label: 'اطلاعات بیشتر',
    }).then(() => undefined);
  },
};

/**
 * The border and rounded corners leave out the bottom edge, where the panel meets the end of the
 * screen. `middleLine` is added to `line` and stretches it only sideways, so the rule stays 1
 * high.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: DetailTokens.panel,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: DetailTokens.line,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  handle: { alignSelf: 'center', width: 44, height: 4, borderRadius: 2, backgroundColor: whiteAt(0.22) },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rowPad: { paddingHorizontal: 16, paddingVertical: 11 },
  infoRow: { alignItems: 'center' },
  line: { height: 1, backgroundColor: DetailTokens.line },
  middleLine: { flex: 1, marginHorizontal: 12 },
  value: { flexShrink: 1 },
});
