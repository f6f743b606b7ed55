/** @jest-environment node */
import { AUTH_KEYS, base64Utf8 } from '../api/auth_storage';
import { ShapeFault } from '../api/mappers/json_reader';
import { TransportError } from '../api/transport_error';
import {
  LOGIN_FAILED,
  PROFILE_SAVE_FAILED,
  QR_CHECK_FAILED,
  QR_EXPIRED,
  RECOVERY_FAILED,
  RECOVERY_SENT,
  REGISTER_FAILED,
  REGISTER_INCOMPLETE,
  SESSION_INCOMPLETE,
} from './account_operations';
import { SiteRefusal } from './repository_frame';
import { DEMO, startTestSite } from '../../test_support/test_site';

/**
 * The whole file shares this one site, and each test takes its repository from `t.fresh()`. Within
 * a test, a second `fresh()` keeps the configured answers, the recorded requests and the events;
 * the registration test with two repositories depends on that. Tests that count requests from zero
 * need the recordings to be cleared between tests.
 */
const t = startTestSite();

/**
 * A route key is the method, a space and the path. The same key configures an answer or a fault
 * and looks up the recorded requests, so both sides of a test must use the same constant.
 */
const LOGIN = 'POST /nivara/v1/auth/login';
const REGISTER = 'POST /nivara/v1/auth/register';
const LOGOUT = 'POST /nivara/v1/auth/logout';
const FORGOT = 'POST /nivara/v1/auth/forgot-password';
const QR = 'GET /nivara/v1/auth/qr';
const QR_CHECK = 'POST /nivara/v1/auth/qr/check';
const ACCOUNT = 'GET /nivara/v1/account';
const PROFILE_GET = 'GET /nivara/v1/account/profile';
const PROFILE_PUT = 'PUT /nivara/v1/account/profile';
const AVATAR = 'POST /nivara/v1/account/profile/avatar';
const SINGLE = 'GET /site/v1/route/single';
const HOME = 'GET /site/v1/route/homePage';

/**
 * `extra` is spread last, so it overrides a default. Passing `undefined` for a key removes it from
 * the JSON text, which is how a test gets an answer with no `app_password` at all, as opposed to
 * an empty one.
 */
const session = (extra: Record<string, unknown> = {}) => ({
  username: DEMO.username,
  app_password: DEMO.appPassword,
  rest_nonce: DEMO.restNonce,
  user_id: DEMO.userId,
  ...extra,
});
/**
 * The display name and the single menu entry tell a fetched summary from the stand-by one, which
 * has the same user name but an empty display name and an empty menu.
 */
const accountAnswer = { success: true, data: { username: 'demo', display_name: 'کاربر نمایشی', menu: [{ label: 'خرید', route: '/purchase' }] } };
/**
 * HTTP Basic credentials are the base64 of "name:password". The password here is the application
 * password the site handed out, not the one typed at sign-in.
 */
const DEMO_BASIC = 'Basic ' + base64Utf8(`${DEMO.username}:${DEMO.appPassword}`);

/** No diagnostic event may carry the application password or the account password. */
function expectNoSecretsIn(events: readonly unknown[]): void {
  // Serialising the whole list finds a secret at whatever depth an event holds it.
  const text = JSON.stringify(events);
  expect(text).not.toContain(DEMO.appPassword);
  expect(text).not.toContain(DEMO.password);
  // The nonce is held to the same rule, because it is stored and sent along with the credentials.
  expect(text).not.toContain(DEMO.restNonce);
}

