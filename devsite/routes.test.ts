/** @jest-environment node */
import { startDevsite, type Devsite } from './server';
import { at, call, DEMO_AUTH } from './testing/http';

/**
 * One server and its state are shared by all the tests below, so what one test changes, such as
 * the stored avatar, is still there for the next.
 */
let site: Devsite;
beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so a run does not collide with a dev server
  // that is already listening.
  site = await startDevsite({ port: 0 });
});
afterAll(() => site.close());

/** Every endpoint the app calls, with a request that reaches it. */
const ROWS: [method: string, path: string, query?: Record<string, string>][] = [
  ['GET', '/site/v1/route/homePage'],
  ['GET', '/site/v1/route/slider'],
  ['GET', '/site/v1/route/updatedSeries'],
  ['GET', '/site/v1/route/latestMovies'],
  ['GET', '/site/v1/route/advancedsearch', { url: '?advancedsearch=on&advorderby=new', paged: '1' }],
  ['GET', '/site/v1/route/query', { paged: '1', s: 'dune' }],
  ['GET', '/site/v1/route/latestBlog'],
  ['GET', '/wp/v2/blog', { slug: 'dune-part-two-review', _embed: '1' }],
  ['GET', '/site/v1/route/taxTv'],
  ['GET', '/site/v1/route/menu'],
  ['GET', '/site/v1/route/artistsApp', { page: '1', per_page: '24', postsperpage: '24' }],
  ['GET', '/site/v1/route/top250movies', { page: '1', per_page: '24' }],
  ['GET', '/site/v1/route/top250series', { page: '1', per_page: '24' }],
  ['GET', '/site/v1/route/boxoffice', { page: '1', per_page: '24' }],
  ['GET', '/site/v1/route/faqs'],
  ['GET', '/site/v1/route/single', { post_id: '4812' }],
  ['GET', '/site/v1/route/play', { post_id: '4812' }],
  ['GET', '/site/v1/route/appUpdate', { version_code: '1', platform: 'android' }],
  ['GET', '/nivara/v1/subscription/access', { post_id: '4812', action: 'play' }],
  ['GET', '/nivara/v1/account/playset'],
  ['PUT', '/nivara/v1/account/playset'],
  ['POST', '/nivara/v1/progress/save'],
  ['GET', '/nivara/v1/progress/resume', { post_id: '4812', season: '0', episode: '0' }],
  ['GET', '/nivara/v1/progress/watched'],
  ['GET', '/nivara/v1/progress/continue'],
  ['DELETE', '/nivara/v1/progress/item', { post_id: '4812' }],
  ['GET', '/nivara/v1/watchlist'],
  ['POST', '/nivara/v1/watchlist/toggle'],
  ['POST', '/nivara/v1/auth/login'],
  ['POST', '/nivara/v1/auth/register'],
  ['POST', '/nivara/v1/auth/logout'],
  ['POST', '/nivara/v1/auth/forgot-password'],
  ['GET', '/nivara/v1/auth/qr'],
  ['POST', '/nivara/v1/auth/qr/check'],
  ['GET', '/nivara/v1/account'],
  ['GET', '/nivara/v1/account/profile'],
  ['PUT', '/nivara/v1/account/profile'],
  ['POST', '/nivara/v1/account/profile/avatar'],
  ['GET', '/nivara/v1/comments', { post_id: '4812', sort: 'new', page: '1' }],
  ['POST', '/nivara/v1/comments'],
  ['POST', '/nivara/v1/comments/rate'],
  ['POST', '/nivara/v1/posts/rate'],
  ['GET', '/nivara/v1/account/lists'],
  ['POST', '/nivara/v1/account/lists'],
  ['GET', '/nivara/v1/account/lists/123'],
  ['DELETE', '/nivara/v1/account/lists/123/items', { post_id: '4812' }],
  ['GET', '/nivara/v1/account/comments', { page: '1', per_page: '30' }],
  ['GET', '/nivara/v1/account/transactions'],
  ['GET', '/nivara/v1/support/tickets'],
  ['POST', '/nivara/v1/support/tickets'],
  ['GET', '/nivara/v1/support/tickets/123'],
  ['POST', '/nivara/v1/support/tickets/123/reply'],
  ['GET', '/nivara/v1/account/requests'],
  ['POST', '/nivara/v1/account/requests'],
  ['GET', '/nivara/v1/subscription/plans'],
  ['GET', '/nivara/v1/subscription/gateways'],
  ['POST', '/nivara/v1/subscription/discount'],
  ['POST', '/nivara/v1/subscription/start'],
  ['GET', '/nivara/v1/subscription/status', { order_code: 'ORD-0' }],
];

