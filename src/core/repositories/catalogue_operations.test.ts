/** @jest-environment node */
import { ShapeFault } from '../api/mappers/json_reader';
import { TransportError } from '../api/transport_error';
import { SectionLayout } from '../models/media_models';
import { SearchFilters } from '../models/search_filters';
import { startTestSite } from '../../test_support/test_site';

/**
 * Shared by the whole file. Tests take their repository from t.fresh(), because homePage keeps its
 * payload in homeCache on the repository and a reused one would answer later calls without a
 * request.
 */
const t = startTestSite();

const HOME = 'GET /site/v1/route/homePage';
const SLIDER = 'GET /site/v1/route/slider';
const UPDATED = 'GET /site/v1/route/updatedSeries';
const LATEST = 'GET /site/v1/route/latestMovies';
const ADV = 'GET /site/v1/route/advancedsearch';

/**
 * The default title is derived from the id, so it is non-empty even for entry(''). Such an entry
 * can therefore be dropped only for its empty id, not for its title.
 */
const entry = (id: string, title = `title ${id}`) => ({ post_id: id, title });
const homeWith = (widgets: unknown[]) => ({ home_widgets: widgets });
const slider = (...items: unknown[]) => ({ type: 'slider', title: 'hero', data: items });
const row = (title: string, ...items: unknown[]) => ({ type: 'movies', title, data: items });

