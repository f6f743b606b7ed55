/** @jest-environment node */
import { NivaraMappers } from '../src/core/api/mappers/nivara_mappers';
import { taxonomy } from './fixtures/site_content';
import { advancedSearch, parseSearchUrl } from './routes/catalogue_routes';
import { startDevsite, type Devsite } from './server';
import { at, call, DEMO_AUTH } from './testing/http';

/**
 * Runs the search in process, with no server involved, and keeps the ids in the order
 * advancedSearch gave them.
 */
const ids = (url: string) => advancedSearch(parseSearchUrl(url)).map((t) => t.id);

describe('advanced search', () => {
  // Each row pairs a search URL with the complete set of ids it must find, so a title too many
  // fails as surely as one too few. An empty list is a real expectation: the genre in the first
  // percent-escaped row finds nothing among series, while the next row drops advtype and finds
  // five titles.
  it.each([
    // The home rows' queries, as the app sends them (a leading "/", Persian left unescaped).
    ['/?advancedsearch=on&advtype=movies&dubled=1&advorderby=modified', [4812, 4870, 4895, 6010, 6030, 6031, 6040, 6050, 6055]],
    ['/?advancedsearch=on&advtype=any&advgenre=انیمیشن&advorderby=modified', [4895, 6030, 6031, 6032, 6033, 6055]],
    ['/?advancedsearch=on&advtype=any&advcountry=هندوستان&advorderby=modified', [6010, 6011, 6012, 6013]],
    // "کره" picks the titles of "کره جنوبی".
    ['/?advancedsearch=on&advtype=any&advcountry=کره&advorderby=modified', [6020, 6021, 6022, 6023]],
    // The archive's form: percent-escaped UTF-8, a blank as "+".
    ['?advancedsearch=on&advorderby=new&advtype=series&advgenre=%D8%B9%D9%84%D9%85%DB%8C+%D8%AA%D8%AE%DB%8C%D9%84%DB%8C', []],
    ['?advancedsearch=on&advorderby=new&advgenre=%D8%B9%D9%84%D9%85%DB%8C+%D8%AA%D8%AE%DB%8C%D9%84%DB%8C', [4812, 4901, 4870, 6041, 6051]],
    ['?advancedsearch=on&s=harbor&advorderby=new', [4821, 6053]],
    // A keyword typed with Arabic letter forms still finds the Persian title.
    ['?advancedsearch=on&s=%D9%87%D9%85%D8%B3%D8%A7%D9%8A%D9%87&advorderby=new', [6049]],
    ['?advancedsearch=on&advorderby=new&only4k=1', [4812, 6041, 6045]],
    ['?advancedsearch=on&advorderby=new&min_release=2019&max_release=2020', [4650, 6052, 6053]],
    ['?advancedsearch=on&advorderby=new&advcast=%D9%BE%DB%8C%D9%85%D8%A7%D9%86+%D9%85%D8%B9%D8%A7%D8%AF%DB%8C', [4650]],
    ['?advancedsearch=on&advorderby=new&advtype=movies&advcountry=%D8%A7%DB%8C%D8%B1%D8%A7%D9%86&advlanguage=%D8%AA%D8%B1%DA%A9%DB%8C', [6054]],
    // A taxonomy option without a slug sends its link as the value.
    [`?advancedsearch=on&advorderby=new&advcountry=${encodeURIComponent('http://127.0.0.1:8002/?advcountry=ژاپن')}`, [5121, 6030, 6032, 6033, 6051]],
  ])('%s', (url, expected) => {
    // Order is left out of this check: both sides are sorted the same way, as text. The expected
    // ids are copied first because sort works in place and would otherwise reorder the table row.
    // A title returned twice still fails, since the lengths would differ.
    expect(ids(url).sort()).toEqual([...expected].sort());
  });

  // What the filters page offers must find titles when the archive searches by it.
  const tax = taxonomy('http://127.0.0.1:8002');
  // Builds the rows for one taxonomy, taking the search value from the app's own mapper so that
  // the test sends what the app would send. This runs while tests are being collected, because
  // it.each needs its rows up front; an entry that maps to null would throw here instead of
  // failing a single row.
  const options = (key: string, param: string) =>
    tax[key].map((entry) => [key, entry.title, param, NivaraMappers.filterOptionFromJson(entry)!.value] as const);
  it.each([...options('movies_genre', 'advgenre'), ...options('countries', 'advcountry'), ...options('languages', 'advlanguage')])(
    '%s option %s finds titles',
    (_key, _title, param, value) => {
      // URLSearchParams takes the value unescaped, so Persian text or a whole link can be passed
      // as it is. No advtype is given, so one match of any kind is enough.
      expect(advancedSearch(new URLSearchParams({ advancedsearch: 'on', [param]: value })).length).toBeGreaterThan(0);
    },
  );
  // Here the entry's own link is parsed, not the value the mapper derives from it, which also
  // brings in series_genre, a list the options above leave out.
  it.each([...tax.cat, ...tax.movies_genre, ...tax.series_genre].map((c) => [c.title, c.link] as const))('drawer link %s finds titles', (_title, link) => {
    expect(advancedSearch(parseSearchUrl(link)).length).toBeGreaterThan(0);
  });
  // The mapped value of a category is itself parsed as a search URL, unlike a genre or country
  // value, which is placed under a parameter of its own.
  it.each(tax.cat.map((c) => [c.title, NivaraMappers.filterOptionFromJson(c)!.value] as const))('category %s searches by its link', (_title, value) => {
    expect(advancedSearch(parseSearchUrl(value)).length).toBeGreaterThan(0);
  });

  it('orders by rating when asked, and newest first by default', () => {
    // The expected order is made from a copy. Sorting byRate itself would reorder the array under
    // test, and the comparison would then pass whatever order came back.
    const byRate = advancedSearch(parseSearchUrl('?advancedsearch=on&advorderby=imdb&advtype=series')).map((t) => t.imdb);
    expect(byRate).toEqual([...byRate].sort((a, b) => b - a));
    const byNew = advancedSearch(parseSearchUrl('?advancedsearch=on&advorderby=new')).map((t) => t.modified);
    // The default sort compares as text, so this relies on modified values whose text order is
    // also their time order.
    expect(byNew).toEqual([...byNew].sort().reverse());
  });
});