describe('sign-in chain', () => {
  it('stores the session, then loads the account with the new credentials', async () => {
    const { repo, store } = await t.fresh();
    t.answer(LOGIN, { success: true, data: session() });
    t.answer(ACCOUNT, accountAnswer);

    const result = await repo.login('demo', DEMO.password);
    expect(result.success).toBe(true);
    expect(result.account).toMatchObject({ loggedIn: true, username: 'demo', displayName: 'کاربر نمایشی' });
    // `toEqual` on the snapshot means these four keys and no others. The user id arrives as a
    // number and is kept as the text "7".
    expect(store.snapshot()).toEqual({
      [AUTH_KEYS.username]: 'demo',
      [AUTH_KEYS.appPassword]: DEMO.appPassword,
      [AUTH_KEYS.restNonce]: DEMO.restNonce,
      [AUTH_KEYS.userId]: '7',
    });
    // Comparing the raw text pins the order of the keys as well as their values.
    expect(t.seen(LOGIN)[0].rawBody).toBe(JSON.stringify({ username: 'demo', password: DEMO.password }));
    // The account request must already carry the credentials from the sign-in answer, so the
    // session has to be written before this fetch starts. Fetching first would send the request
    // without them.
    const [accountRequest] = t.requests(ACCOUNT);
    expect(accountRequest.headers.authorization).toBe(DEMO_BASIC);
    expect(accountRequest.headers['x-wp-nonce']).toBe(DEMO.restNonce);

    // The event describes the session by key names, a flag and a type name, so it can be logged
    // without the values themselves. The fallback is the typed user name, recorded even when the
    // answer brings its own.
    expect(t.events('nivara_repository:_saveAuthSession')[0].data).toEqual({
      keys: ['username', 'app_password', 'rest_nonce', 'user_id'],
      hasAppPassword: true,
      userIdType: 'int',
      fallbackUsername: 'demo',
    });
    expect(t.events('nivara_repository:_saveAuthSession:done')[0].data).toEqual({ loggedIn: true, username: 'demo', menuLen: 1 });
    expectNoSecretsIn(t.events());
  });

  it('stores the typed user name when the answer has none', async () => {
    const { repo, auth } = await t.fresh();
    // Destructuring drops the key itself, so the answer has no user name at all. The only "demo"
    // left for the session is the one typed into `login`.
    const { username: _omitted, ...withoutName } = session();
    t.answer(LOGIN, { success: true, data: withoutName });
    t.answer(ACCOUNT, accountAnswer);
    expect((await repo.login('demo', DEMO.password)).success).toBe(true);
    expect(await auth.username).toBe('demo');
    expect(await auth.isLoggedIn).toBe(true);
  });

  // A usable session needs both a user name and an application password. Two rows lack the first
  // and two lack the second, and all four must end with the same message and an untouched store.
  it.each([
    ['a QR approval without a user name', QR_CHECK, { status: 'approved', data: { app_password: DEMO.appPassword, user_id: 7 } }],
    ['a login with an empty user name', LOGIN, { success: true, data: session({ username: '' }) }],
    ['a login without an application password', LOGIN, { success: true, data: session({ app_password: undefined }) }],
    ['a login with an empty application password', LOGIN, { success: true, data: session({ app_password: '' }) }],
  ])('fails and stores nothing for %s', async (_label, route, answer) => {
    const { repo, store } = await t.fresh();
    t.answer(route, answer);
    // The typed name is empty on purpose: with "demo" here, the fallback could fill the gap and
    // the empty-name row would no longer test a missing name. A QR poll has no typed name to fall
    // back on.
    const result = route === LOGIN ? await repo.login('', 'pw') : await repo.pollQrLogin('tok');
    expect(result).toMatchObject({ success: false, message: SESSION_INCOMPLETE, account: null });
    expect(store.snapshot()).toEqual({});
    // The check comes before the account fetch, so an incomplete session costs no second request.
    expect(t.requests(ACCOUNT)).toHaveLength(0);
  });

  // Each row holds a function rather than a ready fault, because it has to run inside the test,
  // after the good account answer is in place, in order to replace or override it.
  it.each([
    ['cannot be reached', () => t.site.setFault(ACCOUNT, { mode: 'error500' })],
    ['answers the wrong shape', () => t.answer(ACCOUNT, { success: true, data: [] })],
    ['rejects the new credentials', () => t.script(ACCOUNT, { status: 401, json: { code: 'rest_forbidden', message: 'no' } })],
  ])('reports success with the stand-by summary when the account fetch after storing %s', async (_label, breakAccount) => {
    const { repo, auth } = await t.fresh();
    t.answer(LOGIN, { success: true, data: session() });
    t.answer(ACCOUNT, accountAnswer);
    breakAccount();
    const result = await repo.login('demo', DEMO.password);
    expect(result.success).toBe(true);
    // The sign-in itself succeeded, so a failure in the follow-up fetch must not undo it. The
    // summary is then built from the stored session: the user name is known, while the email and
    // menu stay empty. Even a 401 on this fetch leaves the session in place.
    expect(result.account).toMatchObject({ loggedIn: true, username: 'demo', email: '', menu: [] });
    expect(await auth.isLoggedIn).toBe(true);
  });

  it('fetches titles opened before signing in again afterwards', async () => {
    const { repo } = await t.fresh();
    t.answer(SINGLE, { post_id: '12', title: 'x', can_download: false });
    t.answer(LOGIN, { success: true, data: session() });
    t.answer(ACCOUNT, accountAnswer);
    await repo.mediaDetail('12');
    await repo.login('demo', DEMO.password);
    await repo.mediaDetail('12');
    const singles = t.requests(SINGLE);
    // A title page cached while signed out would leave this count at 1. Two requests, the first
    // without credentials and the second with them, show that signing in drops the earlier page.
    expect(singles).toHaveLength(2);
    expect(singles[0].headers.authorization).toBeUndefined();
    expect(singles[1].headers.authorization).toBe(DEMO_BASIC);
  });
});