/** Scripts the six fallback rows; rows 3 to 6 are told apart by their `url`. */
function scriptRows(rows: { updated?: unknown; latest?: unknown; adv?: unknown[] }): void {
  // Rows left out get an empty answer of the shape their reader expects: a bare list for rows 1
  // and 2, an object for rows 3 to 6. The wrong shape would raise a ShapeFault instead of giving
  // an empty row.
  t.answer(UPDATED, rows.updated ?? []);
  t.answer(LATEST, rows.latest ?? []);
  // Rows 3 to 6 share one route, so each answer is scripted for a single use and handed out in
  // order. This relies on sections() issuing its requests in the order of FALLBACK_ROWS: adv[0]
  // goes to the dubbed row, adv[3] to the Korean one.
  for (const answer of rows.adv ?? [{}, {}, {}, {}]) t.answer(ADV, answer, 1);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('home page, hero and rows', () => {
  it('answers the hero and the rows from one home request, and keeps the payload', async () => {
    const { repo } = await t.fresh();
    // Row B holds no entries, so it must be absent from the result although the payload names it.
    t.answer(HOME, homeWith([slider(entry('1')), row('row A', entry('2')), row('row B')]));

    // heroItems goes through homePage, which fills homeCache. The sections and homePage calls
    // after it are answered from that cache, hence three calls and one home request.
    const hero = await repo.heroItems();
    const rows = await repo.sections();
    expect(hero.map((i) => i.id)).toEqual(['1']);
    expect(rows.map((r) => r.title)).toEqual(['row A']);
    expect(await repo.homePage()).not.toBeNull();
    expect(t.requests(HOME)).toHaveLength(1);
    expect(t.requests(SLIDER)).toHaveLength(0);
    expect(t.requests(UPDATED)).toHaveLength(0);
  });

  it('uses the payload hero and falls back to the six rows when the payload has no rows', async () => {
    const { repo } = await t.fresh();
    // A hero alone is enough for the payload to be cached. sections() then finds no rows in the
    // cached payload and turns to the fallback rows without asking for the home page again.
    t.answer(HOME, homeWith([slider(entry('1'))]));
    scriptRows({ latest: [entry('5')] });

    expect((await repo.heroItems()).map((i) => i.id)).toEqual(['1']);
    expect((await repo.sections()).map((r) => r.title)).toEqual(['جدیدترین فیلم‌ها']);
    expect(t.requests(HOME)).toHaveLength(1);
    expect(t.requests(SLIDER)).toHaveLength(0);
  });

  it('caches nothing from an empty payload: the slider and the rows are asked, and the home again next time', async () => {
    const { repo } = await t.fresh();
    // With neither hero nor rows, homePage returns null and leaves homeCache unset. Each of the
    // three calls below therefore sends its own home request, which is the 3 expected at the end.
    t.answer(HOME, homeWith([]));
    t.answer(SLIDER, { items: [entry('9')] });
    scriptRows({});

    expect((await repo.heroItems()).map((i) => i.id)).toEqual(['9']);
    expect(await repo.sections()).toEqual([]);
    expect(await repo.homePage()).toBeNull();
    expect(t.requests(HOME)).toHaveLength(3);
    expect(t.requests(SLIDER)).toHaveLength(1);
  });

  it('drops the site placeholder and entries without an id from the hero, without asking the slider', async () => {
    const { repo } = await t.fresh();
    // heroItems checks the length of the payload's hero list before filtering it. One placeholder
    // makes that length 1, so the slider is not asked even though the filtered result is empty.
    t.answer(HOME, homeWith([slider(entry('1', 'هیچ محتوایی یافت نشد')), row('row', entry('2'))]));
    expect(await repo.heroItems()).toEqual([]);
    expect(t.requests(SLIDER)).toHaveLength(0);

    // A second repository is needed because the first has already cached a payload with a hero and
    // would not reach the slider.
    const other = await t.fresh();
    t.answer(HOME, homeWith([]));
    // One entry for each reason to drop: an empty id, then the placeholder title with a valid id.
    // Only the third passes both checks.
    t.answer(SLIDER, { items: [entry(''), entry('3', 'هیچ محتوایی یافت نشد'), entry('4')] });
    expect((await other.repo.heroItems()).map((i) => i.id)).toEqual(['4']);
  });

  it.each([
    ['a server error', { mode: 'error500' as const }],
    ['an answer of another shape', { mode: 'wrongShape' as const }],
    ['an answer that is not JSON', { mode: 'notJson' as const }],
  ])('gives no home page for %s', async (_label, fault) => {
    const { repo } = await t.fresh();
    // This payload would give a home page by itself, so the null below comes from the fault.
    // homePage catches every error, shape faults included, unlike the other operations, which
    // absorb transport errors at most.
    t.answer(HOME, homeWith([slider(entry('1'))]));
    t.site.setFault(HOME, fault);
    expect(await repo.homePage()).toBeNull();
  });

  it('lets a slider failure and a slider of the wrong shape reach the caller', async () => {
    const { repo } = await t.fresh();
    t.answer(HOME, homeWith([]));
    t.answer(SLIDER, { items: [entry('1'), 'not an entry'] });
    // The fault lasts for one request. The first call meets the 500, the second gets the scripted
    // body, whose string entry is refused by objectEntries. heroItems has no catch around the
    // slider, so both errors surface.
    t.site.setFault(SLIDER, { mode: 'error500', times: 1 });
    await expect(repo.heroItems()).rejects.toBeInstanceOf(TransportError);
    await expect(repo.heroItems()).rejects.toBeInstanceOf(ShapeFault);
  });

  it('builds the six fallback rows in order, with their titles, layouts and queries', async () => {
    const { repo } = await t.fresh();
    t.answer(HOME, homeWith([]));
    // Covers the ways a row loses content: an entry without an id is dropped from row 1, while row
    // 4 with an empty list and row 5 with no "items" at all vanish. Six rows asked, four returned.
    scriptRows({
      updated: [entry('s1'), entry('')],
      latest: [entry('m1')],
      adv: [{ items: [entry('d1')] }, { items: [] }, {}, { items: [entry('k1'), entry('k2')] }],
    });

    const rows = await repo.sections();
    expect(rows.map((r) => [r.title, r.layout, r.items.map((i) => i.id)])).toEqual([
      ['سریال‌های بروز شده', SectionLayout.landscape, ['s1']],
      ['جدیدترین فیلم‌ها', SectionLayout.poster, ['m1']],
      ['جدیدترین دوبله‌ها', SectionLayout.poster, ['d1']],
      ['فیلم و سریال کره‌ای', SectionLayout.poster, ['k1', 'k2']],
    ]);
    // The scripted entry carries no type; "series" is set by the mapper of row 1.
    expect(rows[0].items[0].type).toBe('series');
    // The requests leave in the order of FALLBACK_ROWS, so the recorded urls can be compared as an
    // ordered list.
    const urls = t.seen(ADV).map((r) => r.query.get('url'));
    expect(urls).toEqual([
      '/?advancedsearch=on&advtype=movies&dubled=1&advorderby=modified',
      '/?advancedsearch=on&advtype=any&advgenre=انیمیشن&advorderby=modified',
      '/?advancedsearch=on&advtype=any&advcountry=هندوستان&advorderby=modified',
      '/?advancedsearch=on&advtype=any&advcountry=کره&advorderby=modified',
    ]);
    // The fallback rows send only the url. The "paged" parameter belongs to _fetchAdvancedSearch,
    // which serves the archive and the search.
    expect(t.seen(ADV).every((r) => !r.query.has('paged'))).toBe(true);
  });

  it('fails the whole call when one row fails, after all six were asked', async () => {
    const { repo } = await t.fresh();
    t.answer(HOME, homeWith([]));
    scriptRows({ latest: [entry('m1')] });
    // Row 1 is the one that fails, so the counts below show that its failure did not cut the
    // others short. sections() turns each rejection into a value, waits for all six, then throws
    // the first error it recorded.
    t.site.setFault(UPDATED, { mode: 'error500' });

    await expect(repo.sections()).rejects.toBeInstanceOf(TransportError);
    expect(t.requests(LATEST)).toHaveLength(1);
    expect(t.requests(ADV)).toHaveLength(4);
  });

  // Each case breaks a different check: asList for rows 1 and 2, mapOrEmpty for rows 3 to 6, and
  // objectEntries for the single entries. An absent answer would count as empty, but a present one
  // of the wrong shape fails the whole call.
  it.each([
    ['row 1 answering an object', { updated: { items: [] } }],
    ['row 3 answering a list', { adv: [[], {}, {}, {}] }],
    ['a row entry that is not an object', { latest: [entry('1'), 7] }],
  ])('fails with a shape fault for %s', async (_label, rows) => {
    const { repo } = await t.fresh();
    t.answer(HOME, homeWith([]));
    scriptRows(rows);
    await expect(repo.sections()).rejects.toBeInstanceOf(ShapeFault);
  });
});

describe('blog', () => {
  const post = (i: number, extra: Record<string, unknown> = {}) => ({ title: `post ${i}`, permalink: `https://site/blog/p${i}`, ...extra });

  it('gives at most six cards, skipping untitled entries and entries that are not objects', async () => {
    const { repo } = await t.fresh();
    // Twelve entries: a number, an untitled object and ten posts. Skipped entries do not count
    // towards the limit of six, so the cards are posts 0 to 5.
    const list = [5, { title: '' }, ...Array.from({ length: 10 }, (_, i) => post(i, { thumbnail: `/img/${i}.jpg`, excerpt: 'x' }))];
    // The list is wrapped in "items" here and sent bare in the next test; latestBlog accepts both.
    t.answer('GET /site/v1/route/latestBlog', { items: list });

    const cards = await repo.latestBlog();
    expect(cards.map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `https://site/blog/p${i}`));
    expect(cards[0]).toMatchObject({ type: 'blog', badge: 'بلاگ', posterUrl: '/img/0.jpg', storyline: 'x', permalink: 'https://site/blog/p0' });
    const sample = t.events('nivara_repository:latestBlog');
    expect(sample).toHaveLength(1);
    expect(sample[0]).toMatchObject({ hypothesisId: 'C', runId: 'blog-pre', data: { hasPermalink: true, permalinkLen: 20 } });
  });

  it('makes a stable id from the title when the permalink is present but empty', async () => {
    const { repo } = await t.fresh();
    // The link key is the first of permalink, link and url that is not null. An empty string is
    // not null, so the first entry settles on its empty permalink and its "link" is ignored. The
    // second has only "url", whose spaces are trimmed.
    t.answer('GET /site/v1/route/latestBlog', [{ title: 'same', permalink: '', link: 'https://site/x' }, { title: 'same', url: ' https://site/y ' }]);
    const [first, second] = await repo.latestBlog();
    // The hash is a signed 32-bit number, so a minus sign may follow the dash; the pattern allows
    // for it. For "same" the steps are 115, 3662, 113631, 3522662, giving "blog-3522662".
    expect(first.id).toMatch(/^blog--?\d+$/);
    expect(first.permalink).toBeNull();
    expect(second.permalink).toBe('https://site/y');
    // The id depends on the title alone, so a second fetch gives the same card the same id.
    const [again] = await repo.latestBlog();
    expect(again.id).toBe(first.id);
  });

  it('gives an empty list on a transport error', async () => {
    const { repo } = await t.fresh();
    t.site.setFault('GET /site/v1/route/latestBlog', { mode: 'error500' });
    t.answer('GET /site/v1/route/latestBlog', []);
    expect(await repo.latestBlog()).toEqual([]);
  });

  const BLOG = 'GET /wp/v2/blog';

  it('reads a post by slug: rendered title decoded, body, featured image, Persian date', async () => {
    const { repo } = await t.fresh();
    // The title is escaped twice in places: "&amp;lt;" must end as "<", not as "&lt;". The body
    // stays as sent, because it is HTML and decoding its entities would change the markup.
    t.answer(BLOG, [
      {
        title: { rendered: 'Tom &amp; Jerry &#8211; &amp;lt;b&amp;gt;' },
        content: { rendered: '<p>body &amp;</p>' },
        date: '2024-03-20T10:15:00',
        _embedded: { 'wp:featuredmedia': [{ source_url: 'https://cdn/x.jpg' }] },
      },
    ]);

    const blog = await repo.blogPostBySlug('  نقد-فیلم  ');
    expect(blog).toMatchObject({ title: 'Tom & Jerry – <b>', contentHtml: '<p>body &amp;</p>', imageUrl: 'https://cdn/x.jpg' });
    // 20 March 2024 is the first day of the Persian year 1403; the label uses Persian digits and
    // the month name.
    expect(blog?.dateLabel).toBe('۱ فروردین ۱۴۰۳');
    const [req] = t.seen(BLOG);
    expect(req.query.get('slug')).toBe('نقد-فیلم');
    // WordPress adds "_embedded" to an answer only when "_embed" is asked for, and the featured
    // image is read from there.
    expect(req.query.get('_embed')).toBe('1');
    expect(t.events('nivara_repository:blogPostBySlug')[0]).toMatchObject({ runId: 'blog-api', data: { slug: 'نقد-فیلم', status: 200, isList: true, len: 1 } });
  });

  it.each([
    ['an empty list', []],
    ['an object', { title: 'x' }],
  ])('gives nothing for %s', async (_label, answer) => {
    const { repo } = await t.fresh();
    t.answer(BLOG, answer);
    expect(await repo.blogPostBySlug('x')).toBeNull();
  });

  it('sends nothing for a blank slug, faults on a first entry that is not an object, and gives nothing on a transport error', async () => {
    const { repo } = await t.fresh();
    // The slug is trimmed before the check, so spaces alone return null before a request is made.
    expect(await repo.blogPostBySlug('   ')).toBeNull();
    expect(t.requests()).toHaveLength(0);

    // The first entry is converted after the try block, so its ShapeFault reaches the caller. The
    // answer is scripted for one use, leaving the next call to the 404.
    t.answer(BLOG, ['text'], 1);
    await expect(repo.blogPostBySlug('x')).rejects.toBeInstanceOf(ShapeFault);

    t.script(BLOG, { status: 404, json: { code: 'rest_no_route' } });
    expect(await repo.blogPostBySlug('x')).toBeNull();
    // The closing colon in the prefix matters: the successful fetch of the text entry logs under
    // the same location without a suffix, and only the failure adds ":transport".
    const failed = t.events().filter((e) => e.location.startsWith('nivara_repository:blogPostBySlug:'));
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatchObject({ message: 'blog fetch failed', data: { slug: 'x', status: 404, type: 'badResponse' } });
  });
});

