import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appNavigator } from '../../../routing/app_navigator';
import { AppColors } from '../../theme/app_theme';
import { font } from '../widget_style';

/**
 * Thousands grouping of a toman amount: "," before every group of three
 * digits counted from the right (1234567 → "1,234,567"). A minus sign stays in
 * front and is not counted as a digit; digits stay Latin. Callers append
 * " تومان" where they show money.
 */
export function formatPrice(amount: number): string {
  const whole = Math.trunc(Number.isFinite(amount) ? amount : 0);
  const negative = whole < 0;
  const digits = String(Math.abs(whole));
  const n = digits.length;
  let out = '';
  for (let i = 0; i < n; i += 1) {
    if (i > 0 && (n - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return negative ? `-${out}` : out;
}

export interface SegmentedTabsProps {
  /** One label per segment, in reading order (the first sits at the right). */
  labels: readonly string[];
  /** The highlighted segment; an index outside the labels highlights none. */
  selectedIndex: number;
  /** Called with the tapped segment's index, also when it is already selected. */
  onChanged: (index: number) => void;
  /** Padding around the whole bar. */
  padding?: ViewStyle;
}

function Segment({ label, selected, onPress, index }: { label: string; selected: boolean; onPress: () => void; index: number }) {
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shown = useRef(selected);
  useEffect(() => {
    // Only a change of selection animates; the first build starts settled.
    if (shown.current === selected) return;
    shown.current = selected;
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: ['rgba(245,173,17,0)', 'rgba(245,173,17,1)'] });
  return (
    <Animated.View style={[styles.segment, { backgroundColor }]}>
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        android_ripple={{ color: 'rgba(255,255,255,0.12)' }}
        onPress={onPress}
        style={styles.segmentTap}
        testID={`segment-${index}`}
      >
        <Text numberOfLines={1} style={[font(13, 700, selected ? '#000000' : '#FFFFFF'), styles.segmentLabel]}>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * A row of equal segments with one highlighted. The bar keeps no selection of
 * its own: the caller rebuilds it with the index its callback received.
 */
export function SegmentedTabs({ labels, selectedIndex, onChanged, padding }: SegmentedTabsProps) {
  return (
    <View style={padding} testID="segmented-tabs">
      <View style={styles.tabsBox}>
        {labels.map((label, i) => (
          <Segment key={`${i}:${label}`} index={i} label={label} selected={i === selectedIndex} onPress={() => onChanged(i)} />
        ))}
      </View>
    </View>
  );
}

export interface EmptyStateMessageProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/** A centred message with one button under it. */
export function EmptyStateMessage({ message, actionLabel, onAction }: EmptyStateMessageProps) {
  return (
    <View style={styles.empty} testID="empty-state">
      <Text style={[font(14, 400, AppColors.textSecondary), styles.emptyText]}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onAction} style={styles.emptyButton} testID="empty-state-action">
        <Text style={font(14, 700, AppColors.onPrimary)}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

export interface DashboardSubScreenScaffoldProps {
  title: string;
  children: ReactNode;
}

/**
 * The page frame of every account sub-screen: a bar with the centred title
 * and a back control that closes the current page, then the body.
 */
export function DashboardSubScreenScaffold({ title, children }: DashboardSubScreenScaffoldProps) {
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="dashboard-sub-screen">
      <View style={styles.bar}>
        <View style={styles.barLeading}>
          <Pressable
            accessibilityLabel="بازگشت"
            accessibilityRole="button"
            onPress={() => appNavigator.back()}
            style={styles.back}
            testID="sub-screen-back"
          >
            <MaterialIcons color="#FFFFFF" name="chevron-right" size={20} />
          </Pressable>
        </View>
        <Text numberOfLines={1} style={[font(18, 700, '#FFFFFF'), styles.barTitle]}>
          {title}
        </Text>
        <View style={styles.barLeading} />
      </View>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  tabsBox: {
    flexDirection: 'row',
    backgroundColor: '#0C121C',
    borderWidth: 1,
    borderColor: '#1A2232',
    borderRadius: 12,
    padding: 4,
  },
  segment: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  segmentTap: { paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  segmentLabel: { textAlign: 'center' },
  empty: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center', marginBottom: 16 },
  emptyButton: {
    backgroundColor: AppColors.primary,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    elevation: 2,
  },
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barLeading: { width: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center' },
  back: { padding: 6, borderWidth: 1, borderColor: '#28333A', borderRadius: 8 },
  body: { flex: 1 },
});