describe('login', () => {
  // Only the boolean `true` counts as success: the text "true" is refused although a complete
  // session comes with it. A message made of blanks is treated as absent, so two spaces give the
  // fixed text.
  it.each([
    ['a refusal with a message', { status: 200, json: { success: false, message: 'حساب مسدود است' } }, 'حساب مسدود است'],
    ['a refusal without a message', { status: 200, json: { success: false } }, LOGIN_FAILED],
    ['a refusal with a blank message', { status: 200, json: { success: false, message: '  ' } }, LOGIN_FAILED],
    ['"success" as the text true', { status: 200, json: { success: 'true', data: session() } }, LOGIN_FAILED],
    ['a 401 with a message', { status: 401, json: { code: 'invalid', message: 'رمز اشتباه' } }, 'رمز اشتباه'],
    ['a 500 without a message', { status: 500, json: { code: 'x' } }, LOGIN_FAILED],
  ])('fails with the right text for %s', async (_label, reply, message) => {
    const { repo, store } = await t.fresh();
    t.script(LOGIN, reply);
    expect(await repo.login('demo', 'wrong')).toMatchObject({ success: false, message });
    expect(store.snapshot()).toEqual({});
  });

  it('fails with the fixed text on a broken connection, without sending the sign-in twice', async () => {
    const { repo } = await t.fresh();
    t.answer(LOGIN, { success: true, data: session() });
    t.site.setFault(LOGIN, { mode: 'refuse' });
    expect(await repo.login('demo', DEMO.password)).toMatchObject({ success: false, message: LOGIN_FAILED });
    // The refused attempt is itself recorded, so a count of 1 means there was no retry. The QR
    // check further down behaves the other way and is sent again.
    expect(t.requests(LOGIN)).toHaveLength(1);
  });

  // `login` passes mapping errors on to its caller, whereas `register` turns the same errors into
  // a failed result. Callers have to handle the two differently.
  it.each([
    ['a list answer', [session()]],
    ['a successful answer without data', { success: true }],
    ['a user id given as text', { success: true, data: session({ user_id: '7' }) }],
  ])('lets a shape fault through for %s', async (_label, answer) => {
    const { repo, store } = await t.fresh();
    t.answer(LOGIN, answer);
    await expect(repo.login('demo', DEMO.password)).rejects.toBeInstanceOf(ShapeFault);
    // In the row with the text user id, the name and application password are good, yet nothing is
    // stored. The answer has to be read completely before the first write, or half a session would
    // remain.
    expect(store.snapshot()).toEqual({});
  });
});

