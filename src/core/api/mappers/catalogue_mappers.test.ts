/*
 * Checks the catalogue mappers against sample answers and against small maps written in place. The
 * shared readers come first, since the entry mappers are built on them; then come the entries, the
 * home page, the watch history and the filter choices. The sample tests pick entries by position
 * and compare exact texts, so reordering or editing a sample means changing the expectations here.
 * The tables pin the edges: which values fall through to the next key, which give a default, and
 * which throw ShapeFault.
 */
import advancedSearch from '../../../../devsite/fixtures/samples/advanced_search.json';
import homePage from '../../../../devsite/fixtures/samples/home_page.json';
import latestMovies from '../../../../devsite/fixtures/samples/latest_movies.json';
import watched from '../../../../devsite/fixtures/samples/progress_watched.json';
import slider from '../../../../devsite/fixtures/samples/slider.json';
import taxTv from '../../../../devsite/fixtures/samples/tax_tv.json';
import updatedSeries from '../../../../devsite/fixtures/samples/updated_series.json';
import { SearchFilters } from '../../models/search_filters';
import {
  _displayTitle,
  _displayTitleFa,
  _optArrayText,
  _parseGenres,
  _parseRating,
  _parseYear,
  _pickInt,
  _pickString,
  _postId,
  _routeItems,
  filterOptionFromJson,
  fromLatestMovie,
  fromQueryItem,
  fromSlider,
  fromUpdatedSeries,
  homePageFromJson,
  watchHistoryFromJson,
} from './catalogue_mappers';
import { type JsonMap, ShapeFault } from './json_reader';
import { NivaraMappers } from './nivara_mappers';

/**
 * Start of the expected image addresses; it has to agree with what MediaUrlResolver returns for
 * the samples.
 */
const ORIGIN = 'http://127.0.0.1:8002';

