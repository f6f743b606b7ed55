/*
 * Draws the archive's filter chips from the filters it is given and keeps no state of its own. A
 * tap either applies a fixed change at once or opens a picker or the filters page and waits for
 * its answer. What comes out is a whole new `SearchFilters`, handed to `onChanged`; the chips show
 * it only when the owner passes it back as `filters`. A picker closed without a choice answers
 * undefined and ends there, so nothing is reloaded. Labels are looked up in the same entry lists
 * that the pickers show.
 */
import { MaterialIcons } from '../../../core/widgets/icons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SearchFilters, type SearchFilterOptions } from '../../../core/models/search_filters';
import { AppColors } from '../../../core/theme/app_theme';
import { font, whiteAt } from '../../../core/widgets/widget_style';
import { appNavigator } from '../../../routing/app_navigator';
import { SearchFiltersSheet } from '../../search/search_filters_sheet';
import { ArchiveTokens } from '../archive_tokens';
import { _showPicker, type PickerEntry } from './picker_sheet';

/**
 * The keys go into `orderBy` as they stand, and the list feeds both the picker and the chip's
 * label. An `orderBy` outside it checks no row in the picker, while the chip falls back to the
 * first label.
 */
export const SORT_ENTRIES: readonly PickerEntry[] = Object.freeze([
  { key: 'new', label: 'جدیدترین' },
  { key: 'modified', label: 'بروزترین' },
  { key: 'imdbRate', label: 'امتیاز IMDb' },
  { key: 'release', label: 'سال انتشار' },
]);

/**
 * Keys are text and are matched by strict equality: "8" finds its row, while "8.0" finds none and
 * leaves the chip on its fallback label.
 */
export const RATING_ENTRIES: readonly PickerEntry[] = Object.freeze([
  { key: '', label: 'همه امتیازها' },
  { key: '9', label: 'بالای ۹' },
  { key: '8', label: 'بالای ۸' },
  { key: '7', label: 'بالای ۷' },
  { key: '6', label: 'بالای ۶' },
  { key: '5', label: 'بالای ۵' },
]);

/**
 * Serves twice: as the first row of the category picker and as the chip's text when no category
 * can be named.
 */
export const ALL_CATEGORIES = 'دسته بندی ها';

/**
 * Gives null rather than a text for an unknown key, so each chip supplies its own fallback. With a
 * repeated key the first entry wins.
 */
function labelOf(entries: readonly PickerEntry[], key: string): string | null {
  return entries.find((e) => e.key === key)?.label ?? null;
}

/**
 * A copy of `filters` in which each given argument replaces its field; an
 * absent one keeps the current value (an empty text counts as a value).
 */
export function _apply(
  filters: SearchFilters,
  change: { orderBy?: string; imdbRate?: string; advType?: string; categoryLink?: string },
): SearchFilters {
  // The later spreads win over `...filters`, and spreading null adds no key. An absent argument
  // therefore can't overwrite a field with undefined: `{ orderBy: 'release' }` changes the order
  // and leaves the other three as they were.
  return new SearchFilters({
    ...filters,
    ...(change.orderBy !== undefined ? { orderBy: change.orderBy } : null),
    ...(change.imdbRate !== undefined ? { imdbRate: change.imdbRate } : null),
    ...(change.advType !== undefined ? { advType: change.advType } : null),
    ...(change.categoryLink !== undefined ? { categoryLink: change.categoryLink } : null),
  });
}

/**
 * The screen loads its options separately from the filters, so a link can be set before its title
 * is known. The label then reads as the general one until a render brings options that hold the
 * link.
 */
export function _categoryLabel(filters: SearchFilters, options: SearchFilterOptions): string {
  const link = filters.categoryLink;
  if (link === null || link === '') return ALL_CATEGORIES;
  return options.categories.find((o) => o.value === link)?.title ?? ALL_CATEGORIES;
}

/**
 * `selected` sets the look of the shell and what accessibility reports; the children have to
 * colour their own text to match.
 */
