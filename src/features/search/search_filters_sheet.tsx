/*
 * Lets the user edit a draft of the search filters on a full page and hands the outcome back
 * through onClose. stateFrom turns the given filters into a flat editable state, the tiles change
 * that state, and _buildFilters turns it back into a SearchFilters when apply is pressed. In the
 * draft an empty string means no choice for rating, type and names, while category, genre,
 * country, language and years use null. The dropdown tiles open a modal list through choiceSheet
 * and touch the state only once a row is picked. The caller learns nothing before onClose: back
 * passes no result, clear passes the defaults, apply passes the built filters.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SearchFilters, type FilterOption, type SearchFilterOptions } from '../../core/models/search_filters';
import { AppColors } from '../../core/theme/app_theme';
import { focusBorderColor, useFocusRing } from '../../core/widgets/focus_ring';
import { PageTitleBar } from '../../core/widgets/page_title_bar';
import { showModalSheet } from '../../core/widgets/modal_sheet';
import { font, textAlignRight, whiteAt, accentAt } from '../../core/widgets/widget_style';
import { WidgetTokens } from '../../core/widgets/widget_tokens';

/**
 * One row of a choice list. The caption is what the user reads and the value is what comes back
 * from choiceSheet, so captions can be reworded without touching the filters.
 */
interface Choice<T> {
  /**
   * Must not be undefined: choiceSheet's callers read undefined as "nothing was picked".
   */
  readonly value: T;
  readonly caption: string;
}

/**
 * These values go into orderBy unchanged. There is no empty entry, because a search order is
 * always set, unlike rating and type, which can be absent.
 */
export const ORDER_CHOICES: readonly Choice<string>[] = Object.freeze([
  { value: 'new', caption: 'جدیدترین' },
  { value: 'modified', caption: 'بروزترین' },
  { value: 'imdbRate', caption: 'امتیاز IMDB' },
  { value: 'release', caption: 'سال انتشار' },
]);

/**
 * Ratings are strings and are matched exactly by captionOf. The empty value is the "no limit" row,
 * which _buildFilters turns into null, so it must stay an empty string.
 */
export const RATING_CHOICES: readonly Choice<string>[] = Object.freeze([
  { value: '', caption: 'همه امتیازها' },
  { value: '9', caption: 'بالای 9.0' },
  { value: '8', caption: 'بالای 8.0' },
  { value: '7', caption: 'بالای 7.0' },
  { value: '6', caption: 'بالای 6.0' },
  { value: '5', caption: 'بالای 5.0' },
]);

/**
 * The empty value follows the same rule as in RATING_CHOICES: it lives only in the draft and
 * leaves as null.
 */
export const TYPE_CHOICES: readonly Choice<string>[] = Object.freeze([
  { value: '', caption: 'همه' },
  { value: 'movies', caption: 'فیلم' },
  { value: 'series', caption: 'سریال' },
]);

const ALL = 'همه';
/** What the year sheet answers for "همه": no year. */
const _yearAllSentinel = Symbol('all years');
/**
 * Inclusive lower end of the year list: the loop in yearChoices still adds this year.
 */
export const EARLIEST_YEAR = 1890;

/**
 * Finds the caption by strict equality on the value. With RATING_CHOICES, "7" gives its own
 * caption, while "7.0" matches no row and shows the fallback, although the state still holds
 * "7.0".
 */
function captionOf(choices: readonly Choice<string>[], value: string, fallback: string): string {
  return choices.find((c) => c.value === value)?.caption ?? fallback;
}

/** The title of the first option carrying `link`; nothing for no link, an empty one or one no option carries. */
export function _labelForLink(options: readonly FilterOption[], link: string | null): string | null {
  // Returns before the lookup, so an option that itself carries an empty value can never lend its
  // title to "no category".
  if (link === null || link === '') return null;
  return options.find((o) => o.value === link)?.title ?? null;
}

/** "همه", then every year from this one down to 1890. */
export function yearChoices(now: Date = new Date()): Choice<number | typeof _yearAllSentinel>[] {
  // The sentinel row comes first and is a symbol, so it cannot be equal to any year, nor to the
  // undefined that means the sheet was left without a pick.
  const years: Choice<number | typeof _yearAllSentinel>[] = [{ value: _yearAllSentinel, caption: ALL }];
  // Counts down so the newest year follows the "all" row. For a date in 2024 this adds 2024 to
  // 1890, 135 years, which makes 136 rows with the first one.
  for (let y = now.getFullYear(); y >= EARLIEST_YEAR; y -= 1) years.push({ value: y, caption: String(y) });
  return years;
}