describe('drawer menu and filter options', () => {
  const TAX = 'GET /site/v1/route/taxTv';
  const MENU = 'GET /site/v1/route/menu';
  // One malformed case for each leniency of drawerLinks: an untitled entry and a string are
  // skipped, a value that is not a list gives no links, and an entry without a link is kept with
  // an empty one.
  const taxonomy = {
    cat: [{ title: 'فیلم', link: '/cat/film' }, { title: '', link: '/x' }, 'bad'],
    movies_genre: [{ title: 'اکشن', link: '/genre/action', slug: 'action' }],
    series_genre: [{ title: 'درام', link: '/genre/drama' }],
    countries: 'not a list',
    languages: [{ title: 'فارسی' }],
  };

  it('reads the five link lists from taxTv', async () => {
    const { repo } = await t.fresh();
    t.answer(TAX, taxonomy);
    const menu = await repo.drawerMenu();
    expect(menu.categories).toEqual([expect.objectContaining({ title: 'فیلم', link: '/cat/film' })]);
    expect(menu.moviesGenres.map((l) => l.title)).toEqual(['اکشن']);
    expect(menu.seriesGenres.map((l) => l.title)).toEqual(['درام']);
    expect(menu.countries).toEqual([]);
    expect(menu.languages.map((l) => [l.title, l.link])).toEqual([['فارسی', '']]);
    expect(t.requests(MENU)).toHaveLength(0);
  });

  it('asks the menu route when taxTv cannot be reached, and gives empty lists when neither can', async () => {
    const { repo } = await t.fresh();
    t.site.setFault(TAX, { mode: 'error500' });
    // A server error counts as a transport error, so _taxonomy moves on to the next route in its
    // list.
    t.answer(MENU, { cat: [{ title: 'از منو', link: '/m' }] });
    expect((await repo.drawerMenu()).categories.map((l) => l.title)).toEqual(['از منو']);

    t.site.setFault(MENU, { mode: 'error500' });
    const empty = await repo.drawerMenu();
    expect([empty.categories, empty.moviesGenres, empty.seriesGenres, empty.countries, empty.languages]).toEqual([[], [], [], [], []]);
    // The filter options read the same _taxonomy, so two unreachable routes give empty options
    // here too, not an error.
    const options = await repo.searchFilterOptions();
    expect([options.categories, options.genres, options.countries, options.languages]).toEqual([[], [], [], []]);
  });

  it('fails with a shape fault when taxTv answers a list, without trying the menu route', async () => {
    const { repo } = await t.fresh();
    // The route did answer, so this is a ShapeFault and not a transport error. _taxonomy rethrows
    // it at once, and the loop does not get to the menu route.
    t.answer(TAX, [taxonomy]);
    await expect(repo.drawerMenu()).rejects.toBeInstanceOf(ShapeFault);
    expect(t.requests(MENU)).toHaveLength(0);
  });

  it('gives each filter option its title or its link as value, and drops untitled ones', async () => {
    const { repo } = await t.fresh();
    t.answer(TAX, {
      cat: [
        { title: 'with slug', slug: 's', link: '/l' },
        { title: 'link only', link: '/only' },
        { title: 'neither' },
        { title: '', slug: 's', link: '/l' },
      ],
      series_genre: 'ignored',
    });
    const options = await repo.searchFilterOptions();
    // The link is used only when there is no slug and the link is not empty. "with slug" has both
    // and keeps its title, "link only" gives "/only", and "neither" falls back to its title.
    expect(options.categories.map((o) => [o.title, o.value])).toEqual([
      ['with slug', 'with slug'],
      ['link only', '/only'],
      ['neither', 'neither'],
    ]);
    // Genres come from "movies_genre", which this answer lacks. The text under "series_genre"
    // causes no fault because the filter options do not read that key.
    expect(options.genres).toEqual([]);
  });

  it('faults on filter lists of the wrong shape', async () => {
    const { repo } = await t.fresh();
    // The drawer would turn this value into an empty list. The filter options read it with
    // readList, which refuses anything present that is not a list.
    t.answer(TAX, { countries: { title: 'x' } });
    await expect(repo.searchFilterOptions()).rejects.toBeInstanceOf(ShapeFault);
  });
});

