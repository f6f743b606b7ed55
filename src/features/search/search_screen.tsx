import { MaterialIcons } from '../../core/widgets/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions, type ListRenderItem, type TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaItem } from '../../core/models/media_models';
import { SearchFilterOptions, SearchFilters } from '../../core/models/search_filters';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { useLatestLoad } from '../../core/utils/latest_load';
import { focusBorderColor, useFocusRing } from '../../core/widgets/focus_ring';
import { PageTitleBar } from '../../core/widgets/page_title_bar';
import { MoviePosterCard } from '../../core/widgets/movie_poster_card';
import { font, accentAt } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { SearchFiltersSheet } from './search_filters_sheet';
import { useMounted } from '../../core/utils/mounted';

export const SEARCH_HINT = 'برای جستجو حداقل ۲ کاراکتر وارد کنید.';
export const SEARCH_EMPTY = 'نتیجه‌ای یافت نشد.';

/**
 * `aspect` is width divided by height, so cells are taller than wide; `inset` is the padding
 * around the whole grid.
 */
const GRID = Object.freeze({ columns: 3, gap: 8, aspect: 0.55, inset: 16 });

/** At least two characters as typed (blanks count), or any active filter. */
export function _canSearch(text: string, filters: SearchFilters): boolean {
  return text.length >= 2 || filters.isActive;
}

/**
 * The page of "/search": a keyword and the filters page's filters, searched
 * on submit, on filters coming back and once at start for a given query.
 * Only the latest search stores its answer and ends the bar.
 */
