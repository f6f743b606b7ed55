/*
 * Checks which archive filters a home row's title yields and which titles yield none. Titles go
 * through guessFiltersForTitle, and expectFilters compares the result with filters built from the
 * fields in the case tables. The fallback rows run in two spellings, the other cases exactly as
 * written, and the last test adds a see-all map.
 */
import { SearchFilters, type SearchFiltersFields } from '../../core/models/search_filters';
import { guessFiltersForTitle } from './home_title_rules';

const Z = '\u200c';

/** Both spellings of a title: with the zero-width non-joiners and with them dropped. */
function bothForms(title: string): [string, string] {
  // Split and join drop every joiner; a replace with a string pattern would drop only the first,
  // and one fallback row holds two.
  return [title, title.split(Z).join('')];
}

/**
 * Expected fields pass through the same constructor, so whatever it sets for omitted ones is
 * compared too. Null stays null, so "no filters" never equals a filter object.
 */
const expectFilters = (got: SearchFilters | null, fields: SearchFiltersFields | null) =>
  expect(got === null ? null : { ...got }).toEqual(fields === null ? null : { ...new SearchFilters(fields) });

describe('guessFiltersForTitle', () => {
  // The six rows the home page falls back to when the site sends no payload.
  it.each<[string, SearchFiltersFields | null]>([
    [`سریال${Z}های بروز شده`, { orderBy: 'modified', advType: 'series' }],
    [`جدیدترین فیلم${Z}ها`, { orderBy: 'new', advType: 'movies' }],
    [`جدیدترین دوبله${Z}ها`, { orderBy: 'modified', advType: 'movies', onlyDubbed: true }],
    [`جدیدترین انیمیشن${Z}ها`, { orderBy: 'modified', genre: 'انیمیشن' }],
    [`فیلم${Z}ها و سریال${Z}های هندی`, null],
    [`فیلم و سریال کره${Z}ای`, null],
  ])('fallback row %s', (title, fields) => {
    for (const form of bothForms(title)) expectFilters(guessFiltersForTitle(form), fields);
  });

  // A prefix is cut together with its trailing blank, so only the genre or country word is left as
  // the value. A title that goes on with another letter where the blank should be matches no
  // prefix and ends as null.
  it.each<[string, string, SearchFiltersFields | null]>([
    ['blanks around a title are ignored', `  جدیدترین فیلم${Z}ها \n`, { orderBy: 'new', advType: 'movies' }],
    ['"updated" written with a joiner', `سریال${Z}های به${Z}روز`, { orderBy: 'modified', advType: 'series' }],
    ['"updated" written without a joiner', 'سریالهای بهروز', { orderBy: 'modified', advType: 'series' }],
    ['a series row without "updated" that holds "dubbed" gets dubbed movies', `سریال${Z}های دوبله`, { orderBy: 'modified', advType: 'movies', onlyDubbed: true }],
    ['"dubbed" wins over "animation"', 'انیمیشن دوبله', { orderBy: 'modified', advType: 'movies', onlyDubbed: true }],
    ['movies of a genre', `فیلم${Z}های اکشن`, { orderBy: 'modified', advType: 'movies', genre: 'اکشن' }],
    ['movies of a genre, without the joiner', 'فیلمهای ترسناک', { orderBy: 'modified', advType: 'movies', genre: 'ترسناک' }],
    ['series of a genre', `سریال${Z}های جنایی`, { orderBy: 'modified', advType: 'series', genre: 'جنایی' }],
    ['works of a country', 'آثار ژاپن', { orderBy: 'modified', country: 'ژاپن' }],
    ['a prefix needs its blank', `فیلم${Z}هایی`, null],
    ['a plain title gives nothing', 'سینمای ایران', null],
    ['no normalisation: an Arabic yeh does not match', 'جدیدترین فيلم', null],
  ])('%s', (_name, title, fields) => {
    expectFilters(guessFiltersForTitle(title), fields);
  });

  it('falls back to the see-all map for titles no rule knows', () => {
    const seeAll = new Map([['ویژه', new SearchFilters({ country: 'ایران' })]]);
    // The map's key has no blanks, so this hit depends on the title being trimmed before the
    // lookup.
    expectFilters(guessFiltersForTitle(' ویژه ', seeAll), { country: 'ایران' });
    // A rule still comes first.
    expectFilters(guessFiltersForTitle('آثار هند', new Map([['آثار هند', new SearchFilters({ country: 'x' })]])), {
      orderBy: 'modified',
      country: 'هند',
    });
  });
});
