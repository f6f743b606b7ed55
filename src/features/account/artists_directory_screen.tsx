/*
 * Shows artists in a two-column grid that loads further pages as it scrolls, narrowed by a search
 * text, a career and a gender. A filter change goes into a ref, then into state, then resets the
 * paged loader: the request reads the ref, while the field and the chip captions are drawn from
 * state. The career and gender choices come from a modal sheet that answers through a promise.
 * Tapping a card leaves for the archive with the artist's name as the cast filter.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ArtistEntry } from '../../core/models/list_models';
import { SearchFilters } from '../../core/models/search_filters';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { BackIconButton } from '../../core/widgets/back_icon_button';
import { focusBorderColor, useFocusRing } from '../../core/widgets/focus_ring';
import { showModalSheet } from '../../core/widgets/modal_sheet';
import { font, accentAt } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { MainShell } from '../../routing/main_shell_controller';
import { usePagedLoader } from '../../core/utils/paged_loader';
import { ArtistsDirectoryTokens } from './artists_directory_tokens';
import { CatalogueTokens } from './catalogue_tokens';
import { _ErrorState } from './top_chart_screen';
import { DECORATIVE_IMAGE } from '../../core/widgets/fitted_network_image';
import { useMounted } from '../../core/utils/mounted';

export const ARTISTS_LOAD_FAILED = 'خطا در دریافت هنرمندان';

/**
 * Rows of key and caption in the order the sheet lists them. A table needs at least one row,
 * because captionOf falls back to the first.
 */
type FilterTable = readonly (readonly [key: string, caption: string])[];

/**
 * The keys are passed unchanged to the repository as the career filter, and 'any' is the key the
 * screen starts with. The caption of 'any' names the filter itself, so an unfiltered chip reads as
 * its own label.
 */
export const CAREER_OPTIONS: FilterTable = [
  ['any', 'نوع'],
  ['actor', 'بازیگر'],
  ['director', 'کارگردان'],
  ['writer', 'نویسنده'],
];

/**
 * Built like the career table: 'any' comes first, and its caption doubles as the chip's label.
 */
export const GENDER_OPTIONS: FilterTable = [
  ['any', 'جنسیت'],
  ['male', 'مرد'],
  ['female', 'زن'],
];

/**
 * Looks a caption up by key: 'male' in the gender table gives 'مرد', while a key the table lacks
 * gives the first row's 'جنسیت'.
 */
const captionOf = (table: FilterTable, key: string) => table.find(([k]) => k === key)?.[1] ?? table[0][1];

/** Opens the archive tab filtered by the artist as cast: the Persian name, else the English one; neither does nothing. */
export function openArtistInArchive(artist: ArtistEntry): void {
  const name = artist.persianName !== '' ? artist.persianName : artist.englishName;
  // Without this check an artist with neither name would open the archive with an empty cast
  // filter.
  if (name === '') return;
  MainShell.openArchive(new SearchFilters({ orderBy: 'new', cast: name }), 'backThenOpen');
}

/**
 * The selection is announced through both accessibilityState and aria-pressed. The test id changes
 * with it too, so the marked option can be found without looking at colours.
 */
function OptionTile({ caption, selected, onTap }: { caption: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onTap}
      style={[styles.option, selected ? styles.optionSelected : styles.optionPlain]}
      testID={selected ? 'filter-option-selected' : 'filter-option'}
    >
      <Text style={font(14, selected ? 700 : 500, selected ? AppColors.primary : AppColors.white)}>{caption}</Text>
    </Pressable>
  );
}

/** The option sheet of one filter: the chosen key, or undefined when dismissed. */
function _pickFilter(table: FilterTable, current: string, title: string): Promise<string | undefined> {
  // Tapping an option closes the sheet with that row's key, which becomes the promise's value. The
  // mark is decided by comparing keys, not captions. Tapping the option already marked returns its
  // key as well, so the caller sees a choice and not a dismissal.
  return showModalSheet<string>(
    (close) => (
      <View style={styles.sheet} testID="filter-sheet">
        <Text style={[font(16, 700, AppColors.white), styles.sheetTitle]}>{title}</Text>
        {table.map(([key, caption]) => (
          <OptionTile caption={caption} key={key} onTap={() => close(key)} selected={key === current} />
        ))}
      </View>
    ),
    { backgroundColor: CatalogueTokens.card, topRadius: 16, label: title },
  );
}

/**
 * The chip has a fixed width and one line of text, so picking a longer caption cuts the text
 * instead of squeezing the search field.
 */
function _FilterChip({ caption, onTap, testID }: { caption: string; onTap: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.chip} testID={testID}>
      <Text numberOfLines={1} style={[font(13, 500, AppColors.white), styles.chipText]}>
        {caption}
      </Text>
    </Pressable>
  );
}

function _FilterDivider() {
  return <View style={styles.vDivider} />;
}

