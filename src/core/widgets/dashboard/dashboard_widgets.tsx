import { MaterialIcons } from '../icons';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Circle, Path, Svg } from '../../../platform/vector_shapes';

import { DashboardMenuItem } from '../../models/account_models';
import { AppConfig } from '../../config/app_config';
import { openOutside } from '../../../platform/open_outside';
import { outsideAddress } from '../../../platform/outside_links';

import { appNavigator } from '../../../routing/app_navigator';
import { Locations } from '../../../routing/locations';
import { AppColors } from '../../theme/app_theme';
import { font, accentAt, whiteAt } from '../widget_style';
import { WidgetTokens } from '../widget_tokens';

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
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: [accentAt(0), accentAt(1)] });
  return (
    <Animated.View style={[styles.segment, { backgroundColor }]}>
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        android_ripple={{ color: whiteAt(0.12) }}
        onPress={onPress}
        style={styles.segmentTap}
        testID={`segment-${index}`}
      >
        <Text numberOfLines={1} style={[font(13, 700, selected ? AppColors.onPrimary : AppColors.white), styles.segmentLabel]}>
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
      <View style={styles.tabsBox} role="tablist">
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
            <MaterialIcons color={AppColors.white} name="chevron-right" size={20} />
          </Pressable>
        </View>
        <Text numberOfLines={1} style={[font(18, 700, AppColors.white), styles.barTitle]}>
          {title}
        </Text>
        <View style={styles.barLeading} />
      </View>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

/** One point on a circle, at an angle in degrees clockwise from the positive x axis (y points down). */
function pointAt(cx: number, cy: number, r: number, degrees: number): { x: number; y: number } {
  const a = (degrees * Math.PI) / 180;
  return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
}

/** An SVG arc path from `start` degrees sweeping `sweep` degrees clockwise. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const from = pointAt(cx, cy, r, start);
  const to = pointAt(cx, cy, r, start + sweep);
  const large = sweep > 180 ? 1 : 0;
  return `M ${from.x.toFixed(3)} ${from.y.toFixed(3)} A ${r} ${r} 0 ${large} 1 ${to.x.toFixed(3)} ${to.y.toFixed(3)}`;
}

const GAUGE_START = 150;
const GAUGE_SWEEP = 240;
const GAUGE_W = 250;
const GAUGE_H = 140;
/**
 * The track's lowest points (its ends at 150 and 390 degrees) lie at 10 + 1.5 R,
 * below the 140 of the view: the drawing reaches past the view's bottom edge
 * by what the round caps and the knob's glow need, so nothing of them is cut.
 */
export function gaugeDrawingHeight(width: number): number {
  const r = (width - 40) / 2;
  return Math.ceil(10 + r + r * Math.sin((GAUGE_START * Math.PI) / 180) + 12 + 2);
}

/**
 * The gauge's drawing for a value from 0 to 1: the track opening downward,
 * 25 tick dots, the amber progress arc (none at 0) and the knob at the
 * value's angle (at the track's start for 0). Redrawn only when the value
 * changes.
 */
export const _GaugePainter = memo(function _GaugePainter({ value, width = GAUGE_W, height = gaugeDrawingHeight(width) }: { value: number; width?: number; height?: number }) {
  const d = width - 40;
  const r = d / 2;
  const cx = width / 2;
  const cy = 10 + r;
  const knob = pointAt(cx, cy, r, GAUGE_START + GAUGE_SWEEP * value);
  const ticks = Array.from({ length: 25 }, (_, i) => pointAt(cx, cy, r - 16, GAUGE_START + (GAUGE_SWEEP * i) / 24));
  return (
    <Svg height={height} width={width} style={styles.gaugeDrawing} testID="gauge-painter">
      <Path d={arcPath(cx, cy, r, GAUGE_START, GAUGE_SWEEP)} fill="none" stroke={WidgetTokens.gaugeTrack} strokeLinecap="round" strokeWidth={8} />
      {ticks.map((t, i) => (
        <Circle key={i} cx={t.x} cy={t.y} fill={whiteAt(0.12)} r={1.5} />
      ))}
      {value > 0 ? (
        <Path
          d={arcPath(cx, cy, r, GAUGE_START, GAUGE_SWEEP * value)}
          fill="none"
          stroke={AppColors.primary}
          strokeLinecap="round"
          strokeWidth={8}
          testID="gauge-progress"
        />
      ) : null}
      <Circle cx={knob.x} cy={knob.y} fill={accentAt(0.15)} r={12} />
      <Circle cx={knob.x} cy={knob.y} fill={accentAt(0.3)} r={9} />
      <Circle cx={knob.x} cy={knob.y} fill={AppColors.primary} r={6.5} testID="gauge-knob" />
      <Circle cx={knob.x} cy={knob.y} fill={AppColors.white} r={3} />
    </Svg>
  );
});

/** The subscription gauge: the arc filled to the percent (clamped to 0..100) and the percent as given, with "%". */
export function SubscriptionGauge({ percent }: { percent: number }) {
  const clamped = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  return (
    <View style={styles.gauge} testID="subscription-gauge">
      <_GaugePainter value={clamped / 100} />
      <Text style={[font(34, 700, AppColors.white), styles.gaugeLabel]} testID="gauge-label">
        {`${percent}%`}
      </Text>
    </View>
  );
}

/** The pill under the gauge: the site's label, or the plain active or inactive line when it sent none. */
export function SubscriptionStatusBadge({ active, label }: { active: boolean; label: string }) {
  const text = label !== '' ? label : active ? 'اشتراک شما فعال است' : 'اشتراک شما غیرفعال است';
  return (
    <View style={[styles.badge, active ? styles.badgeActive : styles.badgeInactive]} testID="subscription-badge">
      <Text style={font(13, 700, active ? WidgetTokens.success : WidgetTokens.danger)}>{text}</Text>
    </View>
  );
}

/** A count as at least two digits ("07", "120"). */
export function twoDigits(n: number): string {
  const whole = Math.trunc(n);
  return whole >= 0 && whole < 10 ? `0${whole}` : String(whole);
}

function CountdownUnit({ value, caption, testID }: { value: number; caption: string; testID: string }) {
  return (
    <View style={styles.unit}>
      <Text style={[font(16, 700, AppColors.white), styles.centre]} testID={testID}>
        {twoDigits(value)}
      </Text>
      <Text style={[font(11, 400, AppColors.textMuted), styles.unitCaption]}>{caption}</Text>
    </View>
  );
}

const Colon = () => <Text style={[font(18, 400, AppColors.textMuted), styles.colon]}>:</Text>;

/** The remaining subscription time: days, hours, minutes and seconds, in that reading order. */
export function SubscriptionCountdown({ days, hours, minutes, seconds }: { days: number; hours: number; minutes: number; seconds: number }) {
  return (
    <View style={styles.countdown} testID="subscription-countdown">
      <CountdownUnit caption="روز" testID="countdown-days" value={days} />
      <Colon />
      <CountdownUnit caption="ساعت" testID="countdown-hours" value={hours} />
      <Colon />
      <CountdownUnit caption="دقیقه" testID="countdown-minutes" value={minutes} />
      <Colon />
      <CountdownUnit caption="ثانیه" testID="countdown-seconds" value={seconds} />
    </View>
  );
}

/** Whether a social link may open: the rule of every link that leaves the app (https, the site, the messenger). */
function isOpenableUrl(url: string): boolean {
  return outsideAddress(url, AppConfig.baseUrl) !== null;
}

/** A card of the social row: icon over caption; opens its URL outside the app, and does nothing for an empty or malformed one. */
export function SocialLinkButton({ caption, icon, url }: { caption: string; icon: IconName; url: string }) {
  const _open = () => {
    if (!isOpenableUrl(url)) return;
    void openOutside(url.trim());
  };
  return (
    <Pressable accessibilityRole="link" android_ripple={{ color: whiteAt(0.12) }} onPress={_open} style={styles.card}>
      <MaterialIcons color={AppColors.white} name={icon} size={24} />
      <Text numberOfLines={2} style={[font(12, 700, AppColors.white), styles.cardTitle]}>
        {caption}
      </Text>
    </Pressable>
  );
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The menu shown when the site sends none. */
export const BUILT_IN_MENU: readonly DashboardMenuItem[] = Object.freeze(
  (
    [
      ['purchase', 'خرید اشتراک', Locations.purchase],
      ['transactions', 'سوابق پرداخت', Locations.account.transactions],
      ['support', 'پشتیبانی', Locations.account.support],
      ['history', 'سابقه تماشا', Locations.account.history],
      ['bookmarks', 'نشان‌شده‌ها', Locations.account.bookmarks],
      ['comments', 'دیدگاه‌های من', Locations.account.comments],
      ['requests', 'درخواست‌ها', Locations.account.requests],
      ['lists', 'لیست‌ها', Locations.account.lists],
      ['playset', 'تنظیمات پخش', Locations.account.playset],
      ['edit', 'ویرایش اطلاعات', Locations.account.edit],
    ] as const
  ).map(([key, label, route]) => new DashboardMenuItem({ key, label, route, icon: '' })),
);

const ICON_BY_KEY: Readonly<Record<string, IconName>> = Object.freeze({
  purchase: 'workspace-premium',
  transactions: 'credit-card',
  support: 'headset-mic',
  history: 'history',
  bookmarks: 'bookmark-border',
  comments: 'rate-review',
  requests: 'movie-creation',
  lists: 'video-collection',
  playset: 'settings',
  edit: 'person-outline',
  faq: 'help-outline',
});

/** A tile of the menu grid: a card with the icon over the title. */
export function DashboardMenuTile({ icon, title, onTap }: { icon: IconName; title: string; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" android_ripple={{ color: whiteAt(0.12) }} onPress={onTap} style={[styles.card, styles.tile]}>
      <MaterialIcons color={AppColors.white} name={icon} size={24} testID="menu-tile-icon" />
      <Text numberOfLines={2} style={[font(12, 700, AppColors.white), styles.cardTitle, styles.tileTitle]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The dashboard's menu: three columns of tiles, the site's items or the
 * built-in menu when it sent none. A tap hands the item's route to `onTap`.
 */
export function DashboardMenuGrid({ items, onTap }: { items: readonly DashboardMenuItem[]; onTap: (route: string) => void }) {
  const shown = items.length === 0 ? BUILT_IN_MENU : items;
  return (
    <View style={styles.grid} testID="dashboard-menu">
      {shown.map((item, i) => (
        <View key={`${i}:${item.key}`} style={styles.gridCell}>
          <DashboardMenuTile icon={DashboardMenuGrid._iconFor(item.key, item.icon)} title={item.label} onTap={() => onTap(item.route)} />
        </View>
      ))}
    </View>
  );
}

/** The tile icon of a menu item by its key, then by words in its icon hint (exact, case-sensitive). */
DashboardMenuGrid._iconFor = (key: string, hint: string): IconName => {
  const byKey = Object.prototype.hasOwnProperty.call(ICON_BY_KEY, key) ? ICON_BY_KEY[key] : undefined;
  if (byKey) return byKey;
  if (hint.includes('help')) return 'help-outline';
  if (hint.includes('settings')) return 'settings';
  return 'apps';
};

const styles = StyleSheet.create({
  gauge: { width: GAUGE_W, height: GAUGE_H, alignSelf: 'center', overflow: 'visible' },
  // Drawn from the view's top edge, past its bottom: the view keeps its own size in the layout.
  gaugeDrawing: { position: 'absolute', left: 0, top: 0 },
  gaugeLabel: { position: 'absolute', left: 0, right: 0, bottom: 22, textAlign: 'center' },
  badge: { alignSelf: 'center', borderRadius: 24, borderWidth: 1.5, paddingHorizontal: 16, paddingVertical: 6 },
  badgeActive: { backgroundColor: WidgetTokens.badgeActive, borderColor: WidgetTokens.badgeActiveBorder },
  badgeInactive: { backgroundColor: WidgetTokens.badgeInactive, borderColor: WidgetTokens.badgeInactiveBorder },
  countdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  unit: { width: 52, backgroundColor: AppColors.inputFill, borderWidth: 1, borderColor: AppColors.border, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  unitCaption: { marginTop: 4, textAlign: 'center' },
  colon: { marginHorizontal: 4 },
  centre: { textAlign: 'center' },
  card: {
    flex: 1,
    backgroundColor: WidgetTokens.card,
    borderWidth: 1,
    borderColor: WidgetTokens.cardBorder,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  cardTitle: { marginTop: 8, textAlign: 'center' },
  // The cell holds the ratio and the card fills it: a ratio on the card itself
  // collapsed to its padding in the browser.
  tile: { flex: 1 },
  tileTitle: { lineHeight: 12 * 1.3 * 1.3 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  gridCell: { width: '33.333%', aspectRatio: 1.05, padding: 4 },
  tabsBox: {
    flexDirection: 'row',
    backgroundColor: WidgetTokens.card,
    borderWidth: 1,
    borderColor: WidgetTokens.cardBorder,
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
  back: { padding: 6, borderWidth: 1, borderColor: AppColors.border, borderRadius: 8 },
  body: { flex: 1 },
});
