/** @jest-environment node */
import QRCode from 'qrcode';

import { startDevsite, type Devsite } from './server';
import { at, call, DEMO_AUTH, MINA_AUTH, type Auth } from './testing/http';

/**
 * One server serves the whole file, so accounts, orders and links made by one test are still there
 * for the next.
 */
let site: Devsite;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from site.origin.
  site = await startDevsite({ port: 0 });
});
afterAll(() => site.close());
// Restores the scenario switches and clears barrierRounds, but not the users, orders or faults.
// Tests that change those have to undo it themselves.
beforeEach(() => site.scenario.reset());

async function qrOffer(): Promise<string> {
  const res = await call(site, 'GET', '/nivara/v1/auth/qr');
  return String(at(res.json, 'data.token'));
}
/**
 * Returns the whole answer, because tests read the HTTP status as well as the body. Calls count
 * towards the script's afterChecks, so an extra check in a test can shift when an offer settles.
 */
const check = (token: string) => call(site, 'POST', '/nivara/v1/auth/qr/check', { body: { token } });

describe('QR sign-in offer', () => {
  it('draws its picture as a QR code of its own approve address', async () => {
    const res = await call(site, 'GET', '/nivara/v1/auth/qr');
    const approve = String(at(res.json, 'data.approve_url'));
    const picture = new URL(String(at(res.json, 'data.qr_image_url')));
    const svg = await call(site, 'GET', `!${picture.pathname}`);
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The dark cells drawn, read back as the code's module matrix.
    const { size, data } = QRCode.create(approve, { errorCorrectionLevel: 'M' }).modules;
    // Turns path commands back into cell coordinates. Cells are 6 units wide and the code starts
    // after a margin of 4 cells, so "M24 24h" is cell 0,0 and "M30 24h" is cell 1,0.
    const drawn = new Set([...svg.text.matchAll(/M(\d+) (\d+)h/g)].map((m) => `${Number(m[1]) / 6 - 4},${Number(m[2]) / 6 - 4}`));
    const expected = new Set<string>();
    // The module matrix is one flat array, row by row, so cell x,y sits at y * size + x. Comparing
    // sets makes the drawing order irrelevant, while a missing or extra dark cell still fails.
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (data[y * size + x]) expected.add(`${x},${y}`);
    expect(drawn).toEqual(expected);
    expect(approve).toMatch(new RegExp(`/__devsite/qr/approve\\?token=${String(at(res.json, 'data.token'))}$`));
  });

  it('gives an offer without a picture address under picture "none"', async () => {
    site.scenario.set({ qr: { picture: 'none' } });
    const res = await call(site, 'GET', '/nivara/v1/auth/qr');
    expect(at(res.json, 'data.qr_image_url')).toBe('');
    expect(at(res.json, 'data.approve_url')).toMatch(/approve\?token=/);
  });

  it('waits, then is approved on the chosen check with a working application password', async () => {
    // set() merges the qr group, so the fields not named here keep the defaults that beforeEach
    // restored.
    site.scenario.set({ qr: { outcome: 'approved', afterChecks: 3, username: 'mina' } });
    const token = await qrOffer();
    const statuses = [];
    // The checks run one after another because the script counts them: with afterChecks 3 the
    // first two stay pending and the third settles.
    for (let i = 0; i < 3; i++) statuses.push(at((await check(token)).json, 'status'));
    expect(statuses).toEqual(['pending', 'pending', 'approved']);
    // A fourth check shows that a settled offer keeps handing out its sign-in data.
    const again = await check(token);
    const data = at(again.json, 'data') as { username: string; app_password: string; user_id: number };
    expect(data).toEqual(expect.objectContaining({ username: 'mina', user_id: 8, rest_nonce: expect.any(String) }));
    // Uses the returned password on a signed-in route, which proves that it really works and
    // belongs to mina, not just that a string came back.
    const account = await call(site, 'GET', '/nivara/v1/account', { auth: { username: data.username, appPassword: data.app_password } });
    expect([account.status, at(account.json, 'data.username')]).toEqual([200, 'mina']);
  });

  it.each([
    ['body', 200],
    ['error', 410],
  ] as const)('expires as a %s answer (status %i) carrying status "expired"', async (expiredAs, status) => {
    // afterChecks 1 settles the offer on the very first check. The two rows differ in HTTP status,
    // 200 or 410, while the body has to carry the same status and message in both.
    site.scenario.set({ qr: { outcome: 'expired', afterChecks: 1, expiredAs } });
    const res = await check(await qrOffer());
    expect([res.status, at(res.json, 'status')]).toEqual([status, 'expired']);
    expect(at(res.json, 'message')).toBe('کد ورود منقضی شده است.');
  });

  it('settles by time when checks alone do not', async () => {
    // With afterChecks null the number of checks has no influence. The first check has to arrive
    // within 150 ms of the offer to see "pending"; the 200 ms wait then passes that point with
    // some room.
    site.scenario.set({ qr: { outcome: 'approved', afterChecks: null, afterMs: 150 } });
    const token = await qrOffer();
    expect(at((await check(token)).json, 'status')).toBe('pending');
    await new Promise((r) => setTimeout(r, 200));
    expect(at((await check(token)).json, 'status')).toBe('approved');
  });

  it('stays pending until the approve page is opened, then signs in the approving user', async () => {
    // Changes the outcome alone, so afterChecks is still the default 2. Four pending checks
    // therefore go past the count at which another outcome would have settled.
    site.scenario.set({ qr: { outcome: 'pending' } });
    const token = await qrOffer();
    for (let i = 0; i < 4; i++) expect(at((await check(token)).json, 'status')).toBe('pending');
    // Opening the page with credentials is what approves the offer; the next check then returns
    // the sign-in data.
    const page = await call(site, 'GET', `!/__devsite/qr/approve?token=${token}`, { auth: DEMO_AUTH });
    expect(page.status).toBe(200);
    expect(at((await check(token)).json, 'data.username')).toBe('demo');
  });

  it('answers an unknown token with 404', async () => {
    const res = await check('no-such-token');
    expect([res.status, at(res.json, 'status')]).toEqual([404, 'invalid']);
  });
});