describe('archive, search and query', () => {
  it('browses the archive with the filters query and the page', async () => {
    const { repo } = await t.fresh();
    t.answer(ADV, { items: [entry('1'), entry('')] });
    const filters = new SearchFilters({ genre: 'اکشن' });
    const items = await repo.browseCatalog(filters, 3);
    expect(items.map((i) => i.id)).toEqual(['1']);
    const [req] = t.seen(ADV);
    expect(req.query.get('url')).toBe(filters.buildAdvancedSearchPath());
    expect(req.query.get('paged')).toBe('3');
  });

  // The last column serves as both the number of requests and the number of items, since the one
  // scripted answer holds one entry. A keyword under two characters searches only if
  // filters.isActive, which the 4K switch alone makes true.
  it.each([
    ['a one-letter keyword with default filters', 'a', new SearchFilters(), 0],
    ['a one-letter keyword with only the 4K switch', 'a', new SearchFilters({ only4k: true }), 1],
    ['a two-letter keyword', 'ab', new SearchFilters(), 1],
    ['an empty keyword with default filters', '', new SearchFilters(), 0],
  ])('searches for %s', async (_label, keyword, filters, expected) => {
    const { repo } = await t.fresh();
    t.answer(ADV, { items: [entry('1')] });
    const items = await repo.search(keyword, filters);
    expect(t.requests(ADV)).toHaveLength(expected);
    expect(items).toHaveLength(expected);
    if (expected > 0) {
      expect(t.seen(ADV)[0].query.get('url')).toBe(filters.buildAdvancedSearchPath({ keyword }));
      expect(t.seen(ADV)[0].query.get('paged')).toBe('1');
    }
  });

  it('lets transport errors and shape faults of the grids reach the caller', async () => {
    const { repo } = await t.fresh();
    // "items" is an object here. The one-time fault takes the first request, so search meets the
    // 500 and browseCatalog then gets this body and faults on its shape.
    t.answer(ADV, { items: {} });
    t.site.setFault(ADV, { mode: 'error500', times: 1 });
    await expect(repo.search('matrix', new SearchFilters())).rejects.toBeInstanceOf(TransportError);
    await expect(repo.browseCatalog(new SearchFilters(), 1)).rejects.toBeInstanceOf(ShapeFault);
    t.answer('GET /site/v1/route/query', { items: [] });
    t.site.setFault('GET /site/v1/route/query', { mode: 'error500' });
    await expect(repo.queryItems('x')).rejects.toBeInstanceOf(TransportError);
  });

  it('sends the query keyword only when it is not empty', async () => {
    const { repo } = await t.fresh();
    t.answer('GET /site/v1/route/query', { items: [entry('1'), entry('')] });
    expect((await repo.queryItems('')).map((i) => i.id)).toEqual(['1']);
    await repo.queryItems('dune');
    // The entries are compared whole, so an empty "s" parameter sent with the first call would
    // fail the test as well.
    const [empty, keyed] = t.seen('GET /site/v1/route/query');
    expect([...empty.query.keys()]).toEqual(['paged']);
    expect([...keyed.query.entries()]).toEqual([
      ['paged', '1'],
      ['s', 'dune'],
    ]);
  });
});

