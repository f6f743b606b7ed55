/** @jest-environment node */
import { startDevsite, type Devsite } from '../../../devsite/server';
import { memoryStore } from '../../platform/secure_store_memory';
import { AgentDebugLog, recordingSink } from '../debug/agent_debug_log';
import { UserPlayset } from '../models/stream_models';
import { createRepository } from '../repositories/nivara_repository';
import { ApiClient, OFF_SITE_CODE } from './api_client';
import { AUTH_KEYS, AuthStorage, base64Utf8 } from './auth_storage';
import { TransportError } from './transport_error';

const ECHO = '/__devsite/echo';
const DEMO = { username: 'demo', appPassword: 'abcd EFGH 1234 ijkl MNOP 5678' };

/**
 * The clients under test are built for `site`; `other` plays a foreign host that must get no
 * credentials.
 */
let site: Devsite;
let other: Devsite;

beforeAll(async () => {
  site = await startDevsite();
  other = await startDevsite();
});
afterAll(async () => {
  await site.close();
  await other.close();
});
// Both servers live for the whole file, so faults and request logs left by one test would reach
// the next. Setting the length to 0 empties the log in place. Faults on `other` are not cleared
// here: a test that sets one clears it itself.
beforeEach(() => {
  site.clearFaults();
  site.requests.length = 0;
  other.requests.length = 0;
  AgentDebugLog.setSinks([]);
});
afterEach(() => AgentDebugLog.resetSinks());

/**
 * Each call gets a store of its own. With no argument the store is empty, so the requests carry no
 * credentials.
 */
function client(stored: Record<string, string> = {}) {
  return new ApiClient(new AuthStorage(memoryStore(stored)), { origin: site.origin });
}

const signedIn = { [AUTH_KEYS.username]: DEMO.username, [AUTH_KEYS.appPassword]: DEMO.appPassword, [AUTH_KEYS.restNonce]: 'n0nce' };

/**
 * Arrival times of the echo requests for one method, in the order the site logged them. The path
 * is matched by its end because the REST base comes before it.
 */
function arrivals(method: string): number[] {
  return site.requests.filter((r) => r.method === method && r.path.endsWith(ECHO)).map((r) => r.at);
}

/**
 * Turns an expected rejection into a value to inspect. The last throw stands outside the try, so a
 * request that succeeds fails the test and is not caught as if it were the failure.
 */
async function failure(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(TransportError);
    return error as TransportError;
  }
  throw new Error('expected the request to fail');
}

