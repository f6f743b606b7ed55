import { MaterialIcons } from '../../core/widgets/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaItem } from '../../core/models/media_models';
import { SearchFilterOptions, SearchFilters } from '../../core/models/search_filters';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AheadKey, AnswerAhead } from '../../core/utils/answer_ahead';
import type { LoadTicket } from '../../core/utils/latest_answer';
import { useLatestLoad } from '../../core/utils/latest_load';
import { AppHomeHeader } from '../../core/widgets/app_home_header';
import { ArcSpinner } from '../../core/widgets/arc_spinner';
import { MoviePosterCard } from '../../core/widgets/movie_poster_card';
import { font } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { MainShell } from '../../routing/main_shell_controller';
import { ArchiveFilterBar } from './widgets/archive_filter_bar';
import { useMounted } from '../../core/utils/mounted';

export const ARCHIVE_LOAD_ERROR = 'خطا در بارگذاری آرشیو.';
export const NO_RESULTS = 'نتیجه‌ای یافت نشد.';
/** How near the end of the grid a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 400;

const GRID = Object.freeze({ columns: 3, rowGap: 14, columnGap: 10, aspect: 0.52, left: 12, right: 12, top: 4, bottom: 24 });

export interface ArchiveScreenProps {
  initialFilters?: SearchFilters | null;
  onInitialFiltersConsumed?: (() => void) | null;
}

interface ArchiveModel {
  filters: SearchFilters;
  options: SearchFilterOptions;
  items: readonly MediaItem[];
  page: number;
  error: string | null;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The generation of the current first page; later pages belong to it. */
  generation: LoadTicket | null;
  /** A later page failed: only a scroll towards the end asks again. */
  retryWaitsForScroll: boolean;
  lastOffset: number;
}

type Cell = { kind: 'item'; item: MediaItem; index: number } | { kind: 'spinner' };

/**
 * Tab 1 of the shell: the whole catalogue as a three-column poster grid under
 * the filter bar, paged as the user scrolls. State is kept in a ref and read
 * synchronously, so a burst of scroll events asks for a page once; every
 * first page starts a generation, and answers of older ones change nothing.
 * Its paging is its own, not core/utils/paged_loader's: that file's
 * usePagedLoader says where the two differ.
 */
