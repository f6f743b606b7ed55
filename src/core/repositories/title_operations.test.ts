/** @jest-environment node */
import { ShapeFault } from '../api/mappers/json_reader';
import { TransportError } from '../api/transport_error';
import { UserPlayset } from '../models/stream_models';
import { startTestSite } from '../../test_support/test_site';

/**
 * Shared by every test here: answers, scripted replies and faults are set per route on this one
 * site, a repository from `t.fresh` is then called, and the recorded requests are checked. Tests
 * whose signed-out half counts requests do so before they ask for a signed-in repository, so that
 * count covers signed-out calls only.
 */
const t = startTestSite();

/**
 * Each route key is the method, a space and the path. The same text sets an answer, sets a fault
 * and picks out recorded requests, so it has to match what titleOperations sends.
 */
const SINGLE = 'GET /site/v1/route/single';
const PLAY = 'GET /site/v1/route/play';
const ACCESS = 'GET /nivara/v1/subscription/access';
const PLAYSET_GET = 'GET /nivara/v1/account/playset';
const PLAYSET_PUT = 'PUT /nivara/v1/account/playset';
const SAVE = 'POST /nivara/v1/progress/save';
const RESUME = 'GET /nivara/v1/progress/resume';
const WATCHED = 'GET /nivara/v1/progress/watched';
const CONTINUE = 'GET /nivara/v1/progress/continue';
const DELETE_ITEM = 'DELETE /nivara/v1/progress/item';
const WATCHLIST = 'GET /nivara/v1/watchlist';
const TOGGLE = 'POST /nivara/v1/watchlist/toggle';

/**
 * `extra` is spread last, so it replaces a default of the same name: `{ seasons: 'none' }` swaps
 * the whole season list for a text. Episode 2 has no title on purpose, to exercise the generated
 * one.
 */
const single = (id: string, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  title: `title ${id}`,
  can_download: false,
  in_watchlist: false,
  seasons: [{ season: 1, episodes: [{ number: 1, title: 'one' }, { number: 2 }] }],
  ...extra,
});

describe('title page and seasons', () => {
  // Both calls go through `_fetchSingle`, which stores the raw answer under the post id, so
  // `episodes` finds what `mediaDetail` fetched.
  it('answers the title page and its seasons from one request per title', async () => {
    const { repo } = await t.fresh();
    t.answer(SINGLE, single('12'));

    const detail = await repo.mediaDetail('12');
    const seasons = await repo.episodes('12');
    expect(detail?.item.id).toBe('12');
    // Episode 1 keeps its own title; episode 2 came without one and gets a title built from its
    // number.
    expect(seasons.map((s) => [s.number, s.episodes.map((e) => e.title)])).toEqual([[1, ['one', 'قسمت 2']]]);
    expect(t.seen(SINGLE).map((r) => r.query.get('post_id'))).toEqual(['12']);

    // A different id misses the cache, which shows that entries are kept per title.
    await repo.mediaDetail('13');
    expect(t.seen(SINGLE).map((r) => r.query.get('post_id'))).toEqual(['12', '13']);
  });

  // Each row supplies its own way of emptying the cache. The first `mediaDetail` fills it and the
  // second must ask the site again, which makes two requests; a count of one would mean the old
  // answer outlived the drop.
  it.each([
    ['sign-out', async (repo: Awaited<ReturnType<typeof t.fresh>>['repo']) => repo.logout()],
    ['a dropped account cache', async (repo: Awaited<ReturnType<typeof t.fresh>>['repo']) => repo.invalidateAccountCache()],
  ])('asks for a title seen before again after %s', async (_label, drop) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(SINGLE, single('12'));
    await repo.mediaDetail('12');
    await drop(repo);
    await repo.mediaDetail('12');
    expect(t.requests(SINGLE)).toHaveLength(2);
  });

  it('gives nothing and no seasons on a transport error, and does not cache the failure', async () => {
    const { repo } = await t.fresh();
    t.answer(SINGLE, single('12'));
    // The fault covers two requests, one for each of the next two calls. The third call gets the
    // real answer, so the total of three also shows that a 500 is not retried within a call.
    t.site.setFault(SINGLE, { mode: 'error500', times: 2 });
    expect(await repo.mediaDetail('12')).toBeNull();
    expect(await repo.episodes('12')).toEqual([]);
    expect((await repo.mediaDetail('12'))?.item.id).toBe('12');
    expect(t.requests(SINGLE)).toHaveLength(3);
  });

  // `withFallback` turns transport errors into the empty result but lets a ShapeFault pass, so an
  // answer in an unexpected form is not mistaken for a title that could not be reached.
  it('lets a single answer of the wrong shape reach the caller', async () => {
    const { repo } = await t.fresh();
    t.answer(SINGLE, [single('12')], 1);
    await expect(repo.mediaDetail('12')).rejects.toBeInstanceOf(ShapeFault);
    // Here the answer itself is an object and gets past `answerMap`; the fault comes later, when
    // the seasons are read from a text.
    t.answer(SINGLE, single('14', { seasons: 'none' }));
    await expect(repo.episodes('14')).rejects.toBeInstanceOf(ShapeFault);
  });
});