// Every row with its query, so each test gets the same three arguments.
const ENDPOINTS = ROWS.map(([method, path, query]): [string, string, Record<string, string>] => [method, path, query ?? {}]);

/** Routes that answer a visitor without sign-in. */
const PUBLIC_NIVARA = new Set([
  'POST /nivara/v1/auth/login',
  'POST /nivara/v1/auth/register',
  'POST /nivara/v1/auth/forgot-password',
  'GET /nivara/v1/auth/qr',
  'POST /nivara/v1/auth/qr/check',
  'GET /nivara/v1/comments',
  'GET /nivara/v1/subscription/plans',
  'GET /nivara/v1/subscription/gateways',
  'POST /nivara/v1/subscription/discount',
]);

describe('the route table', () => {
  // The status is not looked at here: a row may be refused for its empty body and still count as
  // served, because only the matched route matters.
  it.each(ENDPOINTS)('%s %s is served', async (method, path, query) => {
    // Emptying the log first makes index 0 the request of this case and not one left over from an
    // earlier row.
    site.requests.length = 0;
    // POST and PUT rows send an empty JSON object, while GET and DELETE rows send no body at all.
    await call(site, method, path, { auth: DEMO_AUTH, query, body: method === 'GET' || method === 'DELETE' ? undefined : {} });
    expect(site.requests[0]?.routeKey).not.toBeNull();
  });

  // The lookup key has to be spelled exactly like the entries of PUBLIC_NIVARA, method, space,
  // path. A new /nivara/ row counts as guarded until it is added to that set; the /site/ and /wp/
  // rows are left out.
  const guarded = ENDPOINTS.filter(([m, p]) => p.startsWith('/nivara/') && !PUBLIC_NIVARA.has(`${m} ${p}`));
  it.each(guarded)('%s %s refuses a request without sign-in with 401 rest_forbidden', async (method, path, query) => {
    const res = await call(site, method, path, { query, body: method === 'GET' || method === 'DELETE' ? undefined : {} });
    expect(res.status).toBe(401);
    // objectContaining leaves room for further fields, such as the data object with the status
    // that wpError adds.
    expect(res.json).toEqual(expect.objectContaining({ code: 'rest_forbidden', message: expect.any(String) }));
  });

  // Every sixth row is enough of a sample: indexes 0, 6 and 12 are /site/v1 routes that need no
  // sign-in, and 18 is the guarded subscription/access. No body is sent even for the PUT and POST
  // rows, so the 401 must not depend on one.
  it.each(ENDPOINTS.filter((_, i) => i % 6 === 0))('%s %s refuses a wrong application password, even on a public route', async (method, path, query) => {
    const res = await call(site, method, path, { auth: { username: 'demo', appPassword: 'wrong' }, query });
    expect(res.status).toBe(401);
    expect(at(res.json, 'code')).toBe('rest_forbidden');
  });

  it('answers an unknown /wp-json path with rest_no_route', async () => {
    const res = await call(site, 'GET', '/site/v1/route/nothing-here');
    // Comparing both values as one array shows the status and the code together when the test
    // fails.
    expect([res.status, at(res.json, 'code')]).toEqual([404, 'rest_no_route']);
  });
});