describe('shared readers', () => {
  // Null passes on to the next key, but empty text counts as present: { post_id: '', id: 5 } gives
  // '' and not '5'. homePageFromJson drops an entry with such an id. Spaces around an id are kept.
  it.each<[JsonMap, string]>([
    [{ postID: 12 }, '12'],
    [{ post_id: null, id: 5 }, '5'],
    [{ post_id: '', id: 5 }, ''],
    [{ id: '  77 ' }, '  77 '],
    [{}, ''],
  ])('_postId %j', (map, want) => {
    expect(_postId(map)).toBe(want);
  });

  // The number 0 ends the search, while the text '0' lets "episode" be tried. 3.5 is not whole, so
  // it is read as the text "3.5", fails to parse and also passes on, giving 5.
  it.each<[JsonMap, number | null]>([
    [{ part: 0, episode: 5 }, null],
    [{ part: '0', episode: 5 }, 5],
    [{ part: '7', episode: 5 }, 7],
    [{ part: 3.5, episode: 5 }, 5],
    [{ part: ' 4 ', episode: 5 }, 4],
    [{ part: '', episode: '-2' }, null],
    [{ part: null, episode: 9 }, 9],
    [{ part: -1, episode: 9 }, null],
    [{}, null],
  ])('_pickInt over part, episode of %j', (map, want) => {
    expect(_pickInt(map, ['part', 'episode'])).toBe(want);
  });

  // Only null and blank text are passed over. false is a value like any other and comes out as
  // 'false'.
  it.each<[JsonMap, string | null]>([
    [{ a: '   ', b: ' ممد ' }, 'ممد'],
    [{ a: 42 }, '42'],
    [{ a: null, b: false }, 'false'],
    [{ a: '' }, null],
  ])('_pickString %j', (map, want) => {
    expect(_pickString(map, ['a', 'b'])).toBe(want);
  });

  // Elements are trimmed before the blank ones are dropped, so no separator is left without a name
  // beside it. A list with nothing usable gives null, not an empty text, the same as a blank
  // single value.
  it.each<[unknown, string | null]>([
    [['کریستوفر نولان', '  ', ' جاناتان نولان '], 'کریستوفر نولان، جاناتان نولان'],
    [[], null],
    [[' ', null], null],
    [' لینچ ', 'لینچ'],
    [12, '12'],
    ['  ', null],
    [null, null],
  ])('_optArrayText %j', (value, want) => {
    expect(_optArrayText(value)).toBe(want);
  });

  // true is turned into the text "true", which is no number, so it gives null and not 1.
  it.each<[unknown, number | null]>([
    ['8.6', 8.6],
    [' 7 ', 7],
    [7.9, 7.9],
    ['N/A', null],
    ['', null],
    [true, null],
    [null, null],
  ])('_parseRating %j', (value, want) => {
    expect(_parseRating(value)).toBe(want);
  });

  // Text must be a plain whole number, so '2020.0' gives null although its value is whole. Persian
  // digits are not read either, which leaves such a year unset.
  it.each<[unknown, number | null]>([
    ['2024', 2024],
    [' 2020 ', 2020],
    [1999, 1999],
    [2020.5, null],
    ['2020.0', null],
    ['۱۴۰۲', null],
    [null, null],
  ])('_parseYear %j', (value, want) => {
    expect(_parseYear(value)).toBe(want);
  });

  it('_parseGenres keeps text forms and drops empty ones; a non-list gives none', () => {
    // 3 becomes '3'; null becomes empty text and is dropped.
    expect(_parseGenres(['درام', '', 3, null])).toEqual(['درام', '3']);
    // Unlike _optArrayText, a single text is not taken as a list of one.
    expect(_parseGenres('درام')).toEqual([]);
  });

  // "title" is the last resort and counts only when it holds Persian text, so 'Heat' gives null
  // and the caller can tell that there is no Persian title.
  it.each<[string, JsonMap, string | null]>([
    ['Persian title, trimmed', { fa_title: ' شوگان ', title: 'Shogun' }, 'شوگان'],
    ['fa_name when fa_title is absent', { fa_name: 'خرس' }, 'خرس'],
    ['blank Persian title falls to a Persian "title"', { fa_title: '  ', title: ' درخت گردو ' }, 'درخت گردو'],
    ['a Latin "title" is not Persian', { title: 'Heat' }, null],
    ['nothing', {}, null],
  ])('_displayTitleFa: %s', (_n, map, want) => {
    expect(_displayTitleFa(map)).toBe(want);
  });

  it('_displayTitle prefers a Latin title and strips the download wording', () => {
    // The Persian words at the front do not make this a Persian title: once they are stripped, the
    // Latin rest is preferred over fa_title.
    expect(_displayTitle({ title: 'دانلود فیلم Heat 1995', fa_title: 'مخمصه' })).toBe('Heat 1995');
    expect(_displayTitle({ enTitle: 'Heat', title: 'x' })).toBe('Heat');
    // A number is accepted here because _displayTitle reads any value as text. _displayTitleFa is
    // stricter and throws when it has to read the same number.
    expect(_displayTitle({ title: 1917, fa_title: 'هزار و نهصد و هفده' })).toBe('1917');
  });

  // "data.items" wins over a top-level "items", hence 1 and not 2 in the second row. A
  // "data.items" that is not a list does fall back to the top level, which "home_widgets" in
  // homePageFromJson does not.
  it.each<[string, unknown, number]>([
    ['a list', [{ a: 1 }, 'x', null, { a: 2 }], 2],
    ['data.items', { data: { items: [{ a: 1 }] }, items: [{}, {}] }, 1],
    ['top-level items when data has none', { data: { page: 1 }, items: [{}, {}] }, 2],
    ['data.items that is not a list falls to items', { data: { items: 'x' }, items: [{}] }, 1],
    ['an object without items', { data: [] }, 0],
    ['text', 'خطا', 0],
    ['null', null, 0],
  ])('_routeItems of %s', (_n, answer, count) => {
    expect(_routeItems(answer)).toHaveLength(count);
  });
});