/**
 * Opens the list and resolves to the picked value, or to undefined when the sheet gives no answer.
 * The pick travels inside an object, so an empty string, a valid pick meaning "all", stays
 * distinct from no answer. Rows are keyed by index because a value may be a symbol, which React
 * cannot use as a key; the list does not change while it is open.
 */
function choiceSheet<T>(choices: readonly Choice<T>[], label: string): Promise<T | undefined> {
  return showModalSheet<{ picked: T }>(
    (close) => (
      <ScrollView style={styles.sheetList} testID="choice-sheet">
        {choices.map((c, i) => (
          <Pressable key={i} accessibilityRole="button" onPress={() => close({ picked: c.value })} style={styles.sheetRow} testID={`choice-${i}`}>
            <Text style={[font(14, 400, AppColors.white), styles.sheetCaption]}>{c.caption}</Text>
          </Pressable>
        ))}
      </ScrollView>
    ),
    { backgroundColor: AppColors.surface, label },
  ).then((answer) => answer?.picked);
}

/**
 * The page's draft. It differs from SearchFilters in having no null for rating, type and names, so
 * text inputs and choice lists can use those fields directly, and in carrying the category's label
 * beside its link.
 */
export interface FiltersState {
  orderBy: string;
  /**
   * Empty string means any rating; the same convention holds for advType.
   */
  imdbRate: string;
  advType: string;
  /**
   * Set together with categoryLabel in stateFrom and withCategory. Changing one alone would make
   * the tile show a category other than the one applied.
   */
  categoryLink: string | null;
  /**
   * For display only: _buildFilters leaves it out. Null when there is no category or when no
   * loaded option carries the link, and the tile then shows the "all" caption.
   */
  categoryLabel: string | null;
  /**
   * Holds the option's title, not its value, as do country and language, so the tile can show it
   * without a lookup.
   */
  genre: string | null;
  country: string | null;
  language: string | null;
  /**
   * Raw text as typed, blanks included; trimming waits until _buildFilters.
   */
  cast: string;
  director: string;
  writer: string;
  /**
   * Null leaves this end of the range open; the same goes for maxRelease.
   */
  minRelease: number | null;
  maxRelease: number | null;
  onlyDubbed: boolean;
  only4k: boolean;
}

/**
 * The inverse of _buildFilters apart from the label, which is looked up in the options. Null
 * rating, type and names become empty strings here and turn back into null there, so opening the
 * page and applying at once keeps an absent filter absent. A new filter field has to be added to
 * both functions, or it is lost on the way through the page.
 */
function stateFrom(filters: SearchFilters, options: SearchFilterOptions): FiltersState {
  return {
    orderBy: filters.orderBy,
    imdbRate: filters.imdbRate ?? '',
    advType: filters.advType ?? '',
    categoryLink: filters.categoryLink,
    categoryLabel: _labelForLink(options.categories, filters.categoryLink),
    genre: filters.genre,
    country: filters.country,
    language: filters.language,
    cast: filters.cast ?? '',
    director: filters.director ?? '',
    writer: filters.writer ?? '',
    minRelease: filters.minRelease,
    maxRelease: filters.maxRelease,
    onlyDubbed: filters.onlyDubbed,
    only4k: filters.only4k,
  };
}

/**
 * Removes blanks at both ends and treats what is left empty as no name, so a field holding only
 * spaces does not become a filter. Blanks inside a name stay.
 */
function nameOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The state as filters: empty rating, type and names become nothing. */
export function _buildFilters(s: FiltersState): SearchFilters {
  // Builds a fresh object from the draft, so the filters the page was opened with are not
  // modified.
  return new SearchFilters({
    orderBy: s.orderBy,
    imdbRate: s.imdbRate === '' ? null : s.imdbRate,
    advType: s.advType === '' ? null : s.advType,
    categoryLink: s.categoryLink,
    genre: s.genre,
    country: s.country,
    language: s.language,
    cast: nameOrNull(s.cast),
    director: nameOrNull(s.director),
    writer: nameOrNull(s.writer),
    minRelease: s.minRelease,
    maxRelease: s.maxRelease,
    onlyDubbed: s.onlyDubbed,
    only4k: s.only4k,
  });
}

