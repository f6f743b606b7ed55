import { MaterialIcons } from '../../core/widgets/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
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
  const { width: screenWidth } = useWindowDimensions();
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

  const active = filters.isActive;
  const searchable = _canSearch(text, filters);
  const cellWidth = (screenWidth - GRID.inset * 2 - GRID.gap * (GRID.columns - 1)) / GRID.columns;
  const cellHeight = cellWidth / GRID.aspect;

  let body;
  if (!searchable) {
    body = (
      <View style={styles.center}>
        <Text style={[font(14, 400, AppColors.textSecondary), styles.centerText]} testID="search-hint">
          {SEARCH_HINT}
        </Text>
      </View>
    );
  } else if (results.length > 0 || loading) {
    body = (
      <FlatList
        testID="search-grid"
        data={results}
        numColumns={GRID.columns}
        keyExtractor={(item, index) => `${index}:${item.id}`}
        columnWrapperStyle={{ gap: GRID.gap }}
        contentContainerStyle={{ padding: GRID.inset, paddingBottom: GRID.inset + insets.bottom, gap: GRID.gap }}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <View style={{ width: cellWidth, height: cellHeight }} testID="search-cell">
            <MoviePosterCard item={item} width={cellWidth} onTap={() => appNavigator.push(Locations.detail(item.id))} />
          </View>
        )}
      />
    );
  } else {
    body = (
      <View style={styles.center}>
        <Text style={[font(14, 400, AppColors.textSecondary), styles.centerText]} testID="search-empty">
          {SEARCH_EMPTY}
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-screen">
      <PageTitleBar title="جستجو" onBack={() => appNavigator.back()} />
      <View style={[styles.searchBar, { borderBottomColor: focusBorderColor(ring.focused) }]}>
        <TextInput
          {...ring.handlers}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={() => void _search()}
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
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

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
  centerText: { textAlign: 'center' },
});
