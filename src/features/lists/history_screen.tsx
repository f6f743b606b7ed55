/*
 * Loads the watch history once the screen is up and shows a spinner, a one-line empty message or a
 * two-column grid of tiles. One entries list feeds the view: the load fills it, and a confirmed
 * removal filters it, so the grid follows without a second fetch. Both paths wait on the
 * repository and check that the screen is still mounted before they touch state. Playback is left
 * to the navigator, which receives a location built from the tapped entry.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WatchHistoryItem } from '../../core/models/media_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { ArcSpinner } from '../../core/widgets/arc_spinner';
import { PageTitleBar } from '../../core/widgets/page_title_bar';
import { font, textAlignRight, blackAt } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { DECORATIVE_IMAGE } from '../../core/widgets/fitted_network_image';
import { useMounted } from '../../core/utils/mounted';
import { ListsTokens } from './lists_tokens';

export const HISTORY_EMPTY = 'سابقه تماشایی ثبت نشده است.';

/**
 * Both the cell size and the FlatList read these numbers, so tiles and gaps stay in step. columns
 * has to stay above 1 while the list sets columnWrapperStyle, which FlatList refuses for a single
 * column.
 */
const GRID = Object.freeze({ columns: 2, gap: 12, aspect: 1.6, inset: 16 });

/** Where a history tile plays its title from: the player route with title, season and episode. */
export function playerLocation(item: WatchHistoryItem): string {
  return Locations.player(item.id, item.title, { season: item.season, episode: item.episode });
}

/**
 * The page of "/history" and "/account/history": what the user watched, as
 * landscape tiles. A tap plays from where it was left, a long press removes
 * the entry (every entry with its id) once the site took the removal.
 */
export function HistoryScreen() {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  // An empty entries list can mean "no answer yet" or "nothing watched"; this flag tells the two
  // apart.
  const [loading, setLoading] = useState(true);
  const [entries, setEntries] = useState<readonly WatchHistoryItem[]>([]);
  const mounted = useMounted();

  // The tile stays visible until the repository answers. A result of false or a rejection leaves
  // the list as it was, and since the rejection is caught here, the long press can drop the
  // promise.
  const _delete = async (item: WatchHistoryItem) => {
    let ok = false;
    try {
      ok = await repository.deleteWatchHistoryItem(item.id);
    } catch {
      ok = false;
    }
    // The updater form filters the list as it is when the answer arrives, so two removals under
    // way at once don't bring back each other's tiles.
    if (ok && mounted()) setEntries((now) => now.filter((e) => e.id !== item.id));
  };

  useEffect(() => {
    // Once when the page opens (it starts as loading). A malformed answer ends
    // like a transport error: nothing to show.
    const _load = () =>
      repository
        .watchHistory()
        .catch((): WatchHistoryItem[] => [])
        .then((loaded) => {
          // The answer can come after the user has left the page.
          if (!mounted()) return;
          // Entries are set before loading ends; in the reverse order, separately rendered updates
          // would briefly show the empty message.
          setEntries(loaded);
          setLoading(false);
        });
    void _load();
  }, [repository, mounted]);

  // Width left after both side insets and the gaps between columns, shared equally. On a 360 wide
  // screen: 360 - 32 - 12 = 316, so 158 per tile, and 158 / 1.6 gives a height of 98.75.
  const cellWidth = (screenWidth - GRID.inset * 2 - GRID.gap * (GRID.columns - 1)) / GRID.columns;
  const cellHeight = cellWidth / GRID.aspect;

  // Loading is tested first, because entries is also empty before the first answer.
  let body;
  if (loading) {
    body = (
      <View style={styles.center} testID="history-loading">
        <ArcSpinner size={36} strokeWidth={4} color={AppColors.primary} />
      </View>
    );
  } else if (entries.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={font(14, 400, AppColors.textSecondary)} testID="history-empty">
          {HISTORY_EMPTY}
        </Text>
      </View>
    );
  } else {
    // columnWrapperStyle spaces the tiles within a row, while the gap in contentContainerStyle
    // spaces the rows. As keys contain the position, removing a tile changes the keys of those
    // after it ("3:x" becomes "2:x"), and they mount anew. A long press that fires does not also
    // count as a tap, so removing an entry doesn't start playback.
    body = (
      <FlatList
        testID="history-grid"
        data={entries}
        numColumns={GRID.columns}
        // Entries can share an id: the position keys the tile.
        keyExtractor={(item, index) => `${index}:${item.id}`}
        columnWrapperStyle={{ gap: GRID.gap }}
        contentContainerStyle={{ padding: GRID.inset, paddingBottom: GRID.inset + insets.bottom, gap: GRID.gap }}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => appNavigator.push(playerLocation(item))}
            onLongPress={() => void _delete(item)}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            style={[styles.tile, { width: cellWidth, height: cellHeight }]}
            testID="history-tile"
          >
            {(item.posterUrl ?? '') !== '' ? (
              <Image source={{ uri: item.posterUrl as string }} resizeMode="center" style={StyleSheet.absoluteFill} {...DECORATIVE_IMAGE} />
            ) : (
              <View style={[StyleSheet.absoluteFill, styles.noImage]} />
            )}
            <View style={[StyleSheet.absoluteFill, styles.shade]}>
              <MaterialIcons name="play-arrow" size={40} color={AppColors.white} />
            </View>
            <Text numberOfLines={2} ellipsizeMode="tail" style={[font(13, 600, AppColors.white), styles.title, { textAlign: textAlignRight() }]}>
              {item.title}
            </Text>
          </Pressable>
        )}
      />
    );
  }

  // Only the top inset is applied here; the grid adds the bottom one to its content padding, so
  // tiles scroll through that area yet the last row can still clear it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="history-screen">
      <PageTitleBar title="سابقه تماشا" onBack={() => appNavigator.back()} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The tile's overflow clips the absolutely filled picture and shade to the rounded corners. The
 * title is positioned too and comes last in the tile, so it is drawn above both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: { borderRadius: 12, overflow: 'hidden' },
  noImage: { backgroundColor: ListsTokens.noImage },
  shade: { backgroundColor: blackAt(0.26), alignItems: 'center', justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    textShadowColor: AppColors.black,
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 0 },
  },
});