describe('register', () => {
  const form = { email: 'new@example.test', password: 'secret-pass', username: 'newbie' };

  it('sends the form in order, leaves out an empty mobile, and signs in with the typed user name as fallback', async () => {
    const { repo, auth } = await t.fresh();
    t.answer(REGISTER, { success: true, data: session({ username: undefined }) });
    t.answer(ACCOUNT, accountAnswer);

    const result = await repo.register({ ...form, mobile: '' });
    expect(result.success).toBe(true);
    expect(await auth.username).toBe('newbie');
    // The second repository works against the same recordings, so `seen` returns both bodies in
    // the order they were sent. The keys follow the request's own order, user name first, not the
    // order of `form`, which starts with the email.
    await (await t.fresh()).repo.register({ ...form, mobile: '0912' });
    expect(t.seen(REGISTER).map((r) => r.rawBody)).toEqual([
      JSON.stringify({ username: 'newbie', email: 'new@example.test', password: 'secret-pass' }),
      JSON.stringify({ username: 'newbie', email: 'new@example.test', password: 'secret-pass', mobile: '0912' }),
    ]);
    expect(t.events('nivara_repository:register:request')[0].data).toEqual({ usernameLen: 6, emailLen: 16, hasMobile: false });
    expect(t.events('nivara_repository:register:response')[0].data).toMatchObject({
      statusCode: 200,
      dataType: 'map',
      isMap: true,
      success: true,
      hasDataKey: true,
      message: null,
      preview: ['success', 'data'],
    });
    // `expectNoSecretsIn` knows only the demo values, so the password typed into this form needs a
    // check of its own.
    expect(JSON.stringify(t.events())).not.toContain('secret-pass');
    expectNoSecretsIn(t.events());
  });

  // Three kinds of failure have different texts. An error status gives the site's message or the
  // fixed text, even with an HTML body. A success whose `data` is not an object gives the
  // incomplete text. An answer that cannot be mapped gives a prefix followed by the error's class
  // name, as for the HTML page sent with status 200.
  it.each([
    ['"success" true without a data object', { status: 200, json: { success: true, data: 'ok' } }, REGISTER_INCOMPLETE],
    ['a refusal with a message', { status: 200, json: { success: false, message: 'نام کاربری تکراری است' } }, 'نام کاربری تکراری است'],
    ['a refusal without a message', { status: 200, json: { success: false } }, REGISTER_FAILED],
    ['an error answer with a message', { status: 400, json: { message: 'ایمیل نامعتبر' } }, 'ایمیل نامعتبر'],
    ['an error answer without a message', { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' }, REGISTER_FAILED],
    ['an HTML page with status 200', { status: 200, body: '<html>login</html>', contentType: 'text/html' }, 'خطای ثبت‌نام: ShapeFault'],
    ['a user id given as text', { status: 200, json: { success: true, data: session({ user_id: '7' }) } }, 'خطای ثبت‌نام: ShapeFault'],
  ])('turns %s into a failed result', async (_label, reply, message) => {
    const { repo, store } = await t.fresh();
    t.script(REGISTER, reply);
    expect(await repo.register(form)).toMatchObject({ success: false, message });
    expect(store.snapshot()).toEqual({});
  });

  it('writes the steps of a failed registration, never the text of the answer', async () => {
    const { repo } = await t.fresh();
    // The page carries the application password so that logging any of the answer's text would
    // trip the check below. The event may give only the type and length of the body.
    const page = `<html>app_password=${DEMO.appPassword}</html>`;
    t.script(REGISTER, { status: 200, body: page, contentType: 'text/html' });
    await repo.register(form);
    expect(t.events('nivara_repository:register:response')[0].data).toMatchObject({
      dataType: 'string',
      isMap: false,
      success: null,
      preview: null,
      bodyLength: page.length,
    });
    const other = t.events('nivara_repository:register:other')[0];
    expect(other.data).toMatchObject({ errorType: 'ShapeFault' });
    // The stack is written as one line with " | " between its frames, cut to at most six.
    expect(String(other.data.stack).split(' | ').length).toBeLessThanOrEqual(6);
    expectNoSecretsIn(t.events());

    t.script(REGISTER, { status: 409, json: { message: 'تکراری' } });
    await repo.register(form);
    // Events of the first registration are still in the list. Its `other` event has `errorType`
    // but no `type`, so filtering on `type` leaves the event written for the transport error.
    const transport = t.events().filter((e) => e.location.startsWith('nivara_repository:register:') && e.data.type !== undefined);
    expect(transport[0].data).toEqual({ type: 'badResponse', status: 409, dataType: 'map', message: 'تکراری' });

    t.script(REGISTER, { status: 200, json: { success: true, data: [1] } });
    await repo.register(form);
    // A list is not accepted as the data object, though it is an object to `typeof`; the event
    // names it "list" to make the two distinguishable.
    expect(t.events('nivara_repository:register:badData')[0].data).toEqual({ dataType: 'list' });
  });

  it('fails with the fixed text on a broken connection', async () => {
    const { repo } = await t.fresh();
    t.answer(REGISTER, { success: true });
    t.site.setFault(REGISTER, { mode: 'refuse' });
    expect(await repo.register(form)).toMatchObject({ success: false, message: REGISTER_FAILED });
  });
});

describe('sign-out', () => {
  it('tells the site with the credentials still sent, then clears the session and caches, keeping the home page', async () => {
    const { repo, store } = await t.fresh({ signedIn: true });
    t.answer(LOGOUT, { success: true });
    t.answer(ACCOUNT, accountAnswer);
    t.answer(HOME, { home_widgets: [{ type: 'slider', data: [{ post_id: '1', title: 'a' }] }] });
    // Both caches are filled before signing out, otherwise the checks below could not tell a
    // cleared cache from one that was never used.
    await repo.homePage();
    await repo.account();

    await repo.logout();
    // The site can only be told with the credentials still present, so the request must go out
    // before the store is cleared.
    expect(t.requests(LOGOUT)[0].headers.authorization).toBe(DEMO_BASIC);
    expect(store.snapshot()).toEqual({});
    expect(repo.accountCache).toBeNull();
    expect((await repo.account()).loggedIn).toBe(false);
    expect(await repo.homePage()).not.toBeNull();
    // One request for two calls means the second home page came from the cache, which outlives the
    // session.
    expect(t.requests(HOME)).toHaveLength(1);
  });

  it('keeps neither a summary nor a title page that arrives after the sign-out', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(LOGOUT, { success: true });
    t.answer(ACCOUNT, accountAnswer);
    t.answer(SINGLE, { post_id: '12', title: 'x', can_download: true });
    // The delay keeps both requests under way while the sign-out runs to its end. With `times: 1`
    // the later title fetch is not slowed down as well.
    t.site.setFault(ACCOUNT, { delayMs: 300, times: 1 });
    t.site.setFault(SINGLE, { delayMs: 300, times: 1 });

    const lateAccount = repo.account();
    const lateTitle = repo.mediaDetail('12');
    await repo.logout();
    // The callers that were already waiting still get their results; only the writing to the
    // caches is suppressed. Without that, a late answer would put a signed-in summary back after
    // the session was gone.
    expect((await lateAccount).loggedIn).toBe(true);
    expect(await lateTitle).not.toBeNull();

    expect(repo.accountCache).toBeNull();
    expect((await repo.account()).loggedIn).toBe(false);
    await repo.mediaDetail('12');
    // A second request shows that the late title page was not kept either.
    expect(t.requests(SINGLE)).toHaveLength(2);
  });

  it('signs out locally when the site cannot be reached', async () => {
    const { repo, auth } = await t.fresh({ signedIn: true });
    t.answer(LOGOUT, { success: true });
    t.site.setFault(LOGOUT, { mode: 'error500' });
    // `logout` must resolve even when the site answers with an error, and the local session is
    // cleared regardless.
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(await auth.isLoggedIn).toBe(false);
  });
});

describe('password recovery', () => {
  // The outcome picks the fixed text when the site sends no message: `RECOVERY_SENT` for an
  // accepted request, `RECOVERY_FAILED` for a refusal or an error status.
  it.each([
    ['accepted with a message', { status: 200, json: { success: true, message: 'ارسال شد' } }, true, 'ارسال شد'],
    ['accepted without a message', { status: 200, json: { success: true } }, true, RECOVERY_SENT],
    ['refused with a message', { status: 200, json: { success: false, message: 'بعدا تلاش کنید' } }, false, 'بعدا تلاش کنید'],
    ['refused without a message', { status: 200, json: { success: false } }, false, RECOVERY_FAILED],
    ['an error answer with a message', { status: 429, json: { message: 'زیاد' } }, false, 'زیاد'],
    ['an error answer without a message', { status: 500, json: {} }, false, RECOVERY_FAILED],
  ])('%s', async (_label, reply, success, message) => {
    const { repo } = await t.fresh();
    t.script(FORGOT, reply);
    expect(await repo.forgotPassword('a@b.test')).toMatchObject({ success, message });
    expect(t.seen(FORGOT)[0].rawBody).toBe('{"email":"a@b.test"}');
  });
});

describe('QR sign-in', () => {
  // An offer needs both `success` true and a token. The refusal row does carry a token, and it
  // still must not be offered.
  it.each([
    ['an offer', { success: true, data: { token: 'tok', code: '1234', approve_url: 'https://s/a', qr_image_url: 'https://s/q.png' } }, 'tok'],
    ['a refusal', { success: false, data: { token: 'tok' } }, null],
    ['an offer without a token', { success: true, data: { code: '1' } }, null],
    ['an empty body', '', null],
  ])('creates a QR offer from %s', async (_label, answer, token) => {
    const { repo } = await t.fresh();
    // The empty body is scripted as raw text, because the JSON form of an empty string is two
    // quote marks and would not be an empty body.
    if (answer === '') t.script(QR, { status: 200, body: '' });
    else t.answer(QR, answer);
    const offer = await repo.createQrLogin();
    expect(offer?.token ?? null).toBe(token);
    if (offer !== null) expect(offer).toMatchObject({ code: '1234', approveUrl: 'https://s/a', qrImageUrl: 'https://s/q.png' });
  });

  it('gives no offer on a transport error and faults on a data list', async () => {
    const { repo } = await t.fresh();
    t.answer(QR, { success: true, data: ['tok'] });
    // The fault applies to the first call only. The second call reaches the list configured above,
    // so a single test covers both the null result and the thrown fault.
    t.site.setFault(QR, { mode: 'error500', times: 1 });
    expect(await repo.createQrLogin()).toBeNull();
    await expect(repo.createQrLogin()).rejects.toBeInstanceOf(ShapeFault);
  });

  // A null result tells the caller to go on polling; anything else ends the sign-in. "Approved"
  // without data counts as not finished yet. The status in the body is also read on an error
  // answer, so a 410 saying "expired" gets the expiry text rather than the general one.
  it.each([
    ['pending', { status: 200, json: { status: 'pending' } }, null],
    ['approved without data', { status: 200, json: { status: 'approved' } }, null],
    ['expired with a message', { status: 200, json: { status: 'expired', message: 'تمام شد' } }, { success: false, message: 'تمام شد' }],
    ['expired without a message', { status: 200, json: { status: 'expired' } }, { success: false, message: QR_EXPIRED }],
    ['an error answer saying expired', { status: 410, json: { status: 'expired' } }, { success: false, message: QR_EXPIRED }],
    ['an error answer with a message', { status: 500, json: { message: 'خرابی' } }, { success: false, message: 'خرابی' }],
    ['an error answer without a message', { status: 404, json: { code: 'x' } }, { success: false, message: QR_CHECK_FAILED }],
  ])('polls a QR code that is %s', async (_label, reply, expected) => {
    const { repo } = await t.fresh();
    t.script(QR_CHECK, reply);
    const result = await repo.pollQrLogin('tok');
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
    expect(t.seen(QR_CHECK)[0].rawBody).toBe('{"token":"tok"}');
  });

  it('signs in when the code is approved', async () => {
    const { repo, auth } = await t.fresh();
    t.answer(QR_CHECK, { status: 'approved', data: session() });
    t.answer(ACCOUNT, accountAnswer);
    expect(await repo.pollQrLogin('tok')).toMatchObject({ success: true, account: { username: 'demo' } });
    expect(await auth.isLoggedIn).toBe(true);
    // Nobody typed a user name here, so the fallback is empty and the name must come from the
    // approval itself.
    expect(t.events('nivara_repository:_saveAuthSession')[0].data.fallbackUsername).toBe('');
  });

  it('asks again after a broken connection, since a check changes nothing', async () => {
    const { repo } = await t.fresh();
    t.answer(QR_CHECK, { status: 'pending' });
    t.site.setFault(QR_CHECK, { mode: 'refuse', times: 1 });
    expect(await repo.pollQrLogin('tok')).toBeNull();
    // One call to `pollQrLogin` makes two requests: the refused one and its repeat, which gets the
    // "pending" answer.
    expect(t.requests(QR_CHECK)).toHaveLength(2);
  });
});

describe('account summary', () => {
  it('gives the signed-out blank without a request and without caching it', async () => {
    const { repo } = await t.fresh();
    const blank = await repo.account();
    expect(blank).toMatchObject({ loggedIn: false, username: '', menu: [], notifications: [], days: 0 });
    expect(repo.accountCache).toBeNull();
    expect(t.requests()).toHaveLength(0);
  });

  it('caches a fetched summary until forced, dropped or signed out', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(ACCOUNT, accountAnswer);
    const first = await repo.account();
    // `toBe` compares identity, so the second call must return the very object that was cached.
    expect(await repo.account()).toBe(first);
    expect(t.requests(ACCOUNT)).toHaveLength(1);
    await repo.account({ forceRefresh: true });
    repo.invalidateAccountCache();
    await repo.account();
    // The three requests are the first fetch, the forced one, and the one after the cache was
    // dropped.
    expect(t.requests(ACCOUNT)).toHaveLength(3);
  });

  it('gives the stand-by summary on a transport error, not cached, and lets a shape fault through', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(ACCOUNT, { success: true, data: { username: 5 } });
    t.site.setFault(ACCOUNT, { mode: 'error500', times: 1 });
    expect(await repo.account()).toMatchObject({ loggedIn: true, username: 'demo', displayName: '', subscriptionActive: false });
    await expect(repo.account()).rejects.toBeInstanceOf(ShapeFault);
    // Had the stand-by summary been cached, the second call would have returned it, and neither
    // the fault nor the second request would have happened. The user name in it comes from the
    // stored session.
    expect(t.requests(ACCOUNT)).toHaveLength(2);
  });
});