describe('catalogue entries', () => {
  it('maps an advanced-search answer', () => {
    // Taken by position: the sample must begin with a film, a series and an entry with only a
    // Persian title.
    const [movie, series, persian] = _routeItems(advancedSearch).map(fromQueryItem);
    // The spread lays out all own fields of the entry, so the defaults are pinned too:
    // fromQueryItem never passes backdropUrl, genres or storyline, and they show as null, [] and
    // null.
    expect({ ...movie }).toEqual({
      id: '4895',
      title: 'Inside Out 2',
      faTitle: 'درون و بیرون ۲',
      year: 2024,
      rating: 7.7,
      badge: 'دوبله',
      seasonLabel: null,
      partLabel: null,
      posterUrl: `${ORIGIN}/wp-content/uploads/2024/06/inside-out-2-poster.jpg`,
      backdropUrl: null,
      genres: [],
      type: 'movie',
      duration: null,
      storyline: null,
      imdbVotes: null,
      satisfaction: null,
      country: null,
      permalink: null,
    });
    expect([series.type, series.year, series.rating, series.seasonLabel, series.partLabel]).toEqual(['series', 2024, 8.3, 'فصل 1', 'قسمت 8']);
    // A Persian-only title: the title falls back to the Persian text, and "year" wins over "release_year".
    expect([persian.title, persian.faTitle, persian.year, persian.badge]).toEqual(['شب‌های روشن', 'شب‌های روشن', 1382, null]);
  });

  it('maps the latest movies, the updated series and the slider', () => {
    // This sample and the updated series are bare lists and are mapped directly; the slider sample
    // goes through _routeItems first.
    const [furiosa, gerdoo] = (latestMovies as unknown[]).map((e) => fromLatestMovie(e as JsonMap));
    expect([furiosa.title, furiosa.badge, furiosa.type, furiosa.seasonLabel]).toEqual(['Furiosa: A Mad Max Saga', 'WEB-DL', 'movie', null]);
    expect([gerdoo.id, gerdoo.year, gerdoo.rating, gerdoo.posterUrl]).toEqual(['4650', 2020, null, 'https://cdn.tarosh.example/posters/derakht-gerdoo.jpg']);

    const [shogun, bear] = (updatedSeries as unknown[]).map((e) => fromUpdatedSeries(e as JsonMap));
    expect([shogun.title, shogun.type, shogun.partLabel, shogun.backdropUrl]).toEqual(['Shōgun', 'series', 'قسمت 10', `${ORIGIN}/wp-content/uploads/2024/03/shogun-cover.jpg`]);
    // backdropUrl is '' here but null for an advanced-search entry: fromUpdatedSeries always
    // passes the result of _mediaUrl, which is text, while fromQueryItem leaves the field unset.
    // Code that shows a backdrop has to handle both.
    expect([bear.id, bear.title, bear.faTitle, bear.partLabel, bear.posterUrl, bear.backdropUrl]).toEqual([
      '5077',
      'The Bear',
      'خرس',
      null,
      `${ORIGIN}/wp-content/uploads/2024/06/the-bear-poster.jpg`,
      '',
    ]);

    // A null storyline would make the optional call undefined, which does not equal true, so the
    // check also proves that a plot was read.
    const [dune] = _routeItems(slider).map(fromSlider);
    expect([dune.genres, dune.storyline?.startsWith('پل'), dune.backdropUrl, dune.badge, dune.type]).toEqual([
      ['علمی تخیلی', 'ماجراجویی'],
      true,
      `${ORIGIN}/wp-content/uploads/2024/05/dune-part-two-cover.jpg`,
      '4K',
      'movie',
    ]);
  });

  // Only the exact text 'series' makes a series; any other text falls to 'movie'. A value that is
  // not text is another matter and throws, as the table of failures below shows.
  it.each<[string, JsonMap, string]>([
    ['absent postType is a movie', {}, 'movie'],
    ['another postType is a movie', { postType: 'anime' }, 'movie'],
    ['series', { postType: 'series' }, 'series'],
  ])('fromQueryItem type: %s', (_n, map, want) => {
    expect(fromQueryItem(map).type).toBe(want);
  });

  it('gives defaults for an entry without keys', () => {
    // The empty id matters most, as homePageFromJson uses it to leave an entry out. Note the mix
    // of '' for title and addresses and null for faTitle and storyline.
    const empty = fromSlider({});
    expect([empty.id, empty.title, empty.faTitle, empty.posterUrl, empty.backdropUrl, empty.genres, empty.storyline]).toEqual(['', '', null, '', '', [], null]);
  });

  // These fields are read strictly, so a wrong type throws instead of being turned into text. In
  // the last row _displayTitle would accept 1917, but the mapper also calls _displayTitleFa, which
  // does not.
  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['badge as a number', fromQueryItem, { badge: 4 }],
    ['postType as a number', fromQueryItem, { postType: 1 }],
    ['season as a number', fromQueryItem, { season: 2 }],
    ['part as a list', fromUpdatedSeries, { part: [] }],
    ['plot as an object', fromSlider, { plot: {} }],
    ['Persian title as a number', fromLatestMovie, { fa_title: 7 }],
    ['a number "title" read for the Persian title', fromQueryItem, { title: 1917 }],
  ])('fails on %s', (_n, mapper, map) => {
    expect(() => mapper(map)).toThrow(ShapeFault);
  });
});