// Both instances live for the whole group and keep what earlier tests did to them, so a new test
// should pick titles and user names that the others leave alone, or reset first.
describe('the stand-in over HTTP', () => {
  let a: Devsite;
  let b: Devsite;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the two instances can run side by side.
    [a, b] = await Promise.all([startDevsite({ port: 0 }), startDevsite({ port: 0 })]);
  });
  afterAll(() => Promise.all([a.close(), b.close()]));

  // The page sizes add up to 40, so 40 distinct ids prove that no title is repeated across pages.
  // Adding or removing a fixture title that this search finds changes both the last page's 4 and
  // the 40.
  it('pages the advanced search by `paged`, twelve to a page', async () => {
    const url = '?advancedsearch=on&advorderby=new';
    const pages = [];
    for (const paged of [1, 2, 3, 4]) {
      // The page number travels beside the search URL as its own parameter, not inside it.
      const res = await call(a, 'GET', '/site/v1/route/advancedsearch', { query: { url, paged } });
      pages.push((at(res.json, 'items') as { post_id: number }[]).map((i) => i.post_id));
    }
    expect(pages.map((p) => p.length)).toEqual([12, 12, 12, 4]);
    expect(new Set(pages.flat()).size).toBe(40);
  });

  it('keeps its state per instance', async () => {
    // The route toggles, so 6011 must not be on the demo user's list beforehand; otherwise this
    // call would remove it and answer false.
    const toggle = await call(a, 'POST', '/nivara/v1/watchlist/toggle', { auth: DEMO_AUTH, body: { post_id: 6011 } });
    expect(at(toggle.json, 'data.in_watchlist')).toBe(true);
    const listed = async (site: Devsite) =>
      ((at((await call(site, 'GET', '/nivara/v1/watchlist', { auth: DEMO_AUTH })).json, 'data') as { post_id: number }[]) ?? []).map((i) => i.post_id);
    expect(await listed(a)).toContain(6011);
    expect(await listed(b)).not.toContain(6011);

    // Accounts are held per instance too: the same name and password give 200 on the first site
    // and 401 on the second.
    const reg = await call(a, 'POST', '/nivara/v1/auth/register', { body: { username: 'newbie', email: 'newbie@example.test', password: 'secret12' } });
    expect(at(reg.json, 'success')).toBe(true);
    const login = (site: Devsite) => call(site, 'POST', '/nivara/v1/auth/login', { body: { username: 'newbie', password: 'secret12' } });
    expect((await login(a)).status).toBe(200);
    expect((await login(b)).status).toBe(401);
  });

  it('goes back to the fixtures on reset', async () => {
    await call(b, 'POST', '/nivara/v1/auth/register', { body: { username: 'gone', email: 'gone@example.test', password: 'secret12' } });
    // This needs 4812 to be on the demo user's list from the fixtures. The toggle then takes it
    // off, and finding it again below shows that the reset restored the list.
    await call(b, 'POST', '/nivara/v1/watchlist/toggle', { auth: DEMO_AUTH, body: { post_id: 4812 } });
    // Set directly on the object but reset over HTTP, so the last check also shows that both reach
    // the same scenario.
    b.scenario.set({ update: 'mandatory' });
    expect((await call(b, 'POST', '!/__devsite/reset')).status).toBe(200);
    expect((await call(b, 'POST', '/nivara/v1/auth/login', { body: { username: 'gone', password: 'secret12' } })).status).toBe(401);
    const listed = (at((await call(b, 'GET', '/nivara/v1/watchlist', { auth: DEMO_AUTH })).json, 'data') as { post_id: number }[]).map((i) => i.post_id);
    expect(listed).toContain(4812);
    expect(b.scenario.current.update).toBe('none');
  });

  it('signs in with a fresh application password that sign-out revokes', async () => {
    const login = await call(b, 'POST', '/nivara/v1/auth/login', { body: { username: 'demo', password: 'demo1234' } });
    const data = at(login.json, 'data') as { username: string; app_password: string };
    // Later calls use the application password from the login answer, not the account password.
    // The same pair gets 200 before sign-out and 401 after it.
    const auth = { username: data.username, appPassword: data.app_password };
    expect((await call(b, 'GET', '/nivara/v1/account', { auth })).status).toBe(200);
    expect((await call(b, 'POST', '/nivara/v1/auth/logout', { auth })).status).toBe(200);
    expect((await call(b, 'GET', '/nivara/v1/account', { auth })).status).toBe(401);
    // The fixture's own password stays, so other tests keep signing in with it.
    expect((await call(b, 'GET', '/nivara/v1/account', { auth: DEMO_AUTH })).status).toBe(200);
  });

  // The 409 rows each reuse one detail of the demo user, the name or the email. The 400 rows each
  // break one field: a two-letter name, a malformed email, a three-character password, a
  // five-digit mobile. The name "fresh" can recur because a refused registration must leave no
  // account behind.
  it.each([
    [{ username: 'demo', email: 'x@example.test', password: 'secret12' }, 409],
    [{ username: 'other', email: 'demo@example.test', password: 'secret12' }, 409],
    [{ username: 'ab', email: 'ab@example.test', password: 'secret12' }, 400],
    [{ username: 'fresh', email: 'not-an-email', password: 'secret12' }, 400],
    [{ username: 'fresh', email: 'fresh@example.test', password: '123' }, 400],
    [{ username: 'fresh', email: 'fresh@example.test', password: 'secret12', mobile: '12345' }, 400],
  ])('refuses the registration %j with %i and a Persian message', async (body, status) => {
    const res = await call(b, 'POST', '/nivara/v1/auth/register', { body });
    expect(res.status).toBe(status);
    // One character from the Arabic Unicode block, which holds the Persian letters, is enough; the
    // wording is not pinned.
    expect(at(res.json, 'message')).toMatch(/[\u0600-\u06FF]/);
  });

  it('remembers progress: resume, continue row and history follow the saves', async () => {
    const save = (position: number) =>
      call(b, 'POST', '/nivara/v1/progress/save', { auth: DEMO_AUTH, body: { post_id: 6022, season: 2, episode: 3, position, duration: 4200 } });
    // The half second must survive the round trip, so positions may not be rounded to whole
    // seconds.
    await save(600.5);
    const resume = await call(b, 'GET', '/nivara/v1/progress/resume', { auth: DEMO_AUTH, query: { post_id: 6022, season: 2, episode: 3 } });
    expect(at(resume.json, 'data.position')).toBe(600.5);
    const going = await call(b, 'GET', '/nivara/v1/progress/continue', { auth: DEMO_AUTH });
    // The episode just saved must come first in the row.
    expect(at(going.json, 'data.0')).toEqual(expect.objectContaining({ post_id: 6022, season: 2, episode: 3 }));
    // 4190 of 4200 seconds is about 99.8%, which counts as finished: the title leaves the continue
    // row, playback starts again at 0, and episode 4 is offered next.
    await save(4190);
    const after = await call(b, 'GET', '/nivara/v1/progress/continue', { auth: DEMO_AUTH });
    expect((at(after.json, 'data') as { post_id: number }[]).map((e) => e.post_id)).not.toContain(6022);
    const play = await call(b, 'GET', '/site/v1/route/play', { auth: DEMO_AUTH, query: { post_id: 6022, season: 2, episode: 3 } });
    expect(at(play.json, 'data.sources.0.currentTime')).toBe(0);
    expect(at(play.json, 'data.next_episode')).toEqual({ season: 2, episode: 4 });
  });

  it('counts a comment and its vote in the title answer', async () => {
    const before = await call(b, 'GET', '/site/v1/route/single', { query: { post_id: 6044 } });
    const posted = await call(b, 'POST', '/nivara/v1/comments', { auth: DEMO_AUTH, body: { post_id: '6044', content: 'ترسناک بود!', is_spoiler: false } });
    const id = Number(at(posted.json, 'data.id'));
    const rate = await call(b, 'POST', '/nivara/v1/comments/rate', { auth: DEMO_AUTH, body: { comment_id: id, type: 'like' } });
    expect(at(rate.json, 'data.count')).toBe(1);
    // A second like from the same user takes the first one back, so the count goes from 1 to 0.
    const again = await call(b, 'POST', '/nivara/v1/comments/rate', { auth: DEMO_AUTH, body: { comment_id: id, type: 'like' } });
    expect(at(again.json, 'data.count')).toBe(0);
    const after = await call(b, 'GET', '/site/v1/route/single', { query: { post_id: 6044 } });
    // Measured against the count read before posting, so the number of fixture comments does not
    // matter.
    expect(Number(at(after.json, 'comments_count'))).toBe(Number(at(before.json, 'comments_count')) + 1);
    expect(at(after.json, 'latest_comment.content')).toBe('ترسناک بود!');
  });
});