describe('profile', () => {
  const profileForm = { displayName: 'د', email: 'e@x.test', firstName: 'ف', gender: 'man', lastName: 'ل', mobile: '0912' };

  it('reads the profile when signed in; empty when signed out (no request) or unreachable', async () => {
    const signedOut = await t.fresh();
    expect(await signedOut.repo.userProfile()).toMatchObject({ firstName: '', email: '' });
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    t.answer(PROFILE_GET, { success: true, data: { first_name: 'علی', avatar: 'https://s/a.jpg' } });
    expect(await repo.userProfile()).toMatchObject({ firstName: 'علی', avatarUrl: 'https://s/a.jpg' });
    t.site.setFault(PROFILE_GET, { mode: 'error500' });
    // The profile read just before is not reused: once the site fails, the caller gets an empty
    // profile instead of the earlier one.
    expect(await repo.userProfile()).toMatchObject({ firstName: '' });
  });

  // An absent password leaves both keys out of the body, while an empty one is sent as empty text.
  // This differs from the mobile number in `register`, where empty means left out.
  it.each([
    ['without a password', {}, { first_name: 'ف', last_name: 'ل', display_name: 'د', email: 'e@x.test', mobile: '0912', gender: 'man' }],
    [
      'with an empty password and confirmation',
      { password: '', passwordConfirm: '' },
      { first_name: 'ف', last_name: 'ل', display_name: 'د', email: 'e@x.test', mobile: '0912', gender: 'man', password: '', password_confirm: '' },
    ],
  ])('saves the profile %s and returns the fresh summary', async (_label, extra, body) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(ACCOUNT, accountAnswer);
    t.answer(PROFILE_PUT, { success: true });
    await repo.account();
    const account = await repo.updateProfile({ ...profileForm, ...extra });
    expect(account.displayName).toBe('کاربر نمایشی');
    expect(t.seen(PROFILE_PUT)[0].rawBody).toBe(JSON.stringify(body));
    // The summary was cached before the save, so a count of 2 shows that `updateProfile` fetches
    // it again instead of returning the old copy.
    expect(t.requests(ACCOUNT)).toHaveLength(2);
  });

  it.each([
    ['with the site reason', { success: false, message: 'ایمیل تکراری' }, 'ایمیل تکراری'],
    ['with the fixed text', { success: false }, PROFILE_SAVE_FAILED],
  ])('fails a refused save %s, and lets transport errors through', async (_label, answer, message) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(PROFILE_PUT, answer);
    // The promise is kept so that both expectations look at one rejection; calling `updateProfile`
    // twice would send the save twice.
    const refusal = repo.updateProfile(profileForm);
    await expect(refusal).rejects.toBeInstanceOf(SiteRefusal);
    await expect(refusal).rejects.toThrow(message);
    t.site.setFault(PROFILE_PUT, { mode: 'error500' });
    await expect(repo.updateProfile(profileForm)).rejects.toBeInstanceOf(TransportError);
  });

  it('uploads the avatar as a multipart file part and returns its address, leaving the account cache alone', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(ACCOUNT, accountAnswer);
    t.answer(AVATAR, { success: true, data: { avatar_url: 'https://s/new.png' } });
    const cached = await repo.account();

    const png = 'data:image/png;base64,iVBORw0KGgo=';
    expect(await repo.uploadAvatar(png)).toBe('https://s/new.png');
    const [upload] = t.seen(AVATAR);
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.rawBody).toMatch(/name="avatar"; filename="avatar\.png"/);
    // The cached summary is still the same object, so a caller that needs the summary refreshed
    // after an upload has to ask for that itself.
    expect(repo.accountCache).toBe(cached);

    t.site.setFault(AVATAR, { mode: 'error500' });
    // A transport error gives null here, whereas `updateProfile` throws it.
    expect(await repo.uploadAvatar(png)).toBeNull();
  });
});