/** The bar's search field; an accent line under it while it has the focus. */
function SearchField({ search, onSearchChanged }: { search: string; onSearchChanged: (text: string) => void }) {
  // The ring supplies both the focused flag and the handlers that keep it current. The handlers
  // are spread first on the input, so the props written after them win if a name occurs twice.
  const ring = useFocusRing();
  return (
    <View style={[styles.searchBox, ring.focused ? styles.searchBoxFocused : null]}>
      <TextInput
        {...ring.handlers}
        onChangeText={onSearchChanged}
        placeholder="جستجوی هنرمند"
        placeholderTextColor={AppColors.textMuted}
        style={[font(14, 400, AppColors.white), styles.search]}
        testID="artist-search"
        value={search}
      />
    </View>
  );
}

/**
 * Keeps no state of its own: the text and captions come in from the screen and changes go out
 * through the callbacks, so the bar cannot disagree with the filters in use.
 */
function _FilterBar({
  search,
  careerCaption,
  genderCaption,
  onSearchChanged,
  onCareer,
  onGender,
}: {
  search: string;
  careerCaption: string;
  genderCaption: string;
  onSearchChanged: (text: string) => void;
  onCareer: () => void;
  onGender: () => void;
}) {
  return (
    <View style={styles.filterBar}>
      <SearchField onSearchChanged={onSearchChanged} search={search} />
      <_FilterDivider />
      <_FilterChip caption={careerCaption} onTap={onCareer} testID="artist-career" />
      <_FilterDivider />
      <_FilterChip caption={genderCaption} onTap={onGender} testID="artist-gender" />
    </View>
  );
}

/**
 * An empty imageUrl gives the person icon in place of the photo. The three text lines are rendered
 * even when a name or the career is empty. The texts stop at one line because the cell's height is
 * fixed by its width.
 */
function _ArtistCard({ artist, onTap }: { artist: ArtistEntry; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.card} testID="artist-card">
      <View style={styles.photo}>
        {artist.imageUrl !== '' ? (
          <Image contentFit="cover" source={{ uri: artist.imageUrl }} style={StyleSheet.absoluteFill} testID="artist-photo" {...DECORATIVE_IMAGE} />
        ) : (
          <MaterialIcons color={AppColors.textMuted} name="person" size={48} testID="artist-photo-placeholder" />
        )}
      </View>
      <Text numberOfLines={1} style={[font(13, 700, AppColors.white), styles.cardLine]} testID="artist-english">
        {artist.englishName}
      </Text>
      <Text numberOfLines={1} style={[font(12, 400, CatalogueTokens.text), styles.cardLine]} testID="artist-persian">
        {artist.persianName}
      </Text>
      <Text numberOfLines={1} style={[font(10, 400, ArtistsDirectoryTokens.career), styles.cardLine]}>
        {artist.career}
      </Text>
    </Pressable>
  );
}

/**
 * One entry of the grid's data. Spinners and fillers are entries too, since FlatList lays out its
 * columns purely by counting them.
 */
type Cell = { kind: 'artist'; artist: ArtistEntry } | { kind: 'spinner' } | { kind: 'filler' };