describe('purchase and order status', () => {
  const start = (auth: Auth, gateway: string) =>
    call(site, 'POST', '/nivara/v1/subscription/start', { auth, body: { plan: '12', gateway, return_url: `${site.origin}/panel/?subscription=active` } });
  const status = (auth: Auth, code: string) => call(site, 'GET', '/nivara/v1/subscription/status', { auth, query: { order_code: code } });

  it('keeps an order pending, then makes it active and the subscription with it', async () => {
    // The order turns active on the third status check, so the loop below must make exactly three.
    site.scenario.set({ order: { outcome: 'active', afterChecks: 3 }, baleLinkRequired: 'never' });
    const started = await start(MINA_AUTH, 'zarinpal');
    expect(at(started.json, 'data.type')).toBe('redirect');
    const code = String(at(started.json, 'data.order_code'));
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push(at((await status(MINA_AUTH, code)).json, 'data.ui_status'));
    expect(seen).toEqual(['pending', 'pending', 'active']);
    // Settling has effects beyond the order itself: the account shows an active subscription and
    // the transaction list a success. The scenario reset does not take this back, so mina keeps
    // the subscription for the tests that follow.
    const account = await call(site, 'GET', '/nivara/v1/account', { auth: MINA_AUTH });
    expect(at(account.json, 'data.subscription.active')).toBe(true);
    const tx = await call(site, 'GET', '/nivara/v1/account/transactions', { auth: MINA_AUTH });
    expect(at(tx.json, 'data.0.status_key')).toBe('success');
  });

  it.each(['failed', 'cancelled'] as const)('ends an order as %s without a subscription', async (outcome) => {
    site.scenario.set({ order: { outcome, afterChecks: 1 } });
    // The default rule asks for a linked account on the "bale" gateway, and demo has one, so the
    // start succeeds and carries a deeplink.
    const started = await start(DEMO_AUTH, 'bale');
    expect(at(started.json, 'data.deeplink')).toBe(`${site.origin}/__devsite/bale/pay/${String(at(started.json, 'data.order_code'))}`);
    const res = await status(DEMO_AUTH, String(at(started.json, 'data.order_code')));
    expect(at(res.json, 'data')).toEqual(expect.objectContaining({ ui_status: outcome, is_success: false }));
  });

  // Mina must be unlinked here. The rows cover the default rule with and without the messenger
  // gateway, then the two rules that ignore the gateway: "always" refuses even zarinpal, "never"
  // lets bale through.
  it.each([
    ['baleGateway', 'bale', 403],
    ['baleGateway', 'zarinpal', 200],
    ['always', 'zarinpal', 403],
    ['never', 'bale', 200],
  ] as const)('with rule %s, a start through %s by an unlinked user answers %i', async (rule, gateway, code) => {
    site.scenario.set({ baleLinkRequired: rule });
    const res = await start(MINA_AUTH, gateway);
    expect(res.status).toBe(code);
    if (code === 403) {
      // The refusal has to say where to link: the address ends in 8, mina's user id.
      expect(res.json).toEqual(expect.objectContaining({ code: 'bale_not_linked', requires_bale_link: true, deeplink: `${site.origin}/__devsite/bale/link/8` }));
    }
  });

  it('the messenger pages link the account and then pay the order; the panel states the outcome', async () => {
    // Starts from a full reset because the first purchase has to be refused, which needs an
    // unlinked mina. The steps then build on each other: the refusal gives the link page, linking
    // allows the second start, and that start gives the payment page.
    site.reset();
    const refused = await start(MINA_AUTH, 'bale');
    // Cuts the origin off so that the remaining path can be passed to call().
    const linkPage = String(at(refused.json, 'deeplink')).slice(site.origin.length);
    expect((await call(site, 'GET', `!${linkPage}`)).text).toContain('اتصال حساب');
    expect((await call(site, 'GET', `!${linkPage}/done`)).text).toContain('حساب بله متصل شد');
    expect(site.state.userByName('mina')?.baleLinked).toBe(true);

    const started = await start(MINA_AUTH, 'bale');
    const code = String(at(started.json, 'data.order_code'));
    const payPage = String(at(started.json, 'data.deeplink')).slice(site.origin.length);
    expect((await call(site, 'GET', `!${payPage}`)).text).toContain('پرداخت در بله');
    expect((await call(site, 'GET', `!${payPage}/done?result=cancelled`)).text).toContain('پرداخت لغو شد.');
    // The default script would leave the order pending on this first check and make it active on
    // the second. "cancelled" shows that the outcome chosen on the payment page takes precedence.
    expect(at((await status(MINA_AUTH, code)).json, 'data.ui_status')).toBe('cancelled');
    // The panel believes the order, not the address it was reached by.
    const panel = await call(site, 'GET', `!/panel/?subscription=active&order_code=${code}`);
    expect(panel.text).toContain('پرداخت لغو شد.');
    // Without an order code the panel has nothing to look up, so here the address does decide the
    // text.
    expect((await call(site, 'GET', '!/panel/?subscription=failed')).text).toContain('پرداخت ناموفق بود.');
    // Mina is linked by now, and beforeEach would leave her so; this puts the accounts back for
    // later tests.
    site.reset();
  });

  it('lets a linked user start through the messenger', async () => {
    // The strictest rule still lets demo through, so it is the missing link that causes a refusal,
    // not the gateway.
    site.scenario.set({ baleLinkRequired: 'always' });
    expect((await start(DEMO_AUTH, 'bale')).status).toBe(200);
  });

  it('settles an order from the payment page and returns to the return address with the outcome', async () => {
    const started = await start(DEMO_AUTH, 'zarinpal');
    const code = String(at(started.json, 'data.order_code'));
    const redirect = String(at(started.json, 'data.redirect'));
    expect(redirect.startsWith(site.origin)).toBe(true);
    // Plays the payment page's button by calling its "done" address with a result. The 302 is
    // checked directly, so the redirect must not be followed.
    const done = await call(site, 'GET', `!${new URL(redirect).pathname}/done?result=failed`);
    expect(done.status).toBe(302);
    const back = new URL(String(done.headers.location));
    // The return address was given with subscription=active. The outcome has to replace that
    // value, and the order code is added to it.
    expect([back.pathname, back.searchParams.get('subscription'), back.searchParams.get('order_code')]).toEqual(['/panel/', 'failed', code]);
    expect(at((await status(DEMO_AUTH, code)).json, 'data.ui_status')).toBe('failed');
  });

  it("does not show one user's order to another", async () => {
    const started = await start(DEMO_AUTH, 'zarinpal');
    // A foreign order answers 404, the same as one that does not exist, so the code alone reveals
    // nothing.
    expect((await status(MINA_AUTH, String(at(started.json, 'data.order_code')))).status).toBe(404);
  });
});