/** A category choice: the link and what it carries; rating, names and years stay. */
export function withCategory(s: FiltersState, value: string, options: SearchFilterOptions): FiltersState {
  // Picking "all" drops just the link and its label. Genre, country, language, type, order and the
  // two switches keep their present values, including those an earlier category filled in.
  if (value === '') return { ...s, categoryLink: null, categoryLabel: null };
  // Merges the link into the defaults rather than into the draft, so the result shows what the
  // link brings, free of earlier choices. Below, a null type, genre, country or language falls
  // back to the draft's value, whereas the switches and the order have no null and are taken over
  // as they are. A draft with onlyDubbed on therefore loses it when the merged result has it off.
  const m = SearchFilters.defaults.mergeFromCategoryLink(value);
  return {
    ...s,
    categoryLink: value,
    categoryLabel: _labelForLink(options.categories, value),
    advType: m.advType ?? s.advType,
    genre: m.genre ?? s.genre,
    country: m.country ?? s.country,
    language: m.language ?? s.language,
    onlyDubbed: m.onlyDubbed,
    only4k: m.only4k,
    orderBy: m.orderBy,
  };
}

/**
 * Called as a plain function, not rendered as a component, so its elements belong directly to the
 * page. For that reason it must not use hooks; TextTile shows the other way.
 */
function _dropdownTile({
  label,
  onChanged,
  options,
  caption,
  testID,
}: {
  label: string;
  onChanged: (value: string) => void;
  options: readonly Choice<string>[];
  caption: string;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.box, styles.dropdown, styles.below]}
      android_ripple={{ color: whiteAt(0.08) }}
      onPress={async () => {
        // The handler waits here until the sheet closes, possibly much later, so onChanged should
        // work on the latest state, as patch and the category handler do.
        const value = await choiceSheet(options, label);
        // Compares with undefined instead of testing truthiness: the empty string of the "all" row
        // is falsy but must still reach onChanged to clear the filter.
        if (value !== undefined) onChanged(value);
      }}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.captionRow}>
        <Text style={font(14, 400, AppColors.textSecondary)} testID={`${testID}-caption`}>
          {caption}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={18} color={AppColors.textSecondary} />
      </View>
      <Text style={font(14, 500, AppColors.white)}>{label}</Text>
    </Pressable>
  );
}

/**
 * The year counterpart of _dropdownTile. It turns the sheet's three outcomes into two: no pick
 * leaves the year alone, while the "all" row and a real year both call onChanged.
 */
function _yearDropdown({ label, onChanged, year, testID }: { label: string; onChanged: (year: number | null) => void; year: number | null; testID: string }) {
  return (
    <Pressable
      style={[styles.box, styles.dropdown, styles.half]}
      android_ripple={{ color: whiteAt(0.08) }}
      onPress={async () => {
        // The list is built on each press, so its first year follows the current date.
        const value = await choiceSheet(yearChoices(), label);
        if (value === undefined) return;
        // Translates the sentinel to null, the draft's form of "no year", so the symbol never gets
        // into the state.
        onChanged(value === _yearAllSentinel ? null : (value as number));
      }}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.captionRow}>
        <Text style={font(14, 400, AppColors.textSecondary)} testID={`${testID}-caption`}>
          {year === null ? ALL : String(year)}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={18} color={AppColors.textSecondary} />
      </View>
      <Text style={font(14, 500, AppColors.white)}>{label}</Text>
    </Pressable>
  );
}

type TextTileProps = { value: string; onChange: (text: string) => void; hint: string; label: string; testID: string };

/**
 * Only wraps TextTile in an element. The hook in TextTile needs a component of its own, so calling
 * that function directly, as the other tiles are called, would add its hook to the page's.
 */
function _textTile(props: TextTileProps) {
  return <TextTile {...props} />;
}