/** The site's artists as an endless two-column grid with a search field and career and gender filters. */
export function ArtistsDirectoryScreen() {
  const repository = useRepository();
  // These three drive what is drawn. They change with the next render, which is too late for a
  // request started in the same handler, so the ref below carries the same values for fetching.
  const [search, setSearch] = useState('');
  const [career, setCareer] = useState('any');
  const [gender, setGender] = useState('any');
  // What the next request asks for, current before the state has rendered.
  const query = useRef({ search: '', career: 'any', gender: 'any' });
  // Depends on the repository alone, so typing does not create a new function. If it closed over
  // the search state instead, a reset started in the change handler would still ask for the text
  // of the previous render.
  const fetch = useCallback(
    (page: number) => {
      // Read when a page is requested, not when the callback was made, so further pages carry the
      // same filters as the first one after a reset.
      const q = query.current;
      return repository.artists(page, { query: q.search, career: q.career, gender: q.gender });
    },
    [repository],
  );
  const { state, _load, _onScroll } = usePagedLoader<ArtistEntry>(fetch, ARTISTS_LOAD_FAILED);

  const mounted = useMounted();

  // Runs on each change of the text, without a delay or trimming here. The ref has to be written
  // before _load, or the request started there could go out with the former text.
  const onSearchChanged = (text: string) => {
    query.current = { ...query.current, search: text };
    setSearch(text);
    _load({ reset: true });
  };

  // Handles both chips. With gender at 'any', tapping 'female' sets the ref's gender to 'female',
  // leaves search and career alone, turns the chip's caption into 'زن' and reloads from the start.
  const pick = async (which: 'career' | 'gender') => {
    const table = which === 'career' ? CAREER_OPTIONS : GENDER_OPTIONS;
    const key = await _pickFilter(table, query.current[which], which === 'career' ? 'نوع هنرمند' : 'جنسیت');
    // Undefined means the sheet was dismissed, so the list stays as it is. The mounted check is
    // needed because the screen may have gone while the sheet was awaited.
    if (key === undefined || !mounted()) return;
    // Spreads the ref as it is after the wait, so the other two filters keep their latest values.
    query.current = { ...query.current, [which]: key };
    if (which === 'career') setCareer(key);
    else setGender(key);
    _load({ reset: true });
  };

  // The order of the cases matters: a running first load hides everything else, and the error page
  // appears only when there are no items to show. With items in hand an error leaves the grid
  // standing, and an empty answer without an error gives an empty grid.
  let grid;
  if (state.loading) {
    grid = (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator color={AppColors.primary} size="large" testID="artists-loading" />
      </View>
    );
  } else if (state.error !== null && state.items.length === 0) {
    grid = <_ErrorState message={state.error} onRetry={() => _load({ reset: true })} testID="artists" />;
  } else {
    // The map makes a new array, so the pushes below do not touch the loader's own items.
    const cells: Cell[] = state.items.map((artist) => ({ kind: 'artist', artist }));
    // A lone last card keeps the width of one column.
    if (cells.length % 2 === 1) cells.push({ kind: 'filler' });
    // Two spinners fill one whole row. They come after the filler so that they start a new row: 5
    // artists and 1 filler make 6 cells, and the spinners bring it to 8, or 4 rows.
    if (state.loadingMore) cells.push({ kind: 'spinner' }, { kind: 'spinner' });
    // Keys are built from kind and position, such as 'artist0' or 'filler5', so an artist that
    // occurs twice in the list does not produce a duplicate key.
    grid = (
      <FlatList
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        data={cells}
        keyExtractor={(cell, i) => `${cell.kind}${i}`}
        numColumns={2}
        onScroll={_onScroll}
        renderItem={({ item }) =>
          item.kind === 'artist' ? (
            <View style={styles.cell}>
              <_ArtistCard artist={item.artist} onTap={() => openArtistInArchive(item.artist)} />
            </View>
          ) : item.kind === 'filler' ? (
            <View style={styles.cell} />
          ) : (
            <View style={[styles.cell, styles.center]}>
              <ActivityIndicator color={AppColors.primary} size={22} testID="artists-loading-more" />
            </View>
          )
        }
        scrollEventThrottle={16}
        testID="artists-grid"
      />
    );
  }

  // The bar and its dividers stay outside the grid's cases, so the search field keeps its focus
  // while a reset swaps the grid for the spinner. State holds keys, and the captions are looked up
  // at each render.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="artists-screen">
      <AppTopBar
        leading={<BackIconButton onTap={() => appNavigator.back()} />}
        onMenu={() => undefined}
        onSearch={() => undefined}
        showLogo={false}
        title="هنرمندان"
      />
      <View style={styles.hDivider} />
      <_FilterBar
        careerCaption={captionOf(CAREER_OPTIONS, career)}
        genderCaption={captionOf(GENDER_OPTIONS, gender)}
        onCareer={() => void pick('career')}
        onGender={() => void pick('gender')}
        onSearchChanged={onSearchChanged}
        search={search}
      />
      <View style={styles.hDivider} />
      {grid}
    </SafeAreaView>
  );
}

/**
 * A cell's height follows from its width. On a screen 360 wide, the padding of 14 on both sides
 * and the gap of 8 leave 162 per column, and 162 / 0.62 is about 261 high. The search box keeps a
 * transparent border while unfocused, so gaining the focus changes a colour and does not shift the
 * text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CatalogueTokens.page },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  hDivider: { height: 1, backgroundColor: ArtistsDirectoryTokens.divider },
  filterBar: { height: 50, flexDirection: 'row', alignItems: 'stretch' },
  searchBox: { flex: 1, minWidth: 0, flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: 'transparent' },
  searchBoxFocused: { borderBottomColor: focusBorderColor(true) },
  // No minimum width: a browser's text input would keep its own and push the row wider than the screen.
  search: { flex: 1, minWidth: 0, width: 0, paddingHorizontal: 14, textAlign: 'right', writingDirection: 'rtl' },
  vDivider: { width: 1, marginVertical: 7, backgroundColor: ArtistsDirectoryTokens.divider },
  chip: { width: 108, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  chipText: { textAlign: 'center' },
  grid: { padding: 14, paddingBottom: 24 },
  gridRow: { gap: 8, marginBottom: 10 },
  cell: { flex: 1, aspectRatio: 0.62 },
  card: { flex: 1, backgroundColor: CatalogueTokens.card, borderColor: CatalogueTokens.cardBorder, borderWidth: 1, borderRadius: 12, padding: 8, overflow: 'hidden' },
  // 170 high at least; a wider cell (its height follows its width) gives the photo the rest, so no band stays empty under the lines.
  photo: { flexGrow: 1, minHeight: 170, borderRadius: 9, overflow: 'hidden', backgroundColor: AppColors.placeholder, alignItems: 'center', justifyContent: 'center' },
  cardLine: { marginTop: 6, textAlign: 'center' },
  sheet: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  sheetTitle: { marginBottom: 12, textAlign: 'center' },
  option: { borderRadius: 12, borderWidth: 1, paddingVertical: 12, paddingHorizontal: 14, marginBottom: 8 },
  optionSelected: { borderColor: AppColors.primary, backgroundColor: accentAt(0.067) },
  optionPlain: { borderColor: ArtistsDirectoryTokens.optionPlainBorder },
});