describe('against the stand-in accounts', () => {
  // The scenario lives on the shared site, so without this reset the QR outcome set below would
  // carry over into later tests.
  afterEach(() => {
    t.site.state.scenario.reset();
  });

  it('signs the demo user in, reaches a signed-in route, and signs out', async () => {
    const { repo, auth } = await t.fresh();
    const result = await repo.login(DEMO.username, DEMO.password);
    expect(result.success).toBe(true);
    expect(result.account).toMatchObject({ loggedIn: true, username: 'demo' });
    expect(await auth.isLoggedIn).toBe(true);
    // This call and the two sign-ins around it use the site's built-in answers: the test
    // configures none of its own.
    expect(Array.isArray(await repo.userLists())).toBe(true);
    expect(t.requests('GET /nivara/v1/account/lists')[0].headers.authorization).toMatch(/^Basic /);

    await repo.logout();
    expect(await auth.isLoggedIn).toBe(false);
  });

  it('gives the site reason for a wrong password', async () => {
    const { repo } = await t.fresh();
    const result = await repo.login(DEMO.username, 'wrong-password');
    expect(result.success).toBe(false);
    expect(result.message).toBeTruthy();
  });

  it('signs in by QR once the stand-in approves the code', async () => {
    t.site.state.scenario.set({ qr: { outcome: 'approved', afterChecks: 2, username: 'demo' } });
    const { repo, auth } = await t.fresh();
    const offer = await repo.createQrLogin();
    expect(offer?.token).toBeTruthy();
    let result = null;
    // The loop stops at the first result and gives up after five polls, so an approval that does
    // not come fails the expectation below instead of hanging. With `afterChecks` at 2, five polls
    // leave room to spare.
    for (let i = 0; i < 5 && result === null; i++) result = await repo.pollQrLogin(offer!.token);
    expect(result).toMatchObject({ success: true, account: { loggedIn: true, username: 'demo' } });
    expect(await auth.isLoggedIn).toBe(true);
  });
});