describe('artists, charts and FAQ', () => {
  const ARTISTS = 'GET /site/v1/route/artistsApp';

  // Expected parameters are listed in sending order. The page size goes out under two names,
  // per_page and postsperpage; a blank query and the value "any" are left out instead of being
  // sent.
  it.each([
    ['the defaults', {}, [['page', '1'], ['per_page', '24'], ['postsperpage', '24']]],
    [
      'a query, career and gender',
      { query: '  علی ', career: 'actor', gender: 'female', perPage: 12 },
      [['page', '1'], ['per_page', '12'], ['postsperpage', '12'], ['str', 'علی'], ['career', 'actor'], ['gender', 'female']],
    ],
    ['a blank query and "any"', { query: '   ', career: 'any', gender: 'any' }, [['page', '1'], ['per_page', '24'], ['postsperpage', '24']]],
  ])('asks for artists with %s', async (_label, options, expected) => {
    const { repo } = await t.fresh();
    t.answer(ARTISTS, { data: { items: [{ persian_name: 'الف' }], page: 1, total_pages: 2 } });
    const page = await repo.artists(1, options);
    expect(page.items.map((a) => a.persianName)).toEqual(['الف']);
    expect(page.hasMore).toBe(true);
    expect([...t.seen(ARTISTS)[0].query.entries()]).toEqual(expected);
  });

  it.each([
    ['series', 'GET /site/v1/route/top250series'],
    ['boxoffice', 'GET /site/v1/route/boxoffice'],
    ['movies', 'GET /site/v1/route/top250movies'],
    ['anything else', 'GET /site/v1/route/top250movies'],
  ])('asks the chart of kind %s on its route', async (kind, route) => {
    const { repo } = await t.fresh();
    t.answer(route, { items: [{ title: 'x' }] });
    const page = await repo.topChart(kind, 2);
    // The entry has no rank of its own. With 24 entries to a page, the first one on page 2 stands
    // at 24 + 1 = 25.
    expect(page.items[0]).toMatchObject({ title: 'x', rank: 25 });
    expect([...t.seen(route)[0].query.entries()]).toEqual([
      ['page', '2'],
      ['per_page', '24'],
    ]);
  });

  it('gives failed pages with their messages, and an empty FAQ, on transport errors', async () => {
    const { repo } = await t.fresh();
    // The fault covers every route, so one script serves all three calls. withFallback swaps the
    // transport error for a failed page or an empty list.
    t.site.setFault('*', { mode: 'error500' });
    expect(await repo.artists(1)).toMatchObject({ ok: false, items: [], page: 1, message: 'خطا در دریافت هنرمندان' });
    expect(await repo.topChart('series', 1)).toMatchObject({ ok: false, items: [], message: 'خطا در دریافت اطلاعات' });
    expect(await repo.faqs()).toEqual([]);
  });

  it('reads the FAQ', async () => {
    const { repo } = await t.fresh();
    // The short keys "q" and "a" are accepted, and an entry without a question is dropped.
    t.answer('GET /site/v1/route/faqs', [{ q: 'چرا؟', a: 'چون' }, { answer: 'no question' }]);
    expect((await repo.faqs()).map((f) => [f.question, f.answer])).toEqual([['چرا؟', 'چون']]);
  });

  it('lets a chart answer of the wrong shape reach the caller', async () => {
    const { repo } = await t.fresh();
    // withFallback covers unreachable routes only. A page number sent as text is a ShapeFault and
    // passes through it.
    t.answer('GET /site/v1/route/top250movies', { data: { page: 'one', items: [] } });
    await expect(repo.topChart('movies', 1)).rejects.toBeInstanceOf(ShapeFault);
  });
});