describe('retry rule', () => {
  it('sends a failing GET three times, 350 ms and 700 ms apart, and reports the first error', async () => {
    site.setFault(`GET ${ECHO}`, { mode: 'refuse' });
    const started = Date.now();
    const error = await failure(client().get(ECHO));
    const times = arrivals('GET').map((t) => t - started);
    expect(times).toHaveLength(3);
    // The lower bounds sit 10 ms under the nominal waits to allow for timer and clock rounding.
    // The upper bound of 700 on the first gap also proves that the shorter wait comes first.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(340);
    expect(times[1] - times[0]).toBeLessThan(700);
    expect(times[2] - times[1]).toBeGreaterThanOrEqual(690);
    expect(times[2] - times[1]).toBeLessThan(1200);
    expect(error.message).toContain('Connection closed');
  });

  it('returns the answer of a retry that succeeds', async () => {
    // The fault is used up after two requests: tries one and two are cut off, the third gets the
    // 200, and so three arrivals are logged.
    site.setFault(`GET ${ECHO}`, { mode: 'refuse', times: 2 });
    const res = await client().get<{ method: string }>(ECHO, { queryParameters: { a: 1 } });
    expect(res.status).toBe(200);
    expect(res.data.method).toBe('GET');
    expect(arrivals('GET')).toHaveLength(3);
  });

  it.each([
    ['a 500 answer', { mode: 'error500' as const }, 500],
    ['a 401 answer', null, 401],
  ])('does not retry %s', async (_name, fault, status) => {
    // The 401 row has no fault: there the site itself turns down the wrong stored password.
    if (fault) site.setFault(`GET ${ECHO}`, fault);
    const stored: Record<string, string> = fault ? {} : { [AUTH_KEYS.username]: 'demo', [AUTH_KEYS.appPassword]: 'wrong' };
    const error = await failure(client(stored).get(ECHO));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(status);
    expect(arrivals('GET')).toHaveLength(1);
  });

  // The last column is how many times the site sees the request. The "refuse" fault drops the
  // connection after the request was logged, so every try leaves an arrival to count.
  it.each([
    // A POST may already have acted on the site: a reset after it arrived is not resent...
    ['POST after it arrived', 'POST', false, 1],
    // ...unless the caller says repeating it is harmless.
    ['POST marked safe to repeat', 'POST', true, 3],
    ['PUT', 'PUT', false, 3],
    ['DELETE', 'DELETE', false, 3],
  ])('%s: sent %#', async (_name, method, safeToRepeat, sent) => {
    site.setFault(`${method} ${ECHO}`, { mode: 'refuse' });
    const api = client();
    const call =
      method === 'POST' ? api.post(ECHO, { data: { a: 1 }, safeToRepeat }) : method === 'PUT' ? api.put(ECHO, { a: 1 }) : api.delete(ECHO, { a: 1 });
    await failure(call);
    expect(arrivals(method)).toHaveLength(sent);
  });

  it('resends a POST whose connection was refused (it never reached the site)', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // connection is refused before any request is sent.
    const closed = await startDevsite();
    const origin = closed.origin;
    await closed.close();
    const api = new ApiClient(new AuthStorage(memoryStore()), { origin });
    const started = Date.now();
    const error = await failure(api.post('/nivara/v1/auth/login', { data: { username: 'x', password: 'y' } }));
    // No server is left to count arrivals, so the elapsed time is the proof of the resends: the
    // two waits add up to 350 + 700 = 1050 ms, and a single try would end far sooner.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(error.message).toContain('Connection refused');
  });

  it('logs each retry and the final GET failure, without credentials', async () => {
    const rec = recordingSink();
    AgentDebugLog.setSinks([rec.sink]);
    site.setFault(`GET ${ECHO}`, { mode: 'refuse' });
    await failure(client(signedIn).get(ECHO));
    // Three tries leave two waits, hence two retry events with attempts 1 and 2. The closing
    // failure event carries no attempt number.
    expect(rec.events.map((e) => `${e.location} ${e.hypothesisId} ${e.runId}`)).toEqual([
      'api_client:retry B post-fix',
      'api_client:retry B post-fix',
      'api_client:get B pre-fix',
    ]);
    expect(rec.events.map((e) => e.data.attempt)).toEqual([1, 2, undefined]);
    const all = rec.lines.join('');
    // The plain password, the nonce and the "Basic " prefix are looked for separately, because the
    // header holds the password in base64, where a search for the plain text would miss it.
    expect(all).not.toContain(DEMO.appPassword);
    expect(all).not.toContain('n0nce');
    expect(all).not.toContain('Basic ');
  });
});

