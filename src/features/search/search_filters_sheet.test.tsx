/**
 * The filters page on its own: its captions, what apply and clear answer,
 * the category merge rule and the year list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FilterOption, SearchFilterOptions, SearchFilters, type SearchFiltersFields } from '../../core/models/search_filters';
import { ModalSheetHost } from '../../core/widgets/modal_sheet';
import { renderWithProviders } from '../../test_support/render_app';
import { SearchFiltersSheet, withCategory, yearChoices, type FiltersState } from './search_filters_sheet';

/**
 * The query part carries a type, a genre and a dubbing flag, which the merge rule is expected to
 * copy into the filters. The same constant serves as the option's value and as the expected link.
 */
const DUBBED_ANIMATION = 'https://site.test/category/dubbed-animation/?advtype=movies&advgenre=انیمیشن&dubled=1';
const OPTIONS = new SearchFilterOptions({
  categories: [new FilterOption({ title: 'انیمیشن دوبله', value: DUBBED_ANIMATION })],
  genres: [new FilterOption({ title: 'درام', value: 'https://site.test/genre/drama/' })],
});

/**
 * The modal host is rendered beside the page because the choice sheets appear through it. The
 * returned mock records what the page answers on closing.
 */
function open(fields: SearchFiltersFields = {}) {
  const onClose = jest.fn();
  renderWithProviders(
    <>
      <SearchFiltersSheet filters={new SearchFilters(fields)} options={OPTIONS} onClose={onClose} />
      <ModalSheetHost />
    </>,
  );
  return onClose;
}

/**
 * Reads the caption through its own testID, so a test can tell the shown text from the value held
 * behind it.
 */
function caption(testID: string): string {
  return String(screen.getByTestId(`${testID}-caption`).props.children);
}

/**
 * Also asserts that this was the first and only close, so it can be used once per opened page.
 */
function applied(onClose: jest.Mock): SearchFilters {
  fireEvent.press(screen.getByTestId('filters-apply'));
  expect(onClose).toHaveBeenCalledTimes(1);
  return onClose.mock.calls[0][0] as SearchFilters;
}

describe('opening', () => {
  it('default filters show the "all" captions, empty names and both flags off', () => {
    open();
    expect(
      ['filter-order', 'filter-imdb', 'filter-type', 'filter-category', 'filter-genre', 'filter-country', 'filter-language', 'filter-from-year', 'filter-to-year'].map(
        caption,
      ),
    ).toEqual(['جدیدترین', 'همه امتیازها', 'همه', 'همه', 'همه', 'همه', 'همه', 'همه', 'همه']);
    // Absent names must reach the inputs as empty strings, not as null.
    for (const id of ['filter-cast', 'filter-director', 'filter-writer']) expect(screen.getByTestId(id).props.value).toBe('');
    expect(screen.getByTestId('filter-dubbed').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('filter-4k').props.accessibilityState.checked).toBe(false);
  });

  // Captions and values are checked apart: an unknown value falls back to a default caption on
  // screen, yet apply must hand it back unchanged instead of replacing it with that default.
  it.each<[string, SearchFiltersFields, string, string]>([
    ['a type outside the table shows "همه"', { advType: 'any' }, 'filter-type', 'همه'],
    ['a category link no option carries shows "همه"', { categoryLink: 'https://site.test/category/gone/' }, 'filter-category', 'همه'],
    ['a known category link shows its title', { categoryLink: DUBBED_ANIMATION }, 'filter-category', 'انیمیشن دوبله'],
    ['an order outside the table shows "جدیدترین"', { orderBy: 'title' }, 'filter-order', 'جدیدترین'],
  ])('%s, and apply returns the value as given', (_name, fields, testID, shown) => {
    const onClose = open(fields);
    expect(caption(testID)).toBe(shown);
    const result = applied(onClose);
    // Only the fields given in the row are compared.
    for (const [key, value] of Object.entries(fields)) expect(result[key as keyof SearchFilters]).toBe(value);
  });
});

describe('apply', () => {
  it('returns the filters as given, with empty rating, type and blank names as nothing', () => {
    // The years are reversed on purpose, 2020 to 2010: apply neither swaps nor rejects them. Blank
    // strings stand beside real values to show which fields turn into null.
    const given: SearchFiltersFields = {
      orderBy: 'imdbRate',
      imdbRate: '',
      advType: '',
      genre: 'درام',
      country: 'ایران',
      language: 'فارسی',
      cast: '  ',
      director: ' نولان ',
      writer: '',
      minRelease: 2020,
      maxRelease: 2010,
      onlyDubbed: true,
      only4k: false,
    };
    const result = applied(open(given));
    // Spreading the input first means the overrides name exactly the fields that apply is expected
    // to change.
    expect(result).toEqual(
      new SearchFilters({ ...given, imdbRate: null, advType: null, cast: null, director: 'نولان', writer: null }),
    );
  });

  it('typed names are trimmed; the toggles flip', () => {
    const onClose = open();
    fireEvent.changeText(screen.getByTestId('filter-cast'), '  رضا  ');
    fireEvent.changeText(screen.getByTestId('filter-writer'), '   ');
    // One press turns 4K on; the two presses on dubbed cancel out, which shows that the control
    // toggles and does not just set.
    fireEvent.press(screen.getByTestId('filter-4k'));
    fireEvent.press(screen.getByTestId('filter-dubbed'));
    fireEvent.press(screen.getByTestId('filter-dubbed'));
    const result = applied(onClose);
    expect([result.cast, result.writer, result.only4k, result.onlyDubbed]).toEqual(['رضا', null, true, false]);
  });

  // The page opens with several non-default fields and gets one more change before clear, so
  // neither the given filters nor unsaved edits may survive in the answer.
  it('clear closes at once with the default filters, whatever the controls held', () => {
    const onClose = open({ orderBy: 'release', genre: 'درام', minRelease: 1999, onlyDubbed: true, cast: 'x', categoryLink: DUBBED_ANIMATION });
    fireEvent.press(screen.getByTestId('filter-4k'));
    fireEvent.press(screen.getByTestId('filters-clear'));
    expect(onClose).toHaveBeenCalledTimes(1);
    const result = onClose.mock.calls[0][0] as SearchFilters;
    expect(result).toEqual(SearchFilters.defaults);
    expect(result.isActive).toBe(false);
  });

  it('back answers nothing', () => {
    const onClose = open({ onlyDubbed: true });
    fireEvent.press(screen.getByTestId('filter-dubbed'));
    fireEvent.press(screen.getByTestId('back-button'));
    // An empty argument list is required here, so the caller can tell going back from clear, which
    // passes default filters.
    expect(onClose).toHaveBeenCalledWith();
  });
});