describe('update offer', () => {
  // Accepts text as a version so that an unreadable one can be sent too.
  const ask = (versionCode: number | string, platform = 'android') => call(site, 'GET', '/site/v1/route/appUpdate', { query: { version_code: versionCode, platform } });

  // Build 120 equals the latest build and gets no offer even in mandatory mode. "abc" is read as 0
  // and so counts as outdated. Where nothing is offered the answer has no "mandatory" field at
  // all, hence undefined rather than false.
  it.each([
    ['none', 1, 'android', false, undefined],
    ['optional', 1, 'android', true, false],
    ['mandatory', 1, 'android', true, true],
    ['mandatory', 120, 'android', false, undefined],
    ['mandatory', 1, 'ios', false, undefined],
    ['optional', 'abc', 'android', true, false],
  ] as const)('mode %s, build %s on %s: offered %s, mandatory %s', async (update, versionCode, platform, offered, mandatory) => {
    site.scenario.set({ update });
    const res = await ask(versionCode, platform);
    expect(at(res.json, 'update_available')).toBe(offered);
    expect(at(res.json, 'mandatory')).toBe(mandatory);
  });

  it('offers a package that the stand-in serves', async () => {
    site.scenario.set({ update: 'optional' });
    const url = new URL(String(at((await ask(1)).json, 'download_url')));
    expect(url.origin).toBe(site.origin);
    // The file name in the address carries the version, so this checks that the media route really
    // answers that address.
    const apk = await call(site, 'GET', `!${url.pathname}`);
    expect(apk.status).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    // An APK is a ZIP archive, and those begin with the letters PK.
    expect(apk.text.startsWith('PK')).toBe(true);
  });
});