describe('play access and streams', () => {
  // Season and episode are tested against 0 independently, so [0, 3] still sends the episode
  // without a season. The entries are compared as an ordered list, so season has to come before
  // episode although the call names them the other way round.
  it.each([
    [0, 0, [['post_id', '5']]],
    [2, 0, [['post_id', '5'], ['season', '2']]],
    [0, 3, [['post_id', '5'], ['episode', '3']]],
    [2, 3, [['post_id', '5'], ['season', '2'], ['episode', '3']]],
  ])('asks the stream of season %i, episode %i with the query %j', async (season, episode, query) => {
    const { repo } = await t.fresh();
    t.answer(PLAY, { success: true, data: { stream_url: 'https://video.example/x.m3u8', title: 'T' } });
    const stream = await repo.playStream('5', { episode, season });
    expect(stream?.url).toBe('https://video.example/x.m3u8');
    expect([...t.seen(PLAY)[0].query.entries()]).toEqual(query);
  });

  // Both answers carry a stream address, so the null can come only from the success check, which
  // does not take the text 'true' for true.
  it.each([
    ['"success" false', { success: false, data: { stream_url: 'x' } }],
    ['"success" as the text true', { success: 'true', data: { stream_url: 'x' } }],
  ])('gives no stream for %s', async (_label, answer) => {
    const { repo } = await t.fresh();
    t.answer(PLAY, answer);
    expect(await repo.playStream('5')).toBeNull();
  });

  // Once the site reports success, missing data is a shape fault, not a missing stream: `asMap`
  // gets undefined and throws, and null is left for refusals and transport errors.
  it('faults on a successful play answer without data, and gives nothing on a transport error', async () => {
    const { repo } = await t.fresh();
    t.answer(PLAY, { success: true });
    await expect(repo.playStream('5')).rejects.toBeInstanceOf(ShapeFault);
    t.site.setFault(PLAY, { mode: 'error500' });
    expect(await repo.playStream('5')).toBeNull();
  });

  // Only the boolean true grants access. Missing data counts as refused without a fault, and the
  // text 'true' is refused by the strict comparison. That last row also lacks "success", which
  // `checkPlayAccess` does not look at.
  it.each([
    ['allowed', { success: true, data: { allowed: true } }, true],
    ['refused', { success: true, data: { allowed: false } }, false],
    ['without data', { success: true }, false],
    ['allowed as text', { data: { allowed: 'true' } }, false],
  ])('checks play access: %s', async (_label, answer, expected) => {
    const { repo } = await t.fresh();
    t.answer(ACCESS, answer);
    expect(await repo.checkPlayAccess('5')).toBe(expected);
    expect([...t.seen(ACCESS)[0].query.entries()]).toEqual([
      ['post_id', '5'],
      ['action', 'play'],
    ]);
  });

  it('denies play when the access check cannot be reached', async () => {
    const { repo } = await t.fresh();
    // The prepared answer would allow play, so the false below has to come from the fallback.
    t.answer(ACCESS, { data: { allowed: true } });
    t.site.setFault(ACCESS, { mode: 'error500' });
    expect(await repo.checkPlayAccess('5')).toBe(false);
  });
});

