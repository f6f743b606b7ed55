/*
 * Two fallback pages for navigation: one prints a screen name with its argument record as text
 * rows, the other shows the location text it was given. Both take everything from their props,
 * keep no state of their own, pad themselves by the safe area insets and leave through
 * `appNavigator`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../core/theme/app_theme';
import { BackIconButton } from '../core/widgets/back_icon_button';
import { font } from '../core/widgets/widget_style';
import { appNavigator } from './app_navigator';

/** One argument line: a name and its value as text. */
function argText(value: unknown): string {
  // Tested against null and undefined rather than for falsiness, so a season of 0 still prints as
  // "0" and not as a dash.
  if (value === null || value === undefined) return '—';
  // An empty string gets a visible marker; without it the row would end after the colon and look
  // like a drawing error.
  if (typeof value === 'string') return value === '' ? '«خالی»' : value;
  return String(value);
}

/**
 * A routed page whose screen is not in this build yet: it names the screen
 * and shows the arguments the route built for it, with a way back.
 */
export function RoutePlaceholderScreen({ screen, args }: { screen: string; args: Readonly<Record<string, unknown>> }) {
  const insets = useSafeAreaInsets();
  // Rows follow the record's own key order, so a player route lists id, title, season, episode. An
  // empty record gives no rows, only the name and the notice.
  const entries = Object.entries(args);
  return (
    <View style={[styles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]} testID="route-placeholder">
      <View style={styles.back}>
        <BackIconButton onTap={() => appNavigator.back()} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[font(18, 700, AppColors.white), styles.center]}>{screen}</Text>
        <Text style={[font(13, 400, AppColors.textMuted), styles.center]}>این صفحه به‌زودی آماده می‌شود.</Text>
        {entries.map(([name, value]) => (
          <Text key={name} style={[font(13, 500, AppColors.textSecondary, true), styles.arg]} testID={`route-arg-${name}`}>
            {name}: {argText(value)}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/** The page of a location that no route knows. */
export function NotFoundPage({ location }: { location: string }) {
  const insets = useSafeAreaInsets();
  // The button asks `canGoBack()` at the press, not at render. With no page to go back to it goes
  // to "/main", so the button leads somewhere even when this page was the first one opened.
  return (
    <View style={[styles.page, styles.centered, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="not-found-page">
      <Text style={[font(18, 700, AppColors.white), styles.center]}>صفحه پیدا نشد</Text>
      <Text style={[font(13, 400, AppColors.textMuted), styles.center]} selectable>
        {location}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => (appNavigator.canGoBack() ? appNavigator.back() : appNavigator.go('/main'))}
        style={styles.button}
      >
        <Text style={font(14, 700, AppColors.onPrimary)}>بازگشت</Text>
      </Pressable>
    </View>
  );
}

/**
 * `page` sets horizontal padding only; each page adds its vertical padding inline because that
 * depends on the insets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, paddingHorizontal: 16 },
  centered: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  back: { alignSelf: 'flex-start' },
  body: { gap: 10, paddingTop: 12 },
  center: { textAlign: 'center' },
  arg: { textAlign: 'right' },
  button: { backgroundColor: AppColors.primary, borderRadius: 28, paddingHorizontal: 24, paddingVertical: 12, marginTop: 8 },
});
