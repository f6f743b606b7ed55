/*
 * Loads the user's watch list and lays it out as a grid of posters, three to a row. The list is
 * padded with null cells for the layout, while the loading and empty cases are handed to the list
 * body around the grid. Tapping a poster opens the title's detail page by its id.
 */
import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaItem } from '../../core/models/media_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { DashboardSubScreenScaffold } from '../../core/widgets/dashboard/dashboard_widgets';
import { DECORATIVE_IMAGE } from '../../core/widgets/fitted_network_image';
import { font, textAlignRight } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { OnceListBody } from './account_list_parts';
import { useListOnce } from '../../core/utils/latest_load';

export const BOOKMARKS_EMPTY = 'موردی نشان نشده است.';

/**
 * A null or empty poster URL becomes a null source, which leaves the placeholder colour of the box
 * behind it showing.
 */
function BookmarkCell({ item }: { item: MediaItem }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => appNavigator.push(Locations.detail(item.id))} style={styles.cell} testID="bookmark-cell">
      <View style={styles.poster}>
        <Image contentFit="cover" source={item.posterUrl !== null && item.posterUrl !== '' ? { uri: item.posterUrl } : null} style={StyleSheet.absoluteFill} testID="bookmark-poster" {...DECORATIVE_IMAGE} />
      </View>
      <Text numberOfLines={1} style={[font(11, 400, AppColors.white), styles.title, { textAlign: textAlignRight() }]} testID="bookmark-title">
        {item.title}
      </Text>
    </Pressable>
  );
}

/** The titles on the user's watch list, three to a row. */
export function BookmarksScreen() {
  const repository = useRepository();
  const { items, loading } = useListOnce(() => repository.watchlistItems());
  // A copy, so the padding does not reach the loaded items. With 4 titles two nulls are added to
  // make 6 cells; with none, 0 % 3 is already 0 and nothing is added.
  const cells: (MediaItem | null)[] = [...items];
  // The last row keeps the column width.
  while (cells.length % 3 !== 0) cells.push(null);
  // Emptiness is judged by the items, not by the padded cells. The index in the key keeps the null
  // cells apart, as '4:' and '5:' after 4 titles, and also a title that is listed twice.
  return (
    <DashboardSubScreenScaffold title="نشان‌شده‌ها">
      <OnceListBody empty={items.length === 0} emptyText={BOOKMARKS_EMPTY} loading={loading}>
        <FlatList
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          data={cells}
          keyExtractor={(item, i) => `${i}:${item?.id ?? ''}`}
          numColumns={3}
          renderItem={({ item }) => (item === null ? <View style={styles.cell} /> : <BookmarkCell item={item} />)}
          testID="bookmarks-grid"
        />
      </OnceListBody>
    </DashboardSubScreenScaffold>
  );
}

/**
 * The poster takes the height that the title line leaves of the cell's fixed shape.
 */
const styles = StyleSheet.create({
  grid: { padding: 16 },
  row: { gap: 8, marginBottom: 8 },
  cell: { flex: 1, aspectRatio: 0.62 },
  poster: { flex: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: AppColors.placeholder },
  title: { marginTop: 4 },
});