describe('answers of the wrong shape', () => {
  type Repo = Awaited<ReturnType<typeof t.fresh>>['repo'];
  const form = { displayName: 'd', email: 'e', firstName: 'f', gender: '', lastName: 'l', mobile: '' };
  // The fourth column is a function because the repository exists only once the test runs. Each
  // answer arrives with a normal status but has a list where an object is expected, or a number
  // where text is.
  it.each([
    ['forgotPassword', FORGOT, [], (r: Repo) => r.forgotPassword('a@b.test')],
    ['pollQrLogin', QR_CHECK, ['approved'], (r: Repo) => r.pollQrLogin('tok')],
    ['userProfile', PROFILE_GET, { data: { first_name: 5 } }, (r: Repo) => r.userProfile()],
    ['updateProfile', PROFILE_PUT, [true], (r: Repo) => r.updateProfile(form)],
    ['uploadAvatar', AVATAR, { data: [] }, (r: Repo) => r.uploadAvatar('data:image/png;base64,iVBORw0KGgo=')],
  ])('%s lets the shape fault reach the caller', async (_label, route, answer, call) => {
    // Signing in first matters for `userProfile`, which sends no request when signed out and so
    // would not meet the wrong answer.
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(route, answer);
    await expect(call(repo)).rejects.toBeInstanceOf(ShapeFault);
  });
});