describe('playback settings', () => {
  // The key order matters: the save test compares the raw request body with
  // `JSON.stringify(stored)`, so these keys must stay in the order `toJson` writes them.
  const stored = { quality: 0, size_subtitle: '32', color_subtitle: '#ffff00', bg_subtitle: 'transparent' };

  it('gives the defaults without a request when signed out', async () => {
    const { repo } = await t.fresh();
    expect(await repo.playset()).toEqual(UserPlayset.defaults);
    expect(t.requests()).toHaveLength(0);
  });

  it('reads the stored settings, gives the defaults on a transport error and faults on a wrong shape', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(PLAYSET_GET, { success: true, data: stored });
    expect((await repo.playset()).toJson()).toEqual(stored);

    // The fault is spent after one request, so the next `playset` call reaches the list answer set
    // below and meets the shape fault instead.
    t.site.setFault(PLAYSET_GET, { mode: 'error500', times: 1 });
    expect(await repo.playset()).toEqual(UserPlayset.defaults);

    t.answer(PLAYSET_GET, { success: true, data: [stored] });
    await expect(repo.playset()).rejects.toBeInstanceOf(ShapeFault);
  });

  // `letErrorsThrough` skips `withFallback` but not `_guard`. The signed-out call therefore
  // returns the defaults before any request could fail, even though the fault is set.
  it('lets a transport error through when asked, and still gives the defaults signed out', async () => {
    const signedIn = (await t.fresh({ signedIn: true })).repo;
    t.site.setFault(PLAYSET_GET, { mode: 'error500' });
    await expect(signedIn.playset({ letErrorsThrough: true })).rejects.toBeInstanceOf(TransportError);
    const signedOut = (await t.fresh()).repo;
    expect(await signedOut.playset({ letErrorsThrough: true })).toEqual(UserPlayset.defaults);
  });

  it('saves the four keys in order and returns what the site stored; failures reach the caller', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    // The site answers with quality 2 while 0 is sent, so the result can be told apart from a mere
    // copy of the argument.
    t.answer(PLAYSET_PUT, { success: true, data: { ...stored, quality: 2 } });
    const saved = await repo.savePlayset(UserPlayset.fromJson(stored));
    expect(saved.quality).toBe(2);
    expect(t.seen(PLAYSET_PUT)[0].rawBody).toBe(JSON.stringify(stored));

    // Unlike `playset`, `savePlayset` has no fallback: defaults returned here would look like a
    // successful save.
    t.site.setFault(PLAYSET_PUT, { mode: 'error500' });
    await expect(repo.savePlayset(UserPlayset.defaults)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('progress', () => {
  // `postIdValue` sends an id of digits as a JSON number and leaves 'abc-12' a text. The raw body
  // is compared, so key order and unrounded fractions count too; the arguments are passed in
  // another order to show that the order of the body does not depend on them.
  it.each([
    ['1234', '{"post_id":1234,"season":1,"episode":2,"position":61.25,"duration":3600.5}'],
    ['abc-12', '{"post_id":"abc-12","season":1,"episode":2,"position":61.25,"duration":3600.5}'],
  ])('saves the progress of post %s with the body %s', async (postId, body) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(SAVE, { success: true });
    await repo.saveProgress({ duration: 3600.5, episode: 2, position: 61.25, postId, season: 1 });
    expect(t.seen(SAVE)[0].rawBody).toBe(body);
  });

  it('sends nothing when signed out, and swallows failures', async () => {
    const signedOut = await t.fresh();
    await signedOut.repo.saveProgress({ duration: 10, episode: 0, position: 1, postId: '1', season: 0 });
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    t.answer(SAVE, { success: true });
    t.site.setFault(SAVE, { mode: 'error500' });
    await expect(repo.saveProgress({ duration: 10, episode: 0, position: 1, postId: '1', season: 0 })).resolves.toBeUndefined();
  });

  it('sends a save again after a broken connection, since saving the same position twice is harmless', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(SAVE, { success: true });
    // One refused connection followed by a working one: a single `saveProgress` call makes two
    // requests, because the post is marked `safeToRepeat`.
    t.site.setFault(SAVE, { mode: 'refuse', times: 1 });
    await repo.saveProgress({ duration: 10, episode: 0, position: 1, postId: '1', season: 0 });
    expect(t.requests(SAVE)).toHaveLength(2);
  });

  // Numbers are rounded, with halves going up here (94.6 gives 95, 2.5 gives 3), but text must be
  // a whole number, so '12.5' gives 0 and not 12 or 13. The position is read from the data object
  // when there is one, otherwise from the top level.
  it.each([
    ['the text 95', { position: '95' }, 95],
    ['the number 94.6', { position: 94.6 }, 95],
    ['the number 2.5', { position: 2.5 }, 3],
    ['null', { position: null }, 0],
    ['a text with a decimal point', { position: '12.5' }, 0],
    ['12 inside a data object', { success: true, data: { position: 12 } }, 12],
    ['no position at all', {}, 0],
  ])('reads a resume position given as %s', async (_label, answer, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(RESUME, answer);
    expect(await repo.resumePosition({ episode: 4, postId: '77', season: 3 })).toBe(expected);
    expect([...t.seen(RESUME)[0].query.entries()]).toEqual([
      ['post_id', '77'],
      ['season', '3'],
      ['episode', '4'],
    ]);
  });

  it('gives 0 when signed out (no request) and on a transport error, and faults on a data list', async () => {
    const signedOut = await t.fresh();
    expect(await signedOut.repo.resumePosition({ episode: 0, postId: '1', season: 0 })).toBe(0);
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    t.answer(RESUME, { data: [] });
    // The fault hides the list answer for one request: the first call falls back to 0, and the
    // second reads `data` as a list and faults.
    t.site.setFault(RESUME, { mode: 'error500', times: 1 });
    expect(await repo.resumePosition({ episode: 0, postId: '1', season: 0 })).toBe(0);
    await expect(repo.resumePosition({ episode: 0, postId: '1', season: 0 })).rejects.toBeInstanceOf(ShapeFault);
  });
});

describe('watch history', () => {
  const entry = (id: string) => ({ post_id: id, title: `t${id}`, progress_percent: 50, season: 1, episode: 2 });

  // `as const` keeps the method names as literal types, which `repo[operation]` needs to
  // type-check.
  it.each([
    ['watchHistory', WATCHED],
    ['continueWatching', CONTINUE],
  ] as const)('%s reads every entry when signed in, and sends nothing when signed out', async (operation, route) => {
    const signedOut = await t.fresh();
    expect(await signedOut.repo[operation]()).toEqual([]);
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    // The entry with an empty id stays in the result, because `_historyList` applies no id filter,
    // unlike `watchlistItems`. A `progress_percent` of 50 is read as 0.5.
    t.answer(route, { success: true, data: [entry('1'), entry('')] });
    const items = await repo[operation]();
    expect(items.map((i) => [i.id, i.progress, i.season, i.episode])).toEqual([
      ['1', 0.5, 1, 2],
      ['', 0.5, 1, 2],
    ]);
  });

  it('gives an empty history on a transport error and faults on an entry that is not an object', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    // One bad entry fails the whole list; the good entry beside it is not returned alone.
    t.answer(WATCHED, { data: [entry('1'), 'x'] });
    t.site.setFault(WATCHED, { mode: 'error500', times: 1 });
    expect(await repo.watchHistory()).toEqual([]);
    await expect(repo.watchHistory()).rejects.toBeInstanceOf(ShapeFault);
  });

  // Silence counts as success: an empty body or an object without "success" gives true. When
  // "success" is present it must be the boolean true, so the text 'true' is a refusal. The 403
  // becomes false through the fallback.
  it.each([
    ['"success" true', { status: 200, json: { success: true } }, true],
    ['no "success"', { status: 200, json: { deleted: 1 } }, true],
    ['an empty body', { status: 200, body: '' }, true],
    ['"success" false with status 200', { status: 200, json: { success: false, message: 'not yours' } }, false],
    ['"success" as the text true', { status: 200, json: { success: 'true' } }, false],
    ['an error answer', { status: 403, json: { message: 'no' } }, false],
  ])('removes a history entry: %s', async (_label, reply, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.script(DELETE_ITEM, reply);
    expect(await repo.deleteWatchHistoryItem('12')).toBe(expected);
    // The id travels in the query and the body stays empty.
    const [req] = t.seen(DELETE_ITEM);
    expect(req.query.get('post_id')).toBe('12');
    expect(req.rawBody).toBe('');
  });
});