describe('sections barrier', () => {
  // The six requests the barrier counts: two fixed rows and four searches without a page number.
  // Their number must equal SECTIONS_BARRIER_SIZE, or the round would end by timeout.
  const SIX: [string, Record<string, string>][] = [
    ['/site/v1/route/updatedSeries', {}],
    ['/site/v1/route/latestMovies', {}],
    ['/site/v1/route/advancedsearch', { url: '/?advancedsearch=on&advtype=movies&dubled=1&advorderby=modified' }],
    ['/site/v1/route/advancedsearch', { url: '/?advancedsearch=on&advtype=any&advgenre=انیمیشن&advorderby=modified' }],
    ['/site/v1/route/advancedsearch', { url: '/?advancedsearch=on&advtype=any&advcountry=هندوستان&advorderby=modified' }],
    ['/site/v1/route/advancedsearch', { url: '/?advancedsearch=on&advtype=any&advcountry=کره&advorderby=modified' }],
  ];

  it('holds the six rows until all have arrived when they come together', async () => {
    site.scenario.set({ sectionsBarrier: { enabled: true, timeoutMs: 3000 } });
    // The calls must start together. Awaiting them one by one would hold the first until the
    // timeout, since the other five would never be sent meanwhile.
    const answers = await Promise.all(SIX.map(([path, query]) => call(site, 'GET', path, { query })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(site.scenario.barrierRounds).toEqual([expect.objectContaining({ arrived: 6, releasedBy: 'all' })]);
  });

  it('lets requests that come one after another go only at the timeout', async () => {
    site.scenario.set({ sectionsBarrier: { enabled: true, timeoutMs: 150 } });
    const began = Date.now();
    // Each call waits for the previous answer, so each opens a round of its own and is held for
    // the full 150 ms.
    for (const [path, query] of SIX.slice(0, 2)) await call(site, 'GET', path, { query });
    // Two rounds of 150 ms make about 300 ms; the limit of 290 leaves a little room for timer and
    // clock rounding.
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
    expect(site.scenario.barrierRounds.map((r) => [r.arrived, r.releasedBy])).toEqual([
      [1, 'timeout'],
      [1, 'timeout'],
    ]);
  });

  it('does not hold a paged search or any request while it is off', async () => {
    // The timeout is long so that a request held by mistake shows up as a stalled test.
    site.scenario.set({ sectionsBarrier: { enabled: true, timeoutMs: 5000 } });
    const paged = await call(site, 'GET', '/site/v1/route/advancedsearch', { query: { url: '?advancedsearch=on', paged: '1' } });
    expect(paged.status).toBe(200);
    site.scenario.set({ sectionsBarrier: { enabled: false } });
    expect((await call(site, 'GET', '/site/v1/route/latestMovies')).status).toBe(200);
    // An empty list proves that neither request entered the barrier. Switching it off adds no
    // round either, because nothing was waiting.
    expect(site.scenario.barrierRounds).toEqual([]);
  });
});

describe('control routes', () => {
  it('stay reachable while a fault hits every route, so it can be switched off over HTTP', async () => {
    // The "*" fault hits the site's routes but must spare the control routes, otherwise the clear
    // call below could not get through.
    expect((await call(site, 'POST', '!/__devsite/faults', { body: { route: '*', fault: { mode: 'error500' } } })).status).toBe(200);
    expect((await call(site, 'GET', '/site/v1/route/faqs')).status).toBe(500);
    // Also needed for the tests after this one, since the scenario reset leaves faults in place.
    expect((await call(site, 'POST', '!/__devsite/faults/clear')).status).toBe(200);
    expect((await call(site, 'GET', '/site/v1/route/faqs')).status).toBe(200);
  });

  it('switch the scenario over HTTP and refuse unknown values', async () => {
    const set = await call(site, 'POST', '!/__devsite/scenario', { body: { update: 'mandatory', qr: { afterChecks: 5 } } });
    expect(set.status).toBe(200);
    expect(site.scenario.current.update).toBe('mandatory');
    // The patch named afterChecks alone; outcome keeps its default because groups are merged field
    // by field.
    expect(site.scenario.current.qr).toEqual(expect.objectContaining({ afterChecks: 5, outcome: 'approved' }));
    // One case for each kind of refusal: a value outside the list, an unknown key, and a bad value
    // inside a group.
    for (const bad of [{ update: 'sometimes' }, { colour: 'red' }, { qr: { outcome: 'maybe' } }]) {
      expect((await call(site, 'POST', '!/__devsite/scenario', { body: bad })).status).toBe(400);
    }
    // A refused patch changes nothing, because it is checked before it is applied.
    expect(site.scenario.current.update).toBe('mandatory');
    await call(site, 'POST', '!/__devsite/reset');
    expect(site.scenario.current.update).toBe('none');
  });
});
