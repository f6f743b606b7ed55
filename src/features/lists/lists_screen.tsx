import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaItem } from '../../core/models/media_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { useLatestLoad } from '../../core/utils/latest_load';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { ArcSpinner } from '../../core/widgets/arc_spinner';
import { EmptyStateMessage, SegmentedTabs } from '../../core/widgets/dashboard/dashboard_widgets';
import { MoviePosterCard } from '../../core/widgets/movie_poster_card';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { MainShell } from '../../routing/main_shell_controller';

export const LISTS_SIGN_IN_PROMPT = 'برای مشاهده علاقه‌مندی‌ها، ابتدا وارد حساب شوید.';
export const LIST_SEGMENTS = Object.freeze(['نشان‌شده‌ها', 'سابقه پخش']);

const GRID = Object.freeze({ columns: 3, gap: 8, aspect: 0.55, inset: 16 });

export interface ListsScreenProps {
  /** True while the shell shows this tab. */
  shown?: boolean;
}

/**
 * Tab 2 of the shell: the watchlist as a poster grid under a two-segment
 * switch whose second segment opens the watch history. The watchlist is
 * asked again each time the tab comes into view (another tab or a page above
 * it was in front) and on a tap on the first segment; only the latest
 * answer shows.
 */
export function ListsScreen({ shown = true }: ListsScreenProps) {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const { width: screenWidth } = useWindowDimensions();
  const [selected, setSelected] = useState(0);
  const [items, setItems] = useState<readonly MediaItem[] | null>(null);
  const guard = useLatestLoad();
  // Each call of the watchlist has a number; the effect below makes the call.
  const [call, setCall] = useState(0);

  const reload = () => {
    setItems(null);
    setCall((c) => c + 1);
  };

  // The tab comes into view: its first build, back from another tab or from a page above.
  const inView = shown && focused;
  const [wasInView, setWasInView] = useState(false);
  if (inView !== wasInView) {
    setWasInView(inView);
    if (inView) reload();
  }

  useEffect(() => {
    if (call === 0) return;
    const ticket = guard.begin();
    repository
      .watchlistItems()
      .catch((): MediaItem[] => [])
      .then((answer) => {
        if (ticket.current) setItems(answer);
      });
  }, [call, guard, repository]);

  const onSegment = (index: number) => {
    if (index === 1) {
      appNavigator.push(Locations.history);
      return;
    }
    setSelected(index);
    reload();
  };

  const cellWidth = (screenWidth - GRID.inset * 2 - GRID.gap * (GRID.columns - 1)) / GRID.columns;
  const cellHeight = cellWidth / GRID.aspect;

  let body;
  if (items === null) {
    body = (
      <View style={styles.center} testID="lists-loading">
        <ArcSpinner size={36} strokeWidth={4} color={AppColors.primary} />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <EmptyStateMessage message={LISTS_SIGN_IN_PROMPT} actionLabel="ورود به حساب" onAction={() => MainShell.of()?.setTab(4)} />
    );
  } else {
    body = (
      <FlatList
        testID="watchlist-grid"
        data={items}
        numColumns={GRID.columns}
        keyExtractor={(item, index) => `${index}:${item.id}`}
        columnWrapperStyle={{ gap: GRID.gap }}
        contentContainerStyle={{ padding: GRID.inset, paddingBottom: GRID.inset + insets.bottom, gap: GRID.gap }}
        renderItem={({ item }) => (
          <View style={{ width: cellWidth, height: cellHeight }} testID="watchlist-cell">
            <MoviePosterCard item={item} width={cellWidth} onTap={() => appNavigator.push(Locations.detail(item.id))} />
          </View>
        )}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="lists-tab">
      <AppTopBar onSearch={() => appNavigator.push(Locations.search)} onMenu={() => MainShell.of()?.openDrawer()} showLogo />
      <View style={{ height: 16 }} />
      <SegmentedTabs labels={LIST_SEGMENTS} selectedIndex={selected} onChanged={onSegment} padding={{ paddingHorizontal: 16 }} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
