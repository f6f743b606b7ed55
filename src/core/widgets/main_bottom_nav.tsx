/*
 * Draws a row of tabs from a fixed list and reports taps by index. It keeps no selection of its
 * own: the parent passes the current index in, a tap goes out through the callback, and the
 * highlight moves once the parent passes a new index. The order of the list is therefore the
 * contract with the parent. Both rendering and tapping also write a debug log entry.
 */
import { MaterialCommunityIcons } from './icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentDebugLog } from '../debug/agent_debug_log';
import { HomeTokens } from './home_tokens';
import { AppColors } from '../theme/app_theme';
import type { OutlineIconName } from './outline_icons';
import { font, whiteAt } from './widget_style';

/** The shell's five tabs, in index order. */
export const MAIN_TABS: readonly { readonly label: string; readonly icon: OutlineIconName }[] = Object.freeze([
  { label: 'خانه', icon: 'home-outline' },
  { label: 'آرشیو', icon: 'view-grid-outline' },
  { label: 'لیست‌ها', icon: 'bookmark-outline' },
  { label: 'دانلودها', icon: 'download-outline' },
  { label: 'حساب کاربری', icon: 'account-outline' },
]);

/**
 * Height left for an item once the row's padding is taken off. An icon of 24, a gap of 2 and a
 * label line of 11 * 1.1 + 2 = 14.1 need 40.1, which fits in 44.
 */
const ROW_HEIGHT = 44;
const ICON_SIZE = 24;
const LABEL_SIZE = 11;

/**
 * The shell's own bottom bar: five equal items, the current one in amber. In
 * the right-to-left layout item 0 stands at the right edge.
 */
export function MainBottomNav({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  // Runs in the render body, so each render logs, not just the first. The paddings 8 and 4 are
  // copies of those in the row style; change them together.
  AgentDebugLog.log({
    hypothesisId: 'G',
    location: 'main_bottom_nav:build',
    message: 'bottom nav layout metrics',
    runId: 'post-fix',
    data: {
      itemCount: MAIN_TABS.length,
      rowHeight: ROW_HEIGHT,
      paddingTop: 8,
      paddingBottom: 4,
      bottomInset: insets.bottom,
      iconSize: ICON_SIZE,
      labelSize: LABEL_SIZE,
      currentIndex,
      minContentNeeded: 41.2,
    },
  });

  // The label is looked up before the callback runs, so the index must lie within the list; the
  // map below supplies it. Tapping the current tab calls the callback as well.
  const tap = (index: number) => {
    AgentDebugLog.log({
      hypothesisId: 'G',
      location: 'main_bottom_nav:onTap',
      message: 'bottom nav tab tapped',
      runId: 'post-fix',
      data: { index, label: MAIN_TABS[index].label },
    });
    onTap(index);
  };

  return (
    <View style={styles.bar} testID="main-bottom-nav">
      <View style={styles.line} />
      <View style={styles.row} role="tablist">
        {MAIN_TABS.map((tab, index) => {
          // An index outside the list selects no tab and raises no error.
          const selected = index === currentIndex;
          const color = selected ? AppColors.primary : AppColors.textMuted;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={tab.label}
              testID={`main-tab-${index}`}
              onPress={() => tap(index)}
              style={styles.item}
            >
              <MaterialCommunityIcons name={tab.icon} size={ICON_SIZE} color={color} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={[font(LABEL_SIZE, selected ? 700 : 500, color), styles.label]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/**
 * The row's height includes its padding: 44 + 8 + 4 = 56. The bar clips its children so the
 * hairline at the top follows the rounded corners.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: HomeTokens.bottomBar,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    boxShadow: '0px -2px 14px rgba(0,0,0,0.702)',
  },
  line: { height: 1, backgroundColor: whiteAt(0.1) },
  row: {
    flexDirection: 'row',
    height: ROW_HEIGHT + 8 + 4,
    paddingLeft: 10,
    paddingRight: 10,
    paddingTop: 8,
    paddingBottom: 4,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, lineHeight: LABEL_SIZE * 1.1 + 2, textAlign: 'center' },
});