describe('watchlist', () => {
  it('lists the watchlist with the id filter, empty when signed out or unreachable', async () => {
    const signedOut = await t.fresh();
    expect(await signedOut.repo.watchlistItems()).toEqual([]);
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    // The second entry has no id, so `idFilter` drops it without failing the list.
    t.answer(WATCHLIST, { success: true, data: [{ post_id: '1', title: 'a' }, { title: 'no id' }] });
    expect((await repo.watchlistItems()).map((i) => i.id)).toEqual(['1']);
    t.site.setFault(WATCHLIST, { mode: 'error500' });
    expect(await repo.watchlistItems()).toEqual([]);
  });

  it.each([
    ['1234', '{"post_id":1234}'],
    ['12ab', '{"post_id":"12ab"}'],
  ])('sends post id %s as %s', async (postId, body) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(TOGGLE, { success: true, data: { in_watchlist: true } });
    expect(await repo.toggleWatchlist(postId)).toBe(true);
    expect(t.seen(TOGGLE)[0].rawBody).toBe(body);
  });

  // Null and false mean different things: false is a toggle that took the title off the list, null
  // is no toggle at all. The refused row also carries `in_watchlist` false, yet gives null because
  // "success" is checked before the data is read.
  it.each([
    ['added', { status: 200, json: { success: true, data: { in_watchlist: true } } }, true],
    ['removed', { status: 200, json: { success: true, data: { in_watchlist: false } } }, false],
    ['refused', { status: 200, json: { success: false, data: { in_watchlist: false } } }, null],
    ['refused with an error answer', { status: 500, json: { message: 'x' } }, null],
  ])('reports the toggle when %s', async (_label, reply, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.script(TOGGLE, reply);
    expect(await repo.toggleWatchlist('5')).toBe(expected);
  });

  it('reports no toggle when signed out (sending nothing) or when the connection breaks, and never sends a toggle twice', async () => {
    const signedOut = await t.fresh();
    expect(await signedOut.repo.toggleWatchlist('5')).toBeNull();
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    t.answer(TOGGLE, { success: true, data: { in_watchlist: true } });
    // With no `times`, the refusal is not limited to one attempt. Repeating a toggle could undo
    // the first one, so the post is not marked `safeToRepeat` and exactly one request is expected.
    t.site.setFault(TOGGLE, { mode: 'refuse' });
    expect(await repo.toggleWatchlist('5')).toBeNull();
    expect(t.requests(TOGGLE)).toHaveLength(1);
  });
});