describe('homePageFromJson', () => {
  it('maps the home answer: heroes, rows in block order, layouts, the purchase message', () => {
    const page = homePageFromJson(homePage);
    expect(page.heroItems.map((i) => [i.id, i.title, i.backdropUrl])).toEqual([
      ['4812', 'Dune: Part Two', `${ORIGIN}/wp-content/uploads/2024/05/dune-part-two-cover.jpg`],
      ['5120', 'Shōgun', `${ORIGIN}/wp-content/uploads/2024/03/shogun-cover.jpg`],
    ]);
    // Slider blocks go to heroItems and leave no row. The last title is a single space, which
    // homePageFromJson puts in place of an empty one.
    expect(page.sections.map((s) => [s.title, s.layout, s.items.map((i) => i.id)])).toEqual([
      ['جدیدترین فیلم‌ها', 'poster', ['4901', '4895']],
      ['سریال‌های بروز شده', 'landscape', ['5120', '5077']],
      ['باکس آفیس', 'poster', ['4870']],
      [' ', 'poster', ['4700']],
    ]);
    expect(page.sections[1].items[0].type).toBe('series');
    // The type comes from the entry and the layout from the block, so a series can sit in a poster
    // row.
    expect(page.sections[3].items[0].type).toBe('series');
    expect(page.purchaseTopMessage).toBe('با خرید اشتراک، همه فیلم‌ها و سریال‌ها را بدون محدودیت تماشا کنید.');
  });

  // The capital in 'Slider' is deliberate input for the lower-casing of block types; the numeric
  // id checks that ids come out as text.
  const sliderBlock = (id: number) => ({ type: 'Slider', data: [{ post_id: id, title: `T${id}` }] });

  // The root's "home_widgets" is used only when the payload's is null or absent; an object there
  // blocks the fallback and gives no blocks. Messages have no fallback at all. Without a "data"
  // object the root itself is the payload, which is why the numeric message at the top level still
  // counts. A block of unknown type, such as 'x', becomes a poster row.
  it.each<[string, unknown, { hero: string[]; rows: string[]; message: string }]>([
    ['a list answer', [{ home_widgets: [sliderBlock(1)] }], { hero: [], rows: [], message: '' }],
    ['no home_widgets', { data: { messages: { purchase_top_message: 'پیام' } } }, { hero: [], rows: [], message: 'پیام' }],
    ['two slider blocks, in order', { home_widgets: [sliderBlock(1), { type: 'x', title: 'R', data: [{ id: 3 }] }, sliderBlock(2)] }, { hero: ['1', '2'], rows: ['R'], message: '' }],
    ['blocks at the root when data has none', { data: {}, home_widgets: [sliderBlock(5)] }, { hero: ['5'], rows: [], message: '' }],
    ['blocks in data that are not a list do not fall back to the root', { data: { home_widgets: {} }, home_widgets: [sliderBlock(5)] }, { hero: [], rows: [], message: '' }],
    ['a block whose data is not a list has no entries', { home_widgets: [{ type: 'posts', title: 'R', data: { id: 1 } }, 'x', null] }, { hero: [], rows: [], message: '' }],
    ['a numeric purchase message becomes text', { messages: { purchase_top_message: 12 } }, { hero: [], rows: [], message: '12' }],
    ['messages only count inside the payload', { data: { home_widgets: [] }, messages: { purchase_top_message: 'x' } }, { hero: [], rows: [], message: '' }],
  ])('%s', (_n, answer, want) => {
    const page = homePageFromJson(answer);
    expect({ hero: page.heroItems.map((i) => i.id), rows: page.sections.map((s) => s.title), message: page.purchaseTopMessage }).toEqual(want);
  });

  // Nothing is caught per entry or per block: one badge of 5 loses the whole page, not just its
  // entry. Branding is applied after the blocks, so its fault also discards rows that were already
  // built.
  it.each<[string, unknown]>([
    ['an entry with a numeric badge', { home_widgets: [{ type: 'posts', data: [{ post_id: 1, badge: 5 }] }] }],
    ['branding with a numeric site name', { data: { branding: { site_name: 5 } } }],
  ])('fails the whole page on %s', (_n, answer) => {
    expect(() => homePageFromJson(answer)).toThrow(ShapeFault);
  });
});

