/*
 * Shows a list of entries in a modal sheet and turns the tap on a row into the promise's answer.
 * Nothing is kept between openings: the caller passes the current key each time, and a tap closes
 * the sheet at once, with no separate confirm step.
 */
import { MaterialIcons } from '../../../core/widgets/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_theme';
import { showModalSheet } from '../../../core/widgets/modal_sheet';
import { font, whiteAt } from '../../../core/widgets/widget_style';
import { ArchiveTokens } from '../archive_tokens';

/**
 * `key` is what the caller gets back, `label` is only shown. Row keys include the position, so a
 * repeated key doesn't clash in React.
 */
export interface PickerEntry {
  readonly key: string;
  readonly label: string;
}

/**
 * The archive's choice sheet: a handle, the title and one row per entry, the
 * current one in amber with a check. Answers the tapped key, or undefined when
 * the sheet was closed another way.
 */
export function _showPicker({
  title,
  entries,
  current,
}: {
  title: string;
  entries: readonly PickerEntry[];
  /**
   * A key, not a label. If it matches no entry, no row is checked.
   */
  current: string;
}): Promise<string | undefined> {
  // The title is drawn in the sheet and also passed as the sheet's `label`.
  return showModalSheet<string>(
    (close) => (
      <View style={styles.sheet} testID="picker-sheet">
        <View style={styles.handle} />
        <Text style={[font(15, 700, AppColors.white), styles.title]}>{title}</Text>
        <ScrollView style={styles.list}>
          {entries.map((entry, i) => {
            const selected = entry.key === current;
            return (
              <Pressable
                key={`${i}:${entry.key}`}
                onPress={() => close(entry.key)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                aria-pressed={selected}
                style={styles.row}
                testID={`picker-row-${i}`}
              >
                <Text style={[font(14, selected ? 700 : 400, selected ? AppColors.primary : AppColors.white), styles.label]}>{entry.label}</Text>
                {selected ? <MaterialIcons name="check" size={20} color={AppColors.primary} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={{ height: 8 }} />
      </View>
    ),
    { backgroundColor: ArchiveTokens.pickerSheet, topRadius: 20, label: title },
  );
}

/**
 * `list` may shrink but not grow: a short list keeps its own height, and a long one scrolls while
 * the handle and title stay in place.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 12, flexShrink: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: whiteAt(0.24) },
  title: { padding: 16 },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  label: { flex: 1 },
});
