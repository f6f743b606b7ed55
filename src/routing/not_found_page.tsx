/*
 * Shows the unmatched location as selectable text, with one button that leaves the page by the
 * navigator's history or, failing that, by the main location.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../core/theme/app_theme';
import { font } from '../core/widgets/widget_style';
import { appNavigator } from './app_navigator';
import { Locations } from './locations';

/** The page of a location that no route knows. */
export function NotFoundPage({ location }: { location: string }) {
  // Needs a SafeAreaProvider above it, or the hook throws; the insets vary by device, so they are
  // added inline rather than in the static styles.
  const insets = useSafeAreaInsets();
  // `canGoBack()` is asked at the press, not while rendering, so the choice follows the history of
  // that moment.
  return (
    <View style={[styles.page, styles.centered, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="not-found-page">
      <Text style={[font(18, 700, AppColors.white), styles.center]}>صفحه پیدا نشد</Text>
      <Text style={[font(13, 400, AppColors.textMuted), styles.center]} selectable>
        {location}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => (appNavigator.canGoBack() ? appNavigator.back() : appNavigator.go(Locations.main))}
        style={styles.button}
      >
        <Text style={font(14, 700, AppColors.onPrimary)}>بازگشت</Text>
      </Pressable>
    </View>
  );
}

/**
 * `centered` places the children within the height `flex: 1` fills; `center` aligns the lines
 * inside a text, which matters once a long location wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, paddingHorizontal: 16 },
  centered: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  center: { textAlign: 'center' },
  button: { backgroundColor: AppColors.primary, borderRadius: 28, paddingHorizontal: 24, paddingVertical: 12, marginTop: 8 },
});