function _ChipShell({ selected, onTap, children, testID }: { selected: boolean; onTap: () => void; children: ReactNode; testID: string }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

function TypePill({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  return (
    <_ChipShell selected={selected} onTap={onTap} testID={testID}>
      <Text style={selected ? font(13, 700, AppColors.onPrimary) : font(13, 500, whiteAt(0.7))}>{label}</Text>
    </_ChipShell>
  );
}

/**
 * Passes `selected` as false because a tap opens a list instead of switching something on; the
 * current value is told by the label.
 */
function DropdownChip({ label, onTap, testID }: { label: string; onTap: () => void; testID: string }) {
  return (
    <_ChipShell selected={false} onTap={onTap} testID={testID}>
      <View style={styles.chipRow}>
        <Text style={font(13, 500, whiteAt(0.7))}>{label}</Text>
        <MaterialIcons name="keyboard-arrow-down" size={18} color={whiteAt(0.54)} />
      </View>
    </_ChipShell>
  );
}

export interface ArchiveFilterBarProps {
  filters: SearchFilters;
  options: SearchFilterOptions;
  /**
   * Takes the complete new filters, not a patch. The archive screen loads page 1 anew on each
   * call, also when the value picked equals the current one.
   */
  onChanged: (filters: SearchFilters) => void;
}

/** The archive's two rows of chips: category and type; the filters page, rating and order. */
export function ArchiveFilterBar({ filters, options, onChanged }: ArchiveFilterBarProps) {
  const type = filters.advType;
  // Three spellings of "no type" light the same pill. A type other than these, "movies" or
  // "series" lights no pill at all.
  const anyType = type === null || type === '' || type === 'any';
  const rate = filters.imdbRate ?? '';
  const active = filters.isActive;

  const _openSortPicker = async () => {
    const key = await _showPicker({ title: 'مرتب‌سازی', entries: SORT_ENTRIES, current: filters.orderBy });
    // Compared with undefined, not tested for truth: only a closed sheet means "no choice", and an
    // entry's key may be an empty text.
    if (key !== undefined) onChanged(_apply(filters, { orderBy: key }));
  };
  const _openImdbPicker = async () => {
    const key = await _showPicker({ title: 'امتیاز IMDb', entries: RATING_ENTRIES, current: rate });
    if (key !== undefined) onChanged(_apply(filters, { imdbRate: key }));
  };
  const _openCategoryPicker = async () => {
    // Built at the tap, so the picker lists the categories that the latest render had.
    const entries = [{ key: '', label: ALL_CATEGORIES }, ...options.categories.map((o) => ({ key: o.value, label: o.title }))];
    const key = await _showPicker({ title: 'دسته بندی', entries, current: filters.categoryLink ?? '' });
    if (key === undefined) return;
    // The row for all categories only replaces the link, whereas a real category goes through the
    // filters' own merge, which takes the link itself.
    onChanged(key === '' ? _apply(filters, { categoryLink: '' }) : filters.mergeFromCategoryLink(key));
  };
  const _openAdvancedSheet = async () => {
    const result = await appNavigator.pushPage<SearchFilters>('search-filters', (close) => (
      <SearchFiltersSheet filters={filters} options={options} onClose={close} />
    ));
    // The filters page answers a whole set, which replaces the current one without `_apply`;
    // closing it without a result changes nothing.
    if (result) onChanged(result);
  };

  return (
    <View style={styles.bar} testID="archive-filter-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} bounces>
        <DropdownChip label={`نوع: ${_categoryLabel(filters, options)}`} onTap={() => void _openCategoryPicker()} testID="chip-category" />
        <TypePill label="همه" selected={anyType} onTap={() => onChanged(_apply(filters, { advType: '' }))} testID="chip-type-all" />
        <TypePill
          label="فیلم ها"
          selected={type === 'movies'}
          onTap={() => onChanged(_apply(filters, { advType: 'movies' }))}
          testID="chip-type-movies"
        />
        <TypePill
          label="سریال ها"
          selected={type === 'series'}
          onTap={() => onChanged(_apply(filters, { advType: 'series' }))}
          testID="chip-type-series"
        />
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} bounces>
        <_ChipShell selected={false} onTap={() => void _openAdvancedSheet()} testID="chip-filters">
          <View style={styles.chipRow} testID={active ? 'chip-filters-active' : 'chip-filters-idle'}>
            <Text style={font(13, 500, active ? AppColors.primary : whiteAt(0.7))}>فیلتر</Text>
            <MaterialIcons name="filter-list" size={18} color={active ? AppColors.primary : whiteAt(0.54)} />
          </View>
        </_ChipShell>
        <DropdownChip
          label={`امتیاز IMDb: ${labelOf(RATING_ENTRIES, rate) ?? 'همه امتیازها'}`}
          onTap={() => void _openImdbPicker()}
          testID="chip-imdb"
        />
        <DropdownChip
          label={`مرتب‌سازی: ${labelOf(SORT_ENTRIES, filters.orderBy) ?? 'جدیدترین'}`}
          onTap={() => void _openSortPicker()}
          testID="chip-sort"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The border width sits in the shared `chip` style, so selecting a chip recolours its border
 * without resizing it.
 */
const styles = StyleSheet.create({
  bar: { gap: 8 },
  row: { paddingHorizontal: 12, gap: 8, flexDirection: 'row' },
  chip: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 24, borderWidth: 1.2 },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipIdle: { backgroundColor: ArchiveTokens.chipIdle, borderColor: whiteAt(0.18) },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