export function ArchiveScreen({ initialFilters = null, onInitialFiltersConsumed = null }: ArchiveScreenProps) {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const guard = useLatestLoad();
  const mounted = useMounted();
  const [initial] = useState<ArchiveModel>(() => {
    const filters = initialFilters ?? SearchFilters.defaults;
    // The first page asked at the tab's tap may be in already (the shell waits a moment for it): the grid then
    // comes with the page's first draw, not after a spinner.
    const arrived = filters === SearchFilters.defaults ? AnswerAhead.arrived<MediaItem[]>(AheadKey.archive, repository) : null;
    return {
      filters,
      options: new SearchFilterOptions(),
      items: arrived?.value ?? [],
      page: 1,
      error: null,
      loading: arrived === null,
      loadingMore: false,
      hasMore: arrived === null || arrived.value.length > 0,
      generation: null,
      retryWaitsForScroll: false,
      lastOffset: 0,
    };
  });
  // The live state, read and set synchronously by the handlers; `s` is its copy for this render.
  const model = useRef<ArchiveModel>(initial);
  const [s, setView] = useState<ArchiveModel>(initial);

  const commit = useCallback((patch: Partial<ArchiveModel>) => {
    if (!mounted()) return;
    Object.assign(model.current, patch);
    setView({ ...model.current });
  }, [mounted]);

  const _loadFirstPage = useCallback(async (takeAhead = false): Promise<void> => {
    const ticket = guard.begin();
    // The grid is built anew for this generation: its offset starts at 0.
    commit({ loading: true, error: null, page: 1, hasMore: true, loadingMore: false, generation: ticket, retryWaitsForScroll: false, lastOffset: 0 });
    const filters = model.current.filters;
    // The first page under the default filters may have been asked at the tab's tap.
    const ahead = takeAhead && filters === SearchFilters.defaults ? AnswerAhead.take<MediaItem[]>(AheadKey.archive, repository) : null;
    try {
      const items = await (ahead ?? repository.browseCatalog(filters, 1));
      if (!ticket.current) return;
      commit({ items, loading: false, hasMore: items.length > 0 });
    } catch {
      if (!ticket.current) return;
      commit({ loading: false, error: ARCHIVE_LOAD_ERROR });
    }
  }, [commit, guard, repository]);

  const _loadMore = useCallback(async (): Promise<void> => {
    const m = model.current;
    if (m.loadingMore || !m.hasMore || m.loading || m.generation === null) return;
    const ticket = m.generation;
    const next = m.page + 1;
    // Set before the request goes out: the next scroll event reads it at once.
    commit({ loadingMore: true });
    try {
      const items = await repository.browseCatalog(m.filters, next);
      if (!ticket.current) return;
      const now = model.current;
      commit({ page: next, items: [...now.items, ...items], hasMore: items.length > 0, loadingMore: false });
    } catch {
      if (!ticket.current) return;
      commit({ loadingMore: false, retryWaitsForScroll: true });
    }
  }, [commit, repository]);

  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const m = model.current;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const offset = contentOffset.y;
      const movedTowardsEnd = offset > m.lastOffset;
      m.lastOffset = offset;
      if (m.retryWaitsForScroll) {
        // The vanishing spinner cell shortens the grid and moves the offset
        // back; only the user's own scroll on towards the end asks again.
        if (!movedTowardsEnd) return;
        m.retryWaitsForScroll = false;
      }
      const maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (offset >= maxOffset - LOAD_MORE_DISTANCE) void _loadMore();
    },
    [_loadMore],
  );

  const _onFiltersChanged = useCallback(
    (filters: SearchFilters) => {
      commit({ filters });
      void _loadFirstPage();
    },
    [commit, _loadFirstPage],
  );

  // _init
  useEffect(() => {
    repository
      .searchFilterOptions()
      .then((options) => commit({ options }))
      .catch(() => undefined);
    let frame: number | null = null;
    if (initialFilters) {
      frame = requestAnimationFrame(() => {
        frame = null;
        onInitialFiltersConsumed?.();
      });
    }
    if (model.current.loading) void _loadFirstPage(true);
    else {
      // The first page came with the first draw: it is taken (no later opening finds it), and it opens the
      // generation its later pages belong to.
      AnswerAhead.take(AheadKey.archive, repository);
      model.current.generation = guard.begin();
    }
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New initial filters on an existing page.
  const seenInitial = useRef(initialFilters);
  useEffect(() => {
    if (initialFilters === null || initialFilters === seenInitial.current) {
      seenInitial.current = initialFilters ?? seenInitial.current;
      return;
    }
    seenInitial.current = initialFilters;
    _onFiltersChanged(initialFilters);
    onInitialFiltersConsumed?.();
  }, [initialFilters, onInitialFiltersConsumed, _onFiltersChanged]);

  const cellWidth = (screenWidth - GRID.left - GRID.right - GRID.columnGap * (GRID.columns - 1)) / GRID.columns;
  const cellHeight = cellWidth / GRID.aspect;
  // The first draw holds the rows a full screen shows; the rest follow right after it.
  const firstRows = Math.max(1, Math.ceil(screenHeight / (cellHeight + GRID.rowGap)));

  const cells: Cell[] = s.items.map((item, index) => ({ kind: 'item', item, index }));
  if (s.loadingMore) cells.push({ kind: 'spinner' });

  let body;
  if (s.loading) {
    body = (
      <View style={styles.center} testID="archive-loading">
        <ArcSpinner size={36} strokeWidth={4} color={AppColors.primary} />
      </View>
    );
  } else if (s.error !== null) {
    body = (
      <View style={styles.center} testID="archive-error">
        <MaterialIcons name="cloud-off" size={48} color={AppColors.textMuted} />
        <View style={{ height: 12 }} />
        <Text style={font(14, 400, AppColors.textSecondary)}>{s.error}</Text>
        <Pressable onPress={() => void _loadFirstPage()} accessibilityRole="button" style={styles.retry} testID="archive-retry">
          <Text style={font(14, 500, AppColors.primary)}>تلاش مجدد</Text>
        </Pressable>
      </View>
    );
  } else if (s.items.length === 0) {
    body = (
      <View style={styles.center} testID="archive-empty">
        <Text style={font(14, 400, AppColors.textSecondary)}>{NO_RESULTS}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="archive-grid"
        data={cells}
        numColumns={GRID.columns}
        // Titles can come twice across pages: the position keys the cell.
        keyExtractor={(cell, index) => (cell.kind === 'spinner' ? 'more' : `${index}:${cell.item.id}`)}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        columnWrapperStyle={{ gap: GRID.columnGap }}
        contentContainerStyle={{
          paddingLeft: GRID.left,
          paddingRight: GRID.right,
          paddingTop: GRID.top,
          paddingBottom: GRID.bottom + insets.bottom,
          gap: GRID.rowGap,
        }}
        initialNumToRender={firstRows}
        windowSize={7}
        // Every row has the cells' fixed height: the list places rows without measuring them.
        getItemLayout={(_rows, row) => ({ length: cellHeight + GRID.rowGap, offset: GRID.top + (cellHeight + GRID.rowGap) * row, index: row })}
        renderItem={({ item: cell }) =>
          cell.kind === 'spinner' ? (
            <View style={[styles.moreCell, { width: cellWidth, height: cellHeight }]} testID="archive-more-spinner">
              <ArcSpinner size={22} strokeWidth={2} color={AppColors.primary} />
            </View>
          ) : (
            <View style={{ width: cellWidth, height: cellHeight }} testID={`archive-cell-${cell.index}`}>
              <MoviePosterCard item={cell.item} width={cellWidth} onTap={() => appNavigator.push(Locations.detail(cell.item.id))} />
            </View>
          )
        }
      />
    );
  }

  return (
    <View style={styles.page} testID="archive-tab">
      <View style={{ paddingTop: insets.top }}>
        <AppHomeHeader onSearch={() => appNavigator.push(Locations.search)} onMenu={() => MainShell.of()?.openDrawer()} />
      </View>
      <View style={{ height: 4 }} />
      <ArchiveFilterBar filters={s.filters} options={s.options} onChanged={_onFiltersChanged} />
      <View style={{ height: 12 }} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  moreCell: { alignItems: 'center', justifyContent: 'center', padding: 8 },
});