function TextTile({ value, onChange, hint, label, testID }: TextTileProps) {
  // Each text field has its own focus state, so only the border of the field in use is recoloured.
  const ring = useFocusRing();
  return (
    <View style={[styles.box, styles.textBox, styles.below, { borderColor: focusBorderColor(ring.focused) }]}>
      <Text style={font(12, 400, AppColors.textMuted)}>{label}</Text>
      <TextInput
        {...ring.handlers}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={AppColors.textMuted}
        style={[font(14, 400, AppColors.white), styles.input]}
        testID={testID}
      />
    </View>
  );
}

/**
 * Keeps no state of its own: the caller passes the current value and flips it in onTap. The
 * checked state is also exposed for accessibility, which the search page's tests read to see
 * whether a filter is on.
 */
function _toggleChip({ label, onTap, on, testID }: { label: string; onTap: () => void; on: boolean; testID: string }) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.toggle, on ? styles.toggleOn : styles.toggleOff]}
      android_ripple={{ color: whiteAt(0.08) }}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      testID={testID}
    >
      <Text style={font(14, 600, on ? AppColors.primary : AppColors.white)}>{label}</Text>
    </Pressable>
  );
}

/**
 * Puts an "all" row with an empty value before the options. valueOf decides what a pick returns:
 * the link for categories, the title for genres, countries and languages. Handlers must map the
 * empty value to null.
 */
function withAll(options: readonly FilterOption[], valueOf: (o: FilterOption) => string): Choice<string>[] {
  return [{ value: '', caption: ALL }, ...options.map((o) => ({ value: valueOf(o), caption: o.title }))];
}

export interface SearchFiltersSheetProps {
  filters: SearchFilters;
  options: SearchFilterOptions;
  /** Closes the page: the filters to apply, or nothing (back). */
  onClose: (result?: SearchFilters) => void;
}

