import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SearchFilters } from '../core/models/search_filters';
import { AppColors } from '../core/theme/app_theme';
import { AppTopBar } from '../core/widgets/app_top_bar';
import { font } from '../core/widgets/widget_style';
import { appNavigator } from '../routing/app_navigator';
import { MainShell } from '../routing/main_shell_controller';

function openDrawer(): void {
  MainShell.of()?.openDrawer();
}

function openSearch(): void {
  appNavigator.push('/search');
}

/** The filters as name and value lines, only the ones that are set. */
function filterLines(filters: SearchFilters | null): [string, string][] {
  if (!filters) return [];
  const lines: [string, string][] = [];
  for (const [name, value] of Object.entries(filters)) {
    if (value === null || value === false || value === '') continue;
    lines.push([name, String(value)]);
  }
  return lines;
}

/**
 * A stand-in of the archive tab that shows the filters it was handed: it takes
 * them over (keeping its own copy, as the archive page does). The shell's and
 * the home page's tests put it in place of the archive screen.
 */
export function ArchiveTabPlaceholder({
  initialFilters,
  onInitialFiltersConsumed,
}: {
  initialFilters: SearchFilters | null;
  onInitialFiltersConsumed?: () => void;
}) {
  const [filters] = useState(initialFilters);
  useEffect(() => {
    if (initialFilters) onInitialFiltersConsumed?.();
    // Taken over once, when the page is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const lines = filterLines(filters);
  return (
    <TabFrame title="آرشیو" testID="archive-tab">
      <Text style={[font(14, 500, AppColors.textSecondary), styles.center]}>
        {filters === null ? 'بدون فیلتر' : filters.isActive ? 'فیلترهای آرشیو' : 'فیلترهای پیش‌فرض'}
      </Text>
      {lines.map(([name, value]) => (
        <Text key={name} style={font(13, 500, AppColors.textSecondary, true)} testID={`archive-filter-${name}`}>
          {name}: {value}
        </Text>
      ))}
    </TabFrame>
  );
}

export function ListsTabPlaceholder() {
  return <TabFrame title="لیست‌ها" testID="lists-tab" />;
}

export function DownloadsTabPlaceholder() {
  return <TabFrame title="دانلودها" testID="downloads-tab" />;
}

export function AccountTabPlaceholder() {
  return <TabFrame title="حساب کاربری" testID="account-tab" />;
}

function TabFrame({ title, testID, children }: { title: string; testID: string; children?: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <AppTopBar onMenu={openDrawer} onSearch={openSearch} title={title} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 16 }]}>
        <Text style={[font(13, 400, AppColors.textMuted), styles.center]}>این بخش به‌زودی آماده می‌شود.</Text>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: 16, gap: 8 },
  center: { textAlign: 'center' },
});