describe('answers of the wrong shape', () => {
  type Repo = Awaited<ReturnType<typeof t.fresh>>['repo'];
  // Each case carries its own call, so one test body serves operations with different arguments.
  // All three absorb or pass on transport errors in their own way, yet none hides a shape fault.
  // For latestBlog the fault is a numeric title, since entries that are not objects are skipped.
  it.each([
    ['latestBlog', 'GET /site/v1/route/latestBlog', { items: [{ title: 5 }] }, (r: Repo) => r.latestBlog()],
    ['queryItems', 'GET /site/v1/route/query', { items: 'x' }, (r: Repo) => r.queryItems('x')],
    ['artists', 'GET /site/v1/route/artistsApp', { data: { page: 'one', items: [] } }, (r: Repo) => r.artists(1)],
  ])('%s lets the shape fault reach the caller', async (_label, route, answer, call) => {
    const { repo } = await t.fresh();
    t.answer(route, answer);
    await expect(call(repo)).rejects.toBeInstanceOf(ShapeFault);
  });
});

describe('against the stand-in content', () => {
  // The scenario lives on the site shared by the tests, so the one set for the barrier test is put
  // back afterwards.
  afterEach(() => {
    t.site.state.scenario.reset();
  });

  it('serves the hero and the rows of the stand-in home page from one home request', async () => {
    const { repo } = await t.fresh();
    const hero = await repo.heroItems();
    const rows = await repo.sections();
    expect(hero.length).toBeGreaterThan(0);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.items.length > 0)).toBe(true);
    expect(t.requests(HOME)).toHaveLength(1);
    expect(t.requests(SLIDER)).toHaveLength(0);
  });

  it('sends the six row requests at once: each is held until all six arrived, and the call completes', async () => {
    // A home page with heroes only sends sections() to the fallback rows. The barrier holds each
    // row request until six have arrived or 4000 ms have passed, so requests sent one after
    // another would be stuck until the timeout.
    t.site.state.scenario.set({ home: 'heroesOnly', sectionsBarrier: { enabled: true, timeoutMs: 4000 } });
    const { repo } = await t.fresh();
    const started = Date.now();
    const rows = await repo.sections();
    expect(rows.length).toBeGreaterThan(0);
    // A single round with six arrivals, released by "all", shows that the requests overlapped and
    // that the timeout did not free them.
    expect(t.site.state.scenario.barrierRounds).toEqual([expect.objectContaining({ arrived: 6, releasedBy: 'all' })]);
    // The limit lies below the 4000 ms timeout, so a call that had to wait for it could not pass.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
