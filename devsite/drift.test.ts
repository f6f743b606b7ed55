/** @jest-environment node */
/**
 * Every answer the stand-in serves must map through the app's mappers
 * without a shape fault, in both answer modes: built from the fixtures, and
 * the sample files. A change of either side that breaks the other shows here.
 */
import { NivaraMappers } from '../src/core/api/mappers/nivara_mappers';
import { DiscountValidation } from '../src/core/models/account_models';
import { UserPlayset } from '../src/core/models/stream_models';
import { startDevsite, type Devsite } from './server';
import type { ScenarioValues } from './scenario';
import { TITLES } from './fixtures/titles';
import { at, call, DEMO_AUTH, MINA_AUTH, type Auth } from './testing/http';

type Json = Record<string, unknown>;

/**
 * Throws instead of falling back to an empty list, so a missing list fails the test in both modes,
 * even where a count of zero is accepted. The optional call is needed because JSON.stringify gives
 * undefined for undefined. Only the list itself is checked; its elements are merely cast.
 */
const maps = (value: unknown): Json[] => {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)?.slice(0, 80)}`);
  return value as Json[];
};
/**
 * Null and arrays both have typeof "object", so each is ruled out separately.
 */
const mapOf = (value: unknown): Json => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`expected an object, got ${JSON.stringify(value)?.slice(0, 80)}`);
  return value as Json;
};
/**
 * These two unwrap the "data" envelope, so an answer without it throws before a mapper sees it.
 */
const dataList = (json: unknown) => maps(at(json, 'data'));
const dataMap = (json: unknown) => mapOf(at(json, 'data'));

/**
 * One request and the way to map its answer. The method is GET unless given, auth wins over
 * signedIn, and with neither the request carries no credentials.
 */
interface Case {
  name: string;
  method?: string;
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
  signedIn?: boolean;
  /** Another user than the demo user. */
  auth?: Auth;
  /** Maps the answer as the repository reads it; gives how many records came out. */
  map: (json: unknown) => number;
}

/**
 * Both URL forms are covered: with a leading "/" and unescaped Persian, and starting directly at
 * "?".
 */
const SEARCHES = [
  '/?advancedsearch=on&advtype=movies&dubled=1&advorderby=modified',
  '/?advancedsearch=on&advtype=any&advgenre=انیمیشن&advorderby=modified',
  '?advancedsearch=on&advorderby=new&advtype=series',
  '?advancedsearch=on&s=dune&advorderby=new',
];

/**
 * The whole table runs once per answer mode. Titles expand into rows of their own, so a new
 * fixture title is covered without an edit here. For playback, a series gives one row per season,
 * using the season's number as the episode: seasons of 10 and 8 give 1/10 and 2/8, and a season of
 * 0 is skipped. Any other title gives one row, 0/0, whose query leaves season and episode out.
 */
const CASES: Case[] = [
  { name: 'home', path: '/site/v1/route/homePage', map: (j) => { const h = NivaraMappers.homePageFromJson(j); return h.heroItems.length + h.sections.length; } },
  { name: 'slider', path: '/site/v1/route/slider', map: (j) => maps(at(j, 'items')).map(NivaraMappers.fromSlider).length },
  { name: 'updated series', path: '/site/v1/route/updatedSeries', map: (j) => maps(j).map(NivaraMappers.fromUpdatedSeries).length },
  { name: 'latest movies', path: '/site/v1/route/latestMovies', map: (j) => maps(j).map(NivaraMappers.fromLatestMovie).length },
  ...SEARCHES.map((url) => ({ name: `advanced search ${url}`, path: '/site/v1/route/advancedsearch', query: { url, paged: 1 }, map: (j: unknown) => maps(at(j, 'items')).map(NivaraMappers.fromQueryItem).length })),
  { name: 'query', path: '/site/v1/route/query', query: { paged: 1, s: 'the' }, map: (j) => maps(at(j, 'items')).map(NivaraMappers.fromQueryItem).length },
  {
    name: 'taxonomies',
    path: '/site/v1/route/taxTv',
    // An absent taxonomy counts as an empty list, but one that is present and not a list still
    // throws.
    map: (j) => ['cat', 'movies_genre', 'series_genre', 'countries', 'languages'].flatMap((k) => maps(at(j, k) ?? []).map(NivaraMappers.filterOptionFromJson)).length,
  },
  { name: 'artists', path: '/site/v1/route/artistsApp', query: { page: 1, per_page: 24, postsperpage: 24 }, map: (j) => NivaraMappers.artistsFromJson(j, 24, 1).items.length },
  ...['top250movies', 'top250series', 'boxoffice'].map((c) => ({ name: c, path: `/site/v1/route/${c}`, query: { page: 1, per_page: 24 }, map: (j: unknown) => NivaraMappers.topChartFromJson(j, 1).items.length })),
  { name: 'faqs', path: '/site/v1/route/faqs', map: (j) => NivaraMappers.faqsFromJson(j).length },
  ...TITLES.map((t) => ({
    name: `single ${t.id}`,
    path: '/site/v1/route/single',
    query: { post_id: t.id },
    signedIn: true,
    // The seasons are mapped only so that a shape fault in them throws; their result is not used,
    // and the count comes from the title alone.
    map: (j: unknown) => {
      const detail = NivaraMappers.fromSingleDetail(mapOf(j));
      NivaraMappers.seasonsFromSingle(mapOf(j));
      return detail.item.id === '' ? 0 : 1;
    },
  })),
  ...TITLES.flatMap((t) => (t.kind === 'series' ? t.seasons.map((n, s) => (n > 0 ? { season: s + 1, episode: n } : null)).filter((x) => x !== null) : [{ season: 0, episode: 0 }]).map((ep) => ({
    name: `play ${t.id} ${ep.season}/${ep.episode}`,
    path: '/site/v1/route/play',
    query: { post_id: t.id, ...(ep.season > 0 ? ep : {}) },
    signedIn: true,
    // An answer without success counts as zero sources instead of throwing. That fails among the
    // built answers, which must give records, but is accepted among the samples.
    map: (j: unknown) => (at(j, 'success') === true ? NivaraMappers.fromPlayResponse(dataMap(j)).sources.length : 0),
  }))),
  { name: 'play sample episode', path: '/site/v1/route/play', query: { post_id: 5120, season: 1, episode: 3 }, map: (j) => NivaraMappers.fromPlayResponse(dataMap(j)).sources.length },
  { name: 'account', path: '/nivara/v1/account', signedIn: true, map: (j) => (NivaraMappers.accountFromApi(dataMap(j)).loggedIn ? 1 : 0) },
  { name: 'account of the second user', path: '/nivara/v1/account', auth: MINA_AUTH, map: (j) => (NivaraMappers.accountFromApi(dataMap(j)).loggedIn ? 1 : 0) },
  { name: 'profile', path: '/nivara/v1/account/profile', signedIn: true, map: (j) => (NivaraMappers.profileFromJson(dataMap(j)).email ? 1 : 0) },
  { name: 'playset', path: '/nivara/v1/account/playset', signedIn: true, map: (j) => (UserPlayset.fromJson(dataMap(j)) ? 1 : 0) },
  { name: 'transactions', path: '/nivara/v1/account/transactions', signedIn: true, map: (j) => dataList(j).map(NivaraMappers.transactionFromJson).length },
  { name: 'watched', path: '/nivara/v1/progress/watched', signedIn: true, map: (j) => dataList(j).map(NivaraMappers.watchHistoryFromJson).length },
  { name: 'continue', path: '/nivara/v1/progress/continue', signedIn: true, map: (j) => dataList(j).map(NivaraMappers.watchHistoryFromJson).length },
  { name: 'watchlist', path: '/nivara/v1/watchlist', signedIn: true, map: (j) => dataList(j).map(NivaraMappers.fromQueryItem).length },
  ...['4812', '5121', '6030'].map((id) => ({ name: `comments ${id}`, path: '/nivara/v1/comments', query: { post_id: id, sort: 'new', page: 1 }, signedIn: true, map: (j: unknown) => NivaraMappers.commentsPageFromJson(mapOf(j)).items.length })),
  { name: 'my comments', path: '/nivara/v1/account/comments', query: { page: 1, per_page: 30 }, signedIn: true, map: (j) => maps(at(j, 'data.items')).map(NivaraMappers.myCommentFromJson).length },
  { name: 'lists', path: '/nivara/v1/account/lists', signedIn: true, map: (j) => dataList(j).map(NivaraMappers.userListFromJson).length },
  { name: 'tickets', path: '/nivara/v1/support/tickets', signedIn: true, map: (j) => dataList(j).map(NivaraMappers.supportTicketFromJson).length },
  { name: 'requests', path: '/nivara/v1/account/requests', signedIn: true, map: (j) => dataList(j).map(NivaraMappers.requestFromJson).length },
  { name: 'plans', path: '/nivara/v1/subscription/plans', map: (j) => dataList(j).map(NivaraMappers.planFromJson).length },
  { name: 'gateways', path: '/nivara/v1/subscription/gateways', map: (j) => maps(at(j, 'data.gateways')).map(NivaraMappers.gatewayFromJson).length },
  { name: 'discount', method: 'POST', path: '/nivara/v1/subscription/discount', body: { plan: '12', code: 'NOWRUZ' }, map: (j) => (DiscountValidation.fromJson(dataMap(j), 'NOWRUZ').percent > 0 ? 1 : 0) },
];

/**
 * Typed from the scenario itself, so renaming a mode there breaks compilation here.
 */
const MODES: ScenarioValues['answers'][] = ['generated', 'samples'];

/**
 * One server serves the whole file; the groups switch its scenario instead of starting another.
 */
let site: Devsite;
// A hook at file level runs before those inside a describe, so the site exists by the time a group
// sets its mode.
beforeAll(async () => {
  site = await startDevsite({ port: 0 });
});
afterAll(() => site.close());

describe.each(MODES)('answers %s', (answers) => {
  // The mode is shared server state, so it is set before the group's first request and reset after
  // its last. The groups that follow then start from the default scenario.
  beforeAll(() => site.scenario.set({ answers }));
  afterAll(() => site.scenario.reset());

  // The name is passed apart from the case so that the test title shows it and not the whole
  // object.
  it.each(CASES.map((c) => [c.name, c] as const))('%s maps without a shape fault', async (_name, c) => {
    // For example, the second user's account row sets auth and is sent as that user, a signedIn
    // row goes out as the demo user, and the plans row goes out with null.
    const res = await call(site, c.method ?? 'GET', c.path, { query: c.query, body: c.body, auth: c.auth ?? (c.signedIn ? DEMO_AUTH : null) });
    expect(res.status).toBe(200);
    // Mapping comes before the count is looked at, so a mapper that throws fails the test in
    // either mode.
    const count = c.map(res.json);
    // Built answers always carry records; a sample may be an edge case on purpose.
    if (answers === 'generated') expect(count).toBeGreaterThan(0);
  });
});

describe('answers that the mode does not change', () => {
  it('maps a list with its media, a ticket, and the update offer', async () => {
    // The ids of the list and of the ticket below come from the index answers, so the test does
    // not depend on fixture ids, only on the demo user having at least one of each.
    const lists = dataList((await call(site, 'GET', '/nivara/v1/account/lists', { auth: DEMO_AUTH })).json);
    const detail = await call(site, 'GET', `/nivara/v1/account/lists/${String(lists[0].id)}`, { auth: DEMO_AUTH });
    expect(maps(at(detail.json, 'data.media')).map(NivaraMappers.fromQueryItem).length).toBeGreaterThan(0);
    // No result is checked: the call passes if the mapper accepts the detail answer without
    // throwing.
    NivaraMappers.userListFromJson(dataMap(detail.json));

    const tickets = dataList((await call(site, 'GET', '/nivara/v1/support/tickets', { auth: DEMO_AUTH })).json);
    const ticket = await call(site, 'GET', `/nivara/v1/support/tickets/${String(tickets[0].id)}`, { auth: DEMO_AUTH });
    expect(NivaraMappers.supportTicketFromJson(dataMap(ticket.json)).subject).not.toBe('');

    // The switch makes the server offer a mandatory update. Only the two named fields of the
    // mapped offer are pinned; others may vary.
    site.scenario.set({ update: 'mandatory' });
    const offer = await call(site, 'GET', '/site/v1/route/appUpdate', { query: { version_code: 3, platform: 'android' } });
    expect(NivaraMappers.appUpdateFromJson(mapOf(offer.json))).toEqual(expect.objectContaining({ mandatory: true, versionName: '2.4.0' }));
    // Puts the shared scenario back before the next test uses the site.
    site.scenario.reset();
  });

  it('maps the title samples exactly as they are served', async () => {
    for (const id of ['4821', '5120']) {
      const res = await call(site, 'GET', '/site/v1/route/single', { query: { post_id: id } });
      // toBe is strict, so the mapped id must be text, whichever type the served JSON uses.
      expect(NivaraMappers.fromSingleDetail(mapOf(res.json)).item.id).toBe(id);
    }
  });
});
