/*
 * Checks, without rendering anything, how a drawer entry becomes an action and how wide the drawer
 * gets. One table lists entries that must open the archive, with the filter fields they must
 * carry; the other lists links that lead to the charts, plus the entry that merely closes the
 * drawer. SearchFilters is not mocked, so a change in how it reads links can fail these rows too.
 */
import { DrawerMenuLink } from '../models/media_models';
import { SearchFilters } from '../models/search_filters';
import { DEFAULT_DRAWER_LISTS, drawerEntryAction, drawerWidth, type DrawerGenreType } from './app_drawer';

/**
 * The link defaults to '' because drawerEntryAction compares with exactly that value before it
 * falls back to the title.
 */
const entry = (title: string, link = '') => new DrawerMenuLink({ title, link });

describe('drawer entries', () => {
  it.each<[string, DrawerMenuLink, DrawerGenreType | undefined, Partial<SearchFilters>]>([
    ['a movie genre without a link', entry('اکشن'), 'movie', { advType: 'movies', genre: 'اکشن' }],
    ['a series genre without a link', entry('جنایی'), 'series', { advType: 'series', genre: 'جنایی' }],
    ['a country without a link', entry('ایران'), 'country', { country: 'ایران', advType: null, genre: null }],
    ['a language without a link', entry('فارسی'), 'language', { language: 'فارسی' }],
    ['a category without a link or genre type', entry('مستند'), undefined, { advType: null, genre: 'مستند' }],
    [
      'the default movies category',
      DEFAULT_DRAWER_LISTS.categories[0],
      undefined,
      { advType: 'movies', categoryLink: '?advancedsearch=on&advtype=movies' },
    ],
    [
      'a site link with filters',
      entry('انیمیشن', 'https://site.example/?advancedsearch=on&advgenre=animation&advorderby=imdb'),
      'movie',
      { genre: 'animation', orderBy: 'imdb' },
    ],
    // A link that does not parse as a URI falls back to its path words.
    ['an unreadable link naming /movies', entry('فیلم', 'http://x y/movies'), undefined, { advType: 'movies', categoryLink: null }],
    ['an unreadable link naming /series', entry('سریال', 'http://x y/series'), 'movie', { advType: 'series', genre: null }],
  ])('%s opens the archive', (_name, e, type, expected) => {
    const action = drawerEntryAction(e, type);
    expect(action.kind).toBe('archive');
    // Narrows the union for the compiler so that filters can be read; a wrong kind has already
    // failed the expectation above.
    if (action.kind !== 'archive') return;
    // expected is spread last, so a row names just the fields it cares about: rows without orderBy
    // expect 'new', while the imdb row overrides it.
    expect(action.filters).toMatchObject({ orderBy: expected.orderBy ?? 'new', onlyDubbed: false, only4k: false, ...expected });
  });

  it.each([
    ['/top250 in the link', entry('برترین‌ها', 'https://site.example/top250/'), 'topMovies'],
    ['top-250-movies in the link', entry('x', '/TOP-250-Movies'), 'topMovies'],
    ['/toptv in the link', entry('x', 'https://site.example/toptv'), 'topSeries'],
    ['top-250-series in the link', entry('x', '/top-250-series/'), 'topSeries'],
    ['box-office in the link', entry('x', 'https://site.example/box-office/'), 'boxOffice'],
    ['boxoffice in the link', entry('x', '?page=BoxOffice'), 'boxOffice'],
    ['an empty link and an empty title', entry(''), 'closeOnly'],
  ])('%s gives %s', (_name, e, kind) => {
    expect(drawerEntryAction(e).kind).toBe(kind);
  });

  it('caps the drawer at 320 wide and takes 86 % of narrower screens', () => {
    expect(drawerWidth(400)).toBe(320);
    // 300 × 0.86 is a floating-point product, so it is compared by closeness; 400 × 0.86 = 344
    // exceeds the cap and gives exactly 320.
    expect(drawerWidth(300)).toBeCloseTo(258);
  });
});