describe('watchHistoryFromJson', () => {
  it('maps the watched list', () => {
    const items = (watched.data as JsonMap[]).map(watchHistoryFromJson);
    // Progress is a fraction and not a percent: 42.5 is stored as 0.425 and 100 as 1.
    expect(items.map((i) => ({ ...i }))).toEqual([
      { id: '5120', title: 'شوگان', posterUrl: `${ORIGIN}/wp-content/uploads/2024/03/shogun-cover.jpg`, progress: 0.425, season: 1, episode: 4 },
      { id: '4812', title: 'تلماسه: بخش دوم', posterUrl: `${ORIGIN}/wp-content/uploads/2024/05/dune-part-two-cover.jpg`, progress: 1, season: 0, episode: 0 },
      { id: '4650', title: 'درخت گردو', posterUrl: '', progress: 0.07, season: 0, episode: 0 },
    ]);
  });

  // 150 gives 1.5, so code that draws a progress bar has to cope with values above 1.
  it.each<[JsonMap, number]>([
    [{ progress_percent: 50 }, 0.5],
    [{}, 0],
    [{ progress_percent: 150 }, 1.5],
  ])('progress of %j', (map, want) => {
    expect(watchHistoryFromJson(map).progress).toBe(want);
  });

  // Season and episode must be whole numbers here. The text '1', which _pickInt would accept,
  // throws, and so does 2.5.
  it.each<[JsonMap]>([[{ season: '1' }], [{ episode: 2.5 }], [{ progress_percent: '50' }], [{ title: 5 }]])('fails on %j', (map) => {
    expect(() => watchHistoryFromJson(map)).toThrow(ShapeFault);
  });
});

describe('filterOptionFromJson', () => {
  it('turns the taxonomy answer into choices: names for slugged entries, links for the others', () => {
    const options = (taxTv.cat as unknown[]).filter((e): e is JsonMap => typeof e === 'object').map(filterOptionFromJson);
    // The && keeps a null for an entry without a title, so the positions stay those of the
    // filtered sample; options[2] and options[0] below rely on that.
    expect(options.map((o) => o && [o.title, o.value])).toEqual([
      ['فیلم‌های دوبله فارسی', '?advancedsearch=on&advtype=movies&dubled=1&advorderby=new'],
      ['انیمیشن', 'انیمیشن'],
      ['فیلم‌های ایرانی', '?advancedsearch=on&advcountry=%D8%A7%DB%8C%D8%B1%D8%A7%D9%86'],
      null,
    ]);
    // A link choice carries its filters into the archive.
    const merged = SearchFilters.defaults.mergeFromCategoryLink(options[2]!.value);
    // The country is percent-encoded in the link and must come out decoded.
    expect([merged.country, merged.isActive]).toEqual(['ایران', true]);
    // Starts from the defaults again, so nothing of the country choice carries over. dubled=1
    // becomes the boolean true.
    const dubbed = SearchFilters.defaults.mergeFromCategoryLink(options[0]!.value);
    expect([dubbed.advType, dubbed.onlyDubbed, dubbed.orderBy]).toEqual(['movies', true, 'new']);
  });

  // A slug that is not empty makes the title the value, even when there is a link. Without a slug
  // the link is the value, and without either it is the title again. An empty slug counts as none,
  // and an empty title gives null whatever else is set.
  it.each<[JsonMap, [string, string] | null]>([
    [{ title: 'درام', link: 'https://tarosh.example/genre/drama/', slug: 'drama' }, ['درام', 'درام']],
    [{ title: 'درام', link: '?advgenre=drama' }, ['درام', '?advgenre=drama']],
    [{ title: 'ایران' }, ['ایران', 'ایران']],
    [{ title: '', link: 'x' }, null],
    [{ title: 2024, slug: '' }, ['2024', '2024']],
  ])('%j', (map, want) => {
    const option = filterOptionFromJson(map);
    expect(option === null ? null : [option.title, option.value]).toEqual(want);
  });
});

// toBe compares identity, so NivaraMappers has to hold the very same functions, not wrappers
// around them. One public mapper and one shared reader are checked.
it('NivaraMappers gathers the catalogue mappers', () => {
  expect(NivaraMappers.homePageFromJson).toBe(homePageFromJson);
  expect(NivaraMappers._pickInt).toBe(_pickInt);
});