describe('media', () => {
  it('serves byte ranges of the sample video', async () => {
    // The leading "!" marks a path taken from the server root, as in Router.add; the paths without
    // it lie below /wp-json.
    const res = await call(site, 'GET', '!/devsite-media/video/sample.mp4', { headers: { Range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes. The total after the slash is
    // left open, so the sample video can be replaced.
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(res.headers['content-length']).toBe('100');
  });

  it('answers a range past the end with 416', async () => {
    // The range starts just below 100 MB, so this case holds only while the sample video is
    // smaller than that.
    const res = await call(site, 'GET', '!/devsite-media/video/sample.mp4', { headers: { Range: 'bytes=99999999-' } });
    expect(res.status).toBe(416);
  });

  // [\s\S]* is used because a plain dot stops at line breaks. The Persian words also prove that
  // the subtitle text arrives correctly decoded, and \r?\n accepts either line ending.
  it.each([
    ['!/devsite-media/subtitle/sample_fa.vtt', /^WEBVTT[\s\S]*سلام/],
    ['!/devsite-media/subtitle/sample_fa.srt', /^1\r?\n00:00:00,500 --> [\s\S]*زیرنویس فارسی/],
    ['!/devsite-media/video/hls/sample.m3u8', /^#EXTM3U[\s\S]*segment_0\.ts/],
  ])('serves %s', async (path, pattern) => {
    const res = await call(site, 'GET', path);
    expect(res.status).toBe(200);
    expect(res.text).toMatch(pattern);
  });

  it('never serves a file outside the media folder', async () => {
    // %2F keeps the slashes encoded while the route is matched. Router.match decodes parameters
    // only afterwards, so a captured name would turn into ../../package.json, and the answer to
    // that has to be 404.
    const res = await call(site, 'GET', '!/devsite-media/subtitle/..%2F..%2Fpackage.json');
    expect(res.status).toBe(404);
  });

  it('draws a poster from the title it names', async () => {
    const res = await call(site, 'GET', '!/wp-content/uploads/devsite/poster/4812.svg');
    // toContain is used because a charset may follow the media type.
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // The address holds only the id 4812, so the title in the drawing has to be looked up from the
    // site's data.
    expect(res.text).toContain('تلماسه: بخش دوم');
  });
});

describe('avatar upload', () => {
  // The eight leading bytes are the PNG signature that sniffImage looks for. The tail holds a line
  // break followed by two dashes, so a parser that cuts at anything resembling a delimiter would
  // shorten the picture and fail the byte comparison.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a tiny picture\r\n--not-the-boundary')]);
  // Builds a body with a single file part by hand, so that each case can choose the field name,
  // the file name, the declared type and the exact bytes.
  const multipart = (name: string, filename: string, type: string, content: Buffer) => {
    const boundary = '----devsite-test-boundary';
    // In the body each delimiter is the boundary with two more dashes in front, and the last one
    // also ends in two dashes. The line break before the closing delimiter belongs to the
    // delimiter, not to the content.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { body, contentType: `multipart/form-data; boundary=${boundary}` };
  };

  it('stores the picture byte for byte and puts it on the profile', async () => {
    const res = await call(site, 'POST', '/nivara/v1/account/profile/avatar', { auth: DEMO_AUTH, raw: multipart('avatar', 'me.png', 'image/png', PNG) });
    expect(res.status).toBe(200);
    const url = new URL(String(at(res.json, 'data.avatar_url')));
    // The profile carries an absolute address, so only its path goes back into the call, with "!"
    // to take it from the root.
    const served = await call(site, 'GET', `!${url.pathname}`);
    expect(served.headers['content-type']).toBe('image/png');
    // Comparing raw bytes instead of text catches a stray line break or a lossy text conversion in
    // the upload.
    expect(served.bytes.equals(PNG)).toBe(true);
    const profile = await call(site, 'GET', '/nivara/v1/account/profile', { auth: DEMO_AUTH });
    // A second request shows that the address was stored on the user and not just echoed in the
    // upload answer.
    expect(at(profile.json, 'data.avatar_url')).toBe(url.toString());
  });

  // Each case stops at a different check of the upload route: no part named avatar, then bytes
  // without an image signature despite the declared type, then size. The last file is the 50 bytes
  // of PNG plus 2,097,152 zeros, so it is 50 bytes over the limit.
  it.each([
    ['a part under another name', multipart('photo', 'me.png', 'image/png', PNG), 400],
    ['a text file that claims to be an image', multipart('avatar', 'me.png', 'image/png', Buffer.from('<script>alert(1)</script>')), 415],
    ['a picture above 2 MB', multipart('avatar', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])), 413],
  ])('refuses %s', async (_what, raw, status) => {
    const res = await call(site, 'POST', '/nivara/v1/account/profile/avatar', { auth: DEMO_AUTH, raw });
    expect(res.status).toBe(status);
    // The range covers the Arabic script block, so the message must contain Persian text that the
    // app can show to the user.
    expect(at(res.json, 'message')).toMatch(/[\u0600-\u06FF]/);
  });
});