/** The full filters page of search and the archive: every filter field, applied or cleared at the bottom. */
export function SearchFiltersSheet({ filters, options, onClose }: SearchFiltersSheetProps) {
  const insets = useSafeAreaInsets();
  // The initialiser runs only on mount, so filters or options that change while the page is open
  // do not overwrite the user's edits.
  const [s, setS] = useState<FiltersState>(() => stateFrom(filters, options));
  // Merges into the previous state rather than this render's s, so a sheet answer arriving after
  // other edits changes its own field and keeps the rest.
  const patch = (p: Partial<FiltersState>) => setS((prev) => ({ ...prev, ...p }));

  // Clears and closes in one press. Because it passes the defaults instead of nothing, the caller
  // treats it as an answer and replaces its filters, unlike back.
  const _clear = () => {
    setS(stateFrom(SearchFilters.defaults, options));
    onClose(SearchFilters.defaults);
  };

  // Genres, countries and languages filter by name: their titles are the values.
  const byTitle = (o: FilterOption) => o.title;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-filters-page">
      <PageTitleBar title="فیلترها" onBack={() => onClose()} />
      <ScrollView contentContainerStyle={styles.list}>
        {_dropdownTile({
          label: 'مرتب‌سازی نتایج',
          options: ORDER_CHOICES,
          caption: captionOf(ORDER_CHOICES, s.orderBy, 'جدیدترین'),
          onChanged: (v) => patch({ orderBy: v }),
          testID: 'filter-order',
        })}
        {_dropdownTile({
          label: 'امتیاز IMDb',
          options: RATING_CHOICES,
          caption: captionOf(RATING_CHOICES, s.imdbRate, 'همه امتیازها'),
          onChanged: (v) => patch({ imdbRate: v }),
          testID: 'filter-imdb',
        })}
        {_dropdownTile({
          label: 'نوع عنوان',
          options: TYPE_CHOICES,
          caption: captionOf(TYPE_CHOICES, s.advType, ALL),
          onChanged: (v) => patch({ advType: v }),
          testID: 'filter-type',
        })}
        {_dropdownTile({
          label: 'دسته‌بندی‌ها',
          options: withAll(options.categories, (o) => o.value),
          caption: s.categoryLabel ?? ALL,
          // Uses the updater form instead of patch because withCategory needs the whole latest
          // draft to decide which fields to keep.
          onChanged: (v) => setS((prev) => withCategory(prev, v, options)),
          testID: 'filter-category',
        })}
        {_dropdownTile({
          label: 'ژانر فیلم‌ها',
          options: withAll(options.genres, byTitle),
          caption: s.genre ?? ALL,
          // Stores null for "all": the tile's caption uses ??, which would show an empty string as
          // a blank caption.
          onChanged: (v) => patch({ genre: v === '' ? null : v }),
          testID: 'filter-genre',
        })}
        {_dropdownTile({
          label: 'کشورها',
          options: withAll(options.countries, byTitle),
          caption: s.country ?? ALL,
          onChanged: (v) => patch({ country: v === '' ? null : v }),
          testID: 'filter-country',
        })}
        {_dropdownTile({
          label: 'زبان‌ها',
          options: withAll(options.languages, byTitle),
          caption: s.language ?? ALL,
          onChanged: (v) => patch({ language: v === '' ? null : v }),
          testID: 'filter-language',
        })}
        {_textTile({ value: s.cast, onChange: (t) => patch({ cast: t }), hint: 'نام بازیگر را وارد کنید', label: 'نام بازیگر', testID: 'filter-cast' })}
        {_textTile({
          value: s.director,
          // Keeps the text untrimmed. The input is controlled, so trimming here would remove the
          // space after a first name before the next word could be typed.
          onChange: (t) => patch({ director: t }),
          hint: 'نام کارگردان را وارد کنید',
          label: 'نام کارگردان',
          testID: 'filter-director',
        })}
        {_textTile({ value: s.writer, onChange: (t) => patch({ writer: t }), hint: 'نام نویسنده را وارد کنید', label: 'نام نویسنده', testID: 'filter-writer' })}
        <View style={styles.pair}>
          {_yearDropdown({ label: 'از سال', year: s.minRelease, onChanged: (y) => patch({ minRelease: y }), testID: 'filter-from-year' })}
          {_yearDropdown({ label: 'تا سال', year: s.maxRelease, onChanged: (y) => patch({ maxRelease: y }), testID: 'filter-to-year' })}
        </View>
        <View style={{ height: 12 }} />
        <View style={styles.pair}>
          {_toggleChip({ label: 'فقط دوبله', on: s.onlyDubbed, onTap: () => patch({ onlyDubbed: !s.onlyDubbed }), testID: 'filter-dubbed' })}
          {_toggleChip({ label: 'فقط 4K', on: s.only4k, onTap: () => patch({ only4k: !s.only4k }), testID: 'filter-4k' })}
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
        <Pressable onPress={_clear} style={[styles.button, styles.clear]} accessibilityRole="button" testID="filters-clear">
          <Text style={font(14, 600, WidgetTokens.warning)}>پاک‌سازی</Text>
        </Pressable>
        <Pressable onPress={() => onClose(_buildFilters(s))} style={[styles.button, styles.apply]} accessibilityRole="button" testID="filters-apply">
          <Text style={font(14, 700, AppColors.onPrimary)}>اعمال فیلتر</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The apply button's flex of 2 against clear's 1 gives it about two thirds of the bar. sheetList
 * does not grow but may shrink, so a short list keeps its own height and a long one, such as the
 * years, scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 16 },
  box: { backgroundColor: AppColors.inputFill, borderWidth: 1, borderColor: AppColors.border, borderRadius: 12, paddingHorizontal: 16 },
  dropdown: { paddingVertical: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  textBox: { paddingVertical: 4 },
  below: { marginBottom: 8 },
  half: { flex: 1 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  input: { paddingVertical: 6, paddingHorizontal: 0, borderWidth: 0, textAlign: 'right' },
  pair: { flexDirection: 'row', gap: 12 },
  toggle: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center', borderWidth: 1 },
  toggleOn: { backgroundColor: accentAt(0.15), borderColor: AppColors.primary },
  toggleOff: { backgroundColor: AppColors.inputFill, borderColor: AppColors.border },
  bottomBar: { flexDirection: 'row', gap: 12, padding: 16 },
  button: { paddingVertical: 14, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  clear: { flex: 1, borderWidth: 1, borderColor: WidgetTokens.warning },
  apply: { flex: 2, backgroundColor: AppColors.primary },
  sheetList: { flexGrow: 0, flexShrink: 1 },
  sheetRow: { paddingHorizontal: 16, paddingVertical: 14 },
  // "همه" and the bare years alike start at the right edge.
  sheetCaption: { textAlign: textAlignRight() },
});