describe('the choice sheets', () => {
  // Waits until the sheet is gone, because the next call looks up the same testID and could
  // otherwise find the closing one.
  async function choose(tile: string, caption: string) {
    fireEvent.press(screen.getByTestId(tile));
    const sheet = await screen.findByTestId('choice-sheet');
    fireEvent.press(within(sheet).getByText(caption));
    await waitFor(() => expect(screen.queryByTestId('choice-sheet')).toBeNull());
  }

  // The order of choices matters. The genre is picked first and then replaced by the category's
  // own genre, which also sets the type to movies, turns dubbing on and switches the initial 4K
  // off. Choosing "همه" removes the starting year 2001, so only the upper year 1999 is left.
  it('genres send their titles, the category merges its link, and a year of "همه" is no year', async () => {
    const onClose = open({ minRelease: 2001, only4k: true });
    await choose('filter-genre', 'درام');
    expect(caption('filter-genre')).toBe('درام');
    await choose('filter-category', 'انیمیشن دوبله');
    expect(caption('filter-category')).toBe('انیمیشن دوبله');
    expect(caption('filter-type')).toBe('فیلم');
    await choose('filter-to-year', '1999');
    await choose('filter-from-year', 'همه');
    const result = applied(onClose);
    expect(result).toEqual(
      new SearchFilters({ categoryLink: DUBBED_ANIMATION, advType: 'movies', genre: 'انیمیشن', onlyDubbed: true, maxRelease: 1999 }),
    );
  });

  // The order starts at a non-default value, so a dismissal that reset it would show up in the
  // applied result.
  it('a sheet dismissed by its barrier changes nothing', async () => {
    const onClose = open({ orderBy: 'release' });
    fireEvent.press(screen.getByTestId('filter-order'));
    await screen.findByTestId('choice-sheet');
    fireEvent.press(screen.getByTestId('modal-sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('choice-sheet')).toBeNull());
    expect(applied(onClose).orderBy).toBe('release');
  });
});

describe('a category choice', () => {
  // Most fields hold non-default values, so a merge that wrongly reset one of them would fail the
  // comparison.
  const start: FiltersState = {
    orderBy: 'release',
    imdbRate: '7',
    advType: 'series',
    categoryLink: null,
    categoryLabel: null,
    genre: 'درام',
    country: 'ایران',
    language: null,
    cast: 'x',
    director: '',
    writer: '',
    minRelease: 2000,
    maxRelease: null,
    onlyDubbed: false,
    only4k: true,
  };

  // Each row lists only the fields that differ from the start state; the rest must come back as
  // they were.
  it.each<[string, string, Partial<FiltersState>]>([
    [
      'a link with type, genre and dubbing sets those, turns 4K off and the order back to "new"; rating, names, years and country stay',
      DUBBED_ANIMATION,
      { categoryLink: DUBBED_ANIMATION, categoryLabel: 'انیمیشن دوبله', advType: 'movies', genre: 'انیمیشن', onlyDubbed: true, only4k: false, orderBy: 'new' },
    ],
    [
      'a link that names an order keeps that order; an unknown link has no label',
      'https://site.test/c/?advorderby=imdbRate',
      { categoryLink: 'https://site.test/c/?advorderby=imdbRate', categoryLabel: null, orderBy: 'imdbRate', only4k: false },
    ],
    ['the empty choice clears only the link and its label', '', {}],
  ])('%s', (_name, value, changed) => {
    // The start state has no category, so the empty choice needs one put in first. The expected
    // result is then the plain start state, with its 4K flag and order untouched.
    const from = value === '' ? { ...start, categoryLink: DUBBED_ANIMATION, categoryLabel: 'انیمیشن دوبله' } : start;
    expect(withCategory(from, value, OPTIONS)).toEqual({ ...start, ...changed });
  });
});

describe('the year list', () => {
  it('is "همه" and then every year from this one down to 1890', () => {
    // Months count from zero, so this is 1 June 2026. A fixed date keeps the expected length
    // independent of the day the test runs.
    const years = yearChoices(new Date(2026, 5, 1));
    expect(years[0].caption).toBe('همه');
    // One entry for "همه" plus 2026 - 1889 = 137 years makes 138. Subtracting 1889 instead of 1890
    // counts both end years.
    expect(years).toHaveLength(1 + (2026 - 1889));
    expect([years[1].value, years.at(-1)!.value]).toEqual([2026, 1890]);
  });
});