describe('answers of the wrong shape', () => {
  type Repo = Awaited<ReturnType<typeof t.fresh>>['repo'];
  // Each row puts the wrong kind of value under "data": a list or text where an object is read, an
  // object where a list is read, or a number as a list entry. The toggle row needs "success" true,
  // since otherwise the method returns null before it reads the data.
  it.each([
    ['checkPlayAccess', ACCESS, { data: [] }, (r: Repo) => r.checkPlayAccess('1')],
    ['savePlayset', PLAYSET_PUT, { data: 'stored' }, (r: Repo) => r.savePlayset(UserPlayset.defaults)],
    ['continueWatching', CONTINUE, { data: {} }, (r: Repo) => r.continueWatching()],
    ['watchlistItems', WATCHLIST, { data: [1] }, (r: Repo) => r.watchlistItems()],
    ['toggleWatchlist', TOGGLE, { success: true, data: [] }, (r: Repo) => r.toggleWatchlist('1')],
  ])('%s lets the shape fault reach the caller', async (_label, route, answer, call) => {
    // Signed in, because `_guard` would otherwise answer the history, watchlist and toggle calls
    // itself and the bad answer would never be read.
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(route, answer);
    await expect(call(repo)).rejects.toBeInstanceOf(ShapeFault);
  });
});