export function SearchScreen({ initialQuery = '' }: { initialQuery?: string }) {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const ring = useFocusRing();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [text, setText] = useState(initialQuery);
  const [results, setResults] = useState<readonly MediaItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [filters, setFilters] = useState(SearchFilters.defaults);
  const [options, setOptions] = useState(() => new SearchFilterOptions());
  const guard = useLatestLoad();
  const mounted = useMounted();
  // What the handlers read: the latest text and filters, not a render's snapshot.
  const textRef = useRef(initialQuery);
  const filtersRef = useRef(filters);
  const fieldRef = useRef<TextInputInstance>(null);

  const _search = useCallback(async (): Promise<void> => {
    const ticket = guard.begin();
    const keyword = textRef.current;
    const current = filtersRef.current;
    if (!_canSearch(keyword, current)) {
      setResults([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const found = await repository.search(keyword.trim(), current);
      if (!ticket.current) return;
      setResults(found);
      setLoading(false);
    } catch {
      if (!ticket.current) return;
      setLoading(false);
    }
  }, [guard, repository]);

  useEffect(() => {
    // Any failure keeps the empty options.
    const _loadFilterOptions = () =>
      repository
        .searchFilterOptions()
        .then((loaded) => {
          if (mounted()) setOptions(loaded);
        })
        .catch(() => undefined);
    void _loadFilterOptions();
    let frame: number | null = null;
    if (initialQuery.trim().length >= 2) {
      frame = requestAnimationFrame(() => {
        frame = null;
        void _search();
      });
    }
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openFilters = async () => {
    const result = await appNavigator.pushPage<SearchFilters>('search-filters', (close) => (
      <SearchFiltersSheet filters={filtersRef.current} options={options} onClose={close} />
    ));
    if (!result || !mounted()) return;
    filtersRef.current = result;
    setFilters(result);
    await _search();
  };

  const onChangeText = (t: string) => {
    textRef.current = t;
    setText(t);
  };

  const onSubmit = () => {
    void _search();
    // The field leaves focus now, as a submit does anyway: its focus ring is drawn with the bar, in the same
    // render, rather than by a later blur that would come just ahead of the answer.
    fieldRef.current?.blur();
  };

  const active = filters.isActive;
  const searchable = _canSearch(text, filters);
  const cellWidth = (screenWidth - GRID.inset * 2 - GRID.gap * (GRID.columns - 1)) / GRID.columns;
  const cellHeight = cellWidth / GRID.aspect;
  // The first draw holds the rows a full screen shows; the rest follow right after it.
  const firstRows = Math.max(1, Math.ceil(screenHeight / (cellHeight + GRID.gap)));

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-screen">
      <PageTitleBar title="جستجو" onBack={() => appNavigator.back()} />
      <View style={[styles.searchBar, { borderBottomColor: focusBorderColor(ring.focused) }]}>
        <TextInput
          {...ring.handlers}
          ref={fieldRef}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          placeholder="جستجو عنوان"
          placeholderTextColor={AppColors.textMuted}
          returnKeyType="search"
          style={[font(15, 400, AppColors.white), styles.field]}
          testID="search-field"
        />
        <View style={styles.divider} />
        <Pressable onPress={() => void _openFilters()} style={styles.filtersControl} accessibilityRole="button" testID="search-filters">
          <MaterialIcons name="filter-list" size={20} color={active ? AppColors.primary : AppColors.white} />
          <Text style={font(14, 500, active ? AppColors.primary : AppColors.white)} testID={active ? 'search-filters-active' : 'search-filters-idle'}>
            فیلترها
          </Text>
        </Pressable>
      </View>
      {loading ? <SearchProgressBar /> : null}
      <View style={styles.fill}>
        <SearchBody
          searchable={searchable}
          results={results}
          loading={loading}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
          firstRows={firstRows}
          bottomInset={insets.bottom}
        />
      </View>
    </View>
  );
}

interface SearchBodyProps {
  searchable: boolean;
  results: readonly MediaItem[];
  loading: boolean;
  cellWidth: number;
  cellHeight: number;
  firstRows: number;
  bottomInset: number;
}

/**
 * The hint, the grid or the empty text. Drawn again only when one of these
 * changes: a keystroke or the field's focus leaves the grid as it is.
 */
const SearchBody = memo(function SearchBody({ searchable, results, loading, cellWidth, cellHeight, firstRows, bottomInset }: SearchBodyProps) {
  const renderItem = useCallback<ListRenderItem<MediaItem>>(
    ({ item }) => <SearchCell item={item} width={cellWidth} height={cellHeight} />,
    [cellWidth, cellHeight],
  );
  const rowLayout = useCallback(
    (_rows: ArrayLike<MediaItem> | null | undefined, row: number) => ({ length: cellHeight + GRID.gap, offset: GRID.inset + (cellHeight + GRID.gap) * row, index: row }),
    [cellHeight],
  );
  if (!searchable) return <CentredLine text={SEARCH_HINT} testID="search-hint" />;
  if (results.length === 0 && !loading) return <CentredLine text={SEARCH_EMPTY} testID="search-empty" />;
  return (
    <FlatList
      testID="search-grid"
      data={results}
      numColumns={GRID.columns}
      keyExtractor={searchKey}
      columnWrapperStyle={styles.row}
      contentContainerStyle={[styles.gridContent, { paddingBottom: GRID.inset + bottomInset }]}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={firstRows}
      windowSize={7}
      // Every row has the cells' fixed height: the list places rows without measuring them.
      getItemLayout={rowLayout}
      renderItem={renderItem}
    />
  );
});

/** The page's one line of text in the middle of the body: the hint, or no results. */
function CentredLine({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.center}>
      <Text style={[font(14, 400, AppColors.textSecondary), styles.centerText]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const searchKey = (item: MediaItem, index: number) => `${index}:${item.id}`;

const SearchCell = memo(function SearchCell({ item, width, height }: { item: MediaItem; width: number; height: number }) {
  return (
    <View style={{ width, height }} testID="search-cell">
      <MoviePosterCard item={item} width={width} onTap={() => appNavigator.push(Locations.detail(item.id))} />
    </View>
  );
});

/** A 2 px bar with a segment running across, while a search runs. */
function SearchProgressBar() {
  return (
    <View style={styles.progress} testID="search-progress">
      <View style={styles.progressRun} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  field: { flex: 1, padding: 0, borderWidth: 0, textAlign: 'right' },
  divider: { width: 1, height: 24, backgroundColor: AppColors.border, marginHorizontal: 12 },
  filtersControl: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  progress: { height: 2, backgroundColor: accentAt(0.24), overflow: 'hidden' },
  progressRun: { width: '40%', height: 2, backgroundColor: AppColors.primary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: { gap: GRID.gap },
  gridContent: { padding: GRID.inset, gap: GRID.gap },
  centerText: { textAlign: 'center' },
});
