/*
 * Exercises the filter state from plain fields to query text, and back from links and chips to
 * filters. Each case goes through the constructor, which fills absent fields with null, false or
 * the order "new", so expected objects can be written with just the fields that matter. Query
 * results are compared as whole strings, which makes parameter order and escaping part of the
 * contract. Merging and chip parsing are compared field by field, except where the identity of the
 * returned object matters.
 */
import { SearchFilters, type SearchFiltersFields } from './search_filters';

/**
 * Form encoding: each Persian letter is two UTF-8 bytes, so two percent escapes, and the blank
 * between words is a plus sign.
 */
const SCIFI = '%D8%B9%D9%84%D9%85%DB%8C+%D8%AA%D8%AE%DB%8C%D9%84%DB%8C'; // علمی تخیلی
const DRAMA = '%D8%AF%D8%B1%D8%A7%D9%85'; // درام
/**
 * Also used inside a category link, where its plus must be read as a blank and written as a plus
 * again; escaping the raw text a second time would turn % into %25.
 */
const CRIME_DRAMA = '%D8%AF%D8%B1%D8%A7%D9%85+%D8%AC%D9%86%D8%A7%DB%8C%DB%8C'; // درام جنایی

describe('SearchFilters.buildAdvancedSearchPath', () => {
  // Columns are case name, fields, keyword and expected query. The category link rows mark the
  // border between two branches. The link's own query is sent only while the other filters are
  // unset, and "unset" differs by field: an empty type or rating still counts as unset, but an
  // empty genre is not null and leaves that branch. So "?advtype=series" with genre "" yields
  // "?advancedsearch=on&advorderby=new": the general branch skips the empty genre and doesn't read
  // the link at all.
  it.each<[string, SearchFiltersFields, string, string]>([
    ['defaults', {}, '', '?advancedsearch=on&advorderby=new'],
    ['keyword comes second', {}, 'Dune 2', '?advancedsearch=on&s=Dune+2&advorderby=new'],
    ['empty order is sent as new', { orderBy: '' }, '', '?advancedsearch=on&advorderby=new'],
    ['Persian genre of two words', { genre: 'علمی تخیلی' }, '', `?advancedsearch=on&advorderby=new&advgenre=${SCIFI}`],
    [
      'every filter, in the fixed order',
      {
        orderBy: 'imdb',
        imdbRate: '7',
        advType: 'movies',
        genre: 'درام',
        country: 'ایران',
        language: 'فارسی',
        cast: 'ترانه علیدوستی',
        director: 'اصغر فرهادی',
        writer: 'W',
        minRelease: 2000,
        maxRelease: 2024,
        onlyDubbed: true,
        only4k: true,
      },
      'مرد عنکبوتی',
      '?advancedsearch=on&s=%D9%85%D8%B1%D8%AF+%D8%B9%D9%86%DA%A9%D8%A8%D9%88%D8%AA%DB%8C&advorderby=imdb&advimdbrate=7&advtype=movies' +
        `&advgenre=${DRAMA}&advcountry=%D8%A7%DB%8C%D8%B1%D8%A7%D9%86&advlanguage=%D9%81%D8%A7%D8%B1%D8%B3%DB%8C` +
        '&advcast=%D8%AA%D8%B1%D8%A7%D9%86%D9%87+%D8%B9%D9%84%DB%8C%D8%AF%D9%88%D8%B3%D8%AA%DB%8C' +
        '&advdirector=%D8%A7%D8%B5%D8%BA%D8%B1+%D9%81%D8%B1%D9%87%D8%A7%D8%AF%DB%8C&advwriter=W' +
        '&min_release=2000&max_release=2024&dubled=1&only4k=1',
    ],
    ['empty texts are not sent', { genre: '', country: '', imdbRate: '' }, '', '?advancedsearch=on&advorderby=new'],
    ['only one year', { maxRelease: 1999 }, '', '?advancedsearch=on&advorderby=new&max_release=1999'],
    // encodeURIComponent would keep ! ' ( ) * and write a blank as %20.
    ['reserved characters are escaped, - . _ ~ stay', {}, "it's (a-b.c_d~e)!*&=+/?", '?advancedsearch=on&s=it%27s+%28a-b.c_d~e%29%21%2A%26%3D%2B%2F%3F&advorderby=new'],
    ['a character outside the basic plane', {}, '😀', '?advancedsearch=on&s=%F0%9F%98%80&advorderby=new'],
    ['category link alone sends its own query', { categoryLink: '?advtype=series' }, '', '?advtype=series&advancedsearch=on'],
    [
      'category link keeps the place of its advancedsearch key and the last of a repeated key',
      { categoryLink: 'https://tarosh.example/?advancedsearch=off&advgenre=x&advgenre=' + DRAMA },
      'x y',
      `?advancedsearch=on&advgenre=${DRAMA}&s=x+y`,
    ],
    ['category link values are decoded and encoded again', { categoryLink: `/archive/?advgenre=${CRIME_DRAMA}` }, '', `?advgenre=${CRIME_DRAMA}&advancedsearch=on`],
    ['category link without a query', { categoryLink: 'https://tarosh.example/category/action/' }, '', '?advancedsearch=on'],
    ['category link with empty type and rating still alone', { categoryLink: '?advtype=series', advType: '', imdbRate: '' }, '', '?advtype=series&advancedsearch=on'],
    ['category link with an empty genre takes the general case', { categoryLink: '?advtype=series', genre: '' }, '', '?advancedsearch=on&advorderby=new'],
    ['category link with an order takes the general case', { categoryLink: '?advtype=series', orderBy: 'imdb' }, '', '?advancedsearch=on&advorderby=imdb'],
    ['category link with a switch takes the general case', { categoryLink: '?advtype=series', only4k: true }, '', '?advancedsearch=on&advorderby=new&only4k=1'],
  ])('%s', (_name, fields, keyword, want) => {
    expect(new SearchFilters(fields).buildAdvancedSearchPath({ keyword })).toBe(want);
  });

  it('fails on a category link that is not a URI', () => {
    // The call is wrapped in a function so that expect can catch the throw. The non-numeric port
    // makes the link unreadable, and with no other filter set the link has to be parsed.
    expect(() => new SearchFilters({ categoryLink: 'http://tarosh.example:port/?a=1' }).buildAdvancedSearchPath()).toThrow(URIError);
  });
});