describe('request step', () => {
  it('sends Basic credentials and the nonce to the site origin', async () => {
    const res = await client(signedIn).get<{ headers: Record<string, string>; user: string }>(ECHO);
    expect(res.data.headers.authorization).toBe('Basic ' + Buffer.from(`${DEMO.username}:${DEMO.appPassword}`).toString('base64'));
    expect(res.data.headers['x-wp-nonce']).toBe('n0nce');
    expect(res.data.headers.accept).toBe('application/json');
    expect(res.data.user).toBe('demo');
  });

  it('sends no credentials to another host', async () => {
    const api = client(signedIn);
    // An absolute address bypasses the client's own origin. The signed-in store makes the missing
    // headers meaningful: there were credentials to send.
    const res = await api.get<{ headers: Record<string, string> }>(`${other.origin}/wp-json${ECHO}`);
    expect(res.data.headers.authorization).toBeUndefined();
    expect(res.data.headers['x-wp-nonce']).toBeUndefined();
    expect(api.isSiteAddress(`${site.origin}/wp-content/a.apk`)).toBe(true);
    expect(api.isSiteAddress(`${other.origin}/a.apk`)).toBe(false);
  });

  // The false rows are addresses that look relative or local but lead elsewhere. URL parsers read
  // a backslash as a slash in http addresses and strip leading blanks, so "/\other.example/x"
  // means the same as "//other.example/x". Text before an "@" is user information, so the site's
  // host placed there does not make it the target. A wrong true here would send the credentials to
  // that host.
  it.each([
    ['a path on the REST base', '/site/v1/route/single', true],
    ['a relative path', 'site/v1/route/single', true],
    ['the site origin', 'SITE_ORIGIN/wp-json/x', true],
    ['the site host in another case', 'HTTP://127.0.0.1:8002/wp-json/x', true],
    ['another host', 'http://other.example/x', false],
    ['protocol-relative', '//other.example/x', false],
    ['protocol-relative with three slashes', '///other.example/x', false],
    ['scheme-relative to another scheme', 'https:other.example/x', false],
    ['scheme-relative with a slash and a backslash', 'http:/\\other.example/x', false],
    ['backslashes', '\\\\other.example/x', false],
    ['slash and backslash', '/\\other.example/x', false],
    ['leading blank and tab', ' \t//other.example/x', false],
    ['credentials in the authority', 'http://SITE_HOST@other.example/x', false],
    ['a script address', 'javascript:alert(1)', false],
    ['not an address', 'http://[broken/x', false],
  ])('reads %s (%s) as a site address: %s', (_name, url, expected) => {
    // The check only reads the address, so a fixed origin serves and no request is made.
    const api = new ApiClient(new AuthStorage(memoryStore()), { origin: 'http://127.0.0.1:8002' });
    const text = url.replace('SITE_ORIGIN', 'http://127.0.0.1:8002').replace('SITE_HOST', '127.0.0.1:8002');
    expect(api.isSiteAddress(text)).toBe(expected);
  });

  it('sends no nonce header when the stored nonce is empty', async () => {
    const res = await client({ ...signedIn, [AUTH_KEYS.restNonce]: '' }).get<{ headers: Record<string, string> }>(ECHO);
    expect(res.data.headers.authorization).toMatch(/^Basic /);
    expect(res.data.headers['x-wp-nonce']).toBeUndefined();
  });

  it('reads the store again for a retry: credentials cleared after the first try are not sent', async () => {
    const store = memoryStore(signedIn);
    const api = new ApiClient(new AuthStorage(store), { origin: site.origin });
    site.setFault(`GET ${ECHO}`, { mode: 'refuse', times: 1 });
    // Not awaited yet: the store has to change while the client sits in its wait between the first
    // try and the second.
    const pending = api.get(ECHO);
    // The retry waits 350 ms after the first failure.
    while (arrivals('GET').length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // The password stays in the store, so the retry also shows that a password without a user name
    // yields no Authorization header.
    await store.deleteItem(AUTH_KEYS.username);
    await store.deleteItem(AUTH_KEYS.restNonce);
    await pending;
    // Requests are logged in order of arrival, so the first is the one cut off and the second is
    // the retry.
    const [first, retry] = site.requests.filter((r) => r.method === 'GET');
    expect(first.headers.authorization).toMatch(/^Basic /);
    expect(retry.headers.authorization).toBeUndefined();
    expect(retry.headers['x-wp-nonce']).toBeUndefined();
  });

  it('still sends credentials built from an empty stored user name', async () => {
    const stored = { [AUTH_KEYS.username]: '', [AUTH_KEYS.appPassword]: 'pw' };
    const auth = new AuthStorage(memoryStore(stored));
    // Being reported as signed out does not hold the header back: it is built from what is stored,
    // user name and password joined by a colon.
    expect(await auth.isLoggedIn).toBe(false);
    // The stand-in rejects these credentials, which is fine: what matters is what was sent.
    await failure(new ApiClient(auth, { origin: site.origin }).get(ECHO));
    expect(site.requests.at(-1)?.headers.authorization).toBe('Basic ' + base64Utf8(':pw'));
  });
});

describe('redirects off the site', () => {
  // Requests that reached the redirect's target host with either credential header. An empty list
  // means nothing leaked, whether or not the host was contacted.
  const carriesCredentials = () => site.away.requests.filter((r) => r.headers.authorization !== undefined || r.headers['x-wp-nonce'] !== undefined);
  // The target host keeps a request log of its own, which the file-wide reset does not empty.
  beforeEach(() => {
    site.away.requests.length = 0;
  });

  type Call = (api: ApiClient) => Promise<unknown>;
  // Method name, the route key that both the fault and the request log use, and the call that hits
  // that route. The four use real routes and not the echo, each with the parameters or body it
  // takes.
  const calls: [string, string, Call][] = [
    ['GET', 'GET /site/v1/route/single', (api) => api.get('/site/v1/route/single', { queryParameters: { post_id: 4812 } })],
    ['POST', 'POST /nivara/v1/comments', (api) => api.post('/nivara/v1/comments', { data: { post_id: 4812, content: 'سلام دوباره' } })],
    ['PUT', 'PUT /nivara/v1/account/playset', (api) => api.put('/nivara/v1/account/playset', { quality: 1 })],
    ['DELETE', 'DELETE /nivara/v1/progress/item', (api) => api.delete('/nivara/v1/progress/item', { post_id: 4812 })],
  ];
  // Four calls times five redirect codes gives 20 cases. The codes matter because HTTP clients
  // treat them differently: 303 turns a POST into a GET, while 307 and 308 repeat the method and
  // body.
  const cases = calls.flatMap(([method, route, call]) => [301, 302, 303, 307, 308].map((status) => [method, status, route, call] as const));

  it.each(cases)('a %s answered %d towards another loopback host fails, once, and no credential reaches that host', async (_method, status, route, call) => {
    site.setFault(route, { mode: 'redirectAway', redirectStatus: status });
    const error = await failure(call(client(signedIn)));
    expect([error.kind, error.code]).toEqual(['unknown', OFF_SITE_CODE]);
    expect(carriesCredentials()).toEqual([]);
    // The redirect is refused before it is followed, and not tried again.
    expect(site.away.requests).toEqual([]);
    // One request shows that the refusal is final even for GET, PUT and DELETE, which are sent
    // three times when a connection drops.
    expect(site.requests.filter((r) => r.routeKey === route)).toHaveLength(1);
  });

  it('a repository operation takes the redirect as a transport failure: its fallback, no credential away', async () => {
    site.setFault('GET /nivara/v1/account/playset', { mode: 'redirectAway' });
    const repo = createRepository({ auth: new AuthStorage(memoryStore(signedIn)), origin: site.origin });
    // The repository does not pass the error on: the caller gets the default playset, as if the
    // site could not be reached.
    expect((await repo.playset()).toJson()).toEqual(UserPlayset.defaults.toJson());
    expect(carriesCredentials()).toEqual([]);
  });

  it('a request for another host follows its redirects as before', async () => {
    // The client belongs to `site`, so a request to `other` is foreign from the start. It carries
    // no credentials, which leaves nothing to protect when its redirect is followed.
    other.setFault('GET /site/v1/route/single', { mode: 'redirectAway', times: 1 });
    const res = await client(signedIn).get<{ message: string }>(`${other.origin}/wp-json/site/v1/route/single?post_id=4812`);
    expect(res.data.message).toBe('away');
    expect(other.away.requests.map((r) => [r.path, r.headers.authorization, r.headers['x-wp-nonce']])).toEqual([
      ['/wp-json/site/v1/route/single', undefined, undefined],
    ]);
    // The file-wide reset leaves these two alone, so they are cleared here.
    other.clearFaults();
    other.away.requests.length = 0;
  });
});

describe('methods', () => {
  it('delete sends its map as the query and no body', async () => {
    // The map given to delete travels in the query string, so a server that ignores bodies on
    // DELETE still gets the id.
    const res = await client().delete<{ queryString: string; rawBodyLength: number }>(ECHO, { post_id: 12 });
    expect(res.data.queryString).toBe('post_id=12');
    expect(res.data.rawBodyLength).toBe(0);
  });

  it('post and put send JSON bodies; a query inside the path keeps the added parameters', async () => {
    const api = client();
    // The Persian name coming back unchanged shows that the body is sent and read as UTF-8.
    const posted = await api.post<{ body: unknown; headers: Record<string, string> }>(ECHO, { data: { username: 'علی', n: 1 } });
    expect(posted.data.body).toEqual({ username: 'علی', n: 1 });
    expect(posted.data.headers['content-type']).toContain('application/json');
    const put = await api.put<{ body: unknown }>(ECHO, { quality: 2 });
    expect(put.data.body).toEqual({ quality: 2 });
    const got = await api.get<{ queryString: string }>(`${ECHO}?slug=%D8%A8&_embed=1`, { queryParameters: { page: 2, s: 'بت من', skip: undefined } });
    // Added parameters follow the path's own query after an "&". The slug that was already escaped
    // is not escaped again (%D8 does not become %25D8), the undefined value is left out, and the
    // blank in the search text becomes %20 and not "+".
    expect(got.data.queryString).toBe('slug=%D8%A8&_embed=1&page=2&s=%D8%A8%D8%AA%20%D9%85%D9%86');
  });

  it('delivers a body that is not JSON as text', async () => {
    site.setFault(`GET ${ECHO}`, { mode: 'notJson' });
    const res = await client().get(ECHO);
    // A body that does not parse is not an error for the client: the call resolves, so callers
    // must check the type before reading fields.
    expect(typeof res.data).toBe('string');
  });
});