describe('SearchFilters.isActive', () => {
  // Empty texts count as unset, but the order is compared with "new", so an empty order is active
  // even though the query then sends "new". Years are tested against null, not for truthiness.
  it.each<[SearchFiltersFields, boolean]>([
    [{}, false],
    [{ genre: '', categoryLink: '', imdbRate: '' }, false],
    [{ orderBy: '' }, true],
    [{ orderBy: 'imdb' }, true],
    [{ categoryLink: '?advtype=series' }, true],
    [{ writer: 'x' }, true],
    [{ minRelease: 2000 }, true],
    [{ onlyDubbed: true }, true],
  ])('%j -> %s', (fields, want) => {
    expect(new SearchFilters(fields).isActive).toBe(want);
  });
});

describe('SearchFilters.mergeFromCategoryLink', () => {
  // Shared by the tests below, which works because instances are frozen and merging writes to a
  // copy. Country, language and the 4K switch are left out so that values coming from a link show
  // up.
  const base = new SearchFilters({ orderBy: 'imdb', genre: 'اکشن', cast: 'C', director: 'D', writer: 'W', minRelease: 2000, maxRelease: 2010, onlyDubbed: true });

  it('a link without a query only sets the category link', () => {
    const merged = base.mergeFromCategoryLink('https://tarosh.example/category/drama/');
    expect(merged).toEqual(new SearchFilters({ ...base, categoryLink: 'https://tarosh.example/category/drama/' }));
  });

  it('takes the keys the link has, decoded, and keeps the people', () => {
    // Covers the fallback rules in one link. An empty advcountry is present, so it replaces null
    // with "". The year "abc" is not a whole number, so 2010 stays, while 1990 replaces 2000.
    // Switches react to "1" alone, so dubled=0 leaves the dubbed filter on.
    const link = `?advorderby=new&advgenre=${DRAMA}&advcountry=&advtype=series&advlanguage=fa&advimdbrate=8&min_release=1990&max_release=abc&dubled=0&only4k=1`;
    const merged = base.mergeFromCategoryLink(link);
    expect(merged).toEqual(
      new SearchFilters({
        orderBy: 'new',
        imdbRate: '8',
        advType: 'series',
        categoryLink: link,
        genre: 'درام',
        country: '',
        language: 'fa',
        cast: 'C',
        director: 'D',
        writer: 'W',
        minRelease: 1990,
        maxRelease: 2010,
        onlyDubbed: true,
        only4k: true,
      }),
    );
    expect(base.genre).toBe('اکشن');
  });

  it('keeps the filters as they are when the link is not a URI', () => {
    // Identity, not equality: the same instance comes back, without the bad link stored as its
    // category link.
    expect(base.mergeFromCategoryLink('http://x:port/?advgenre=a')).toBe(base);
  });
});

describe('SearchFilters.fromArchiveChip', () => {
  // A release chip sets both ends of the range to one year. " 2019-05-01 " is not a whole number
  // once trimmed, so the first 19xx or 20xx run is taken, giving 2019. Persian digits don't match
  // \d, so that label gives the defaults. A language label is cut at the first Latin or Persian
  // comma.
  it.each<[string, string, SearchFiltersFields]>([
    ['release', '2019', { minRelease: 2019, maxRelease: 2019 }],
    ['release', ' 2019-05-01 ', { minRelease: 2019, maxRelease: 2019 }],
    ['release', 'سال ۱۳۹۸', {}],
    ['language', 'انگلیسی، فرانسوی', { language: 'انگلیسی' }],
    ['language', 'English, French', { language: 'English' }],
    ['director', ' کریستوفر نولان ', { director: 'کریستوفر نولان' }],
    ['actor', 'Cillian Murphy', { cast: 'Cillian Murphy' }],
    ['cast_list', 'Cillian Murphy', { cast: 'Cillian Murphy' }],
    ['writer', 'W', { writer: 'W' }],
    ['genre', 'درام', { genre: 'درام' }],
    ['country', 'ایران', { country: 'ایران' }],
    ['studio', 'A24', {}],
    ['genre', '   ', {}],
  ])('%s %j', (key, label, want) => {
    const filters = SearchFilters.fromArchiveChip(key, label);
    // Unusable chips return the shared defaults object, so a fresh instance can match it by fields
    // but not by identity.
    expect(filters).toEqual(new SearchFilters(want));
  });

  // The blank check comes before the key is looked at, so even a known key yields no filter.
  it('a blank label gives inactive defaults', () => {
    expect(SearchFilters.fromArchiveChip('release', ' ').isActive).toBe(false);
  });
});
