/**
 * Sign-in routes: password sign-in, registration, sign-out, password
 * recovery and the QR sign-in offer with its scripted approval.
 */
import { randomBytes } from 'node:crypto';

import { json, type RequestContext, type Router } from '../router';
import type { DevState, QrOffer, SiteUser } from '../state';
import { bodyOf, originOf, refuse, signedIn, text } from './helpers';

/**
 * The same pattern checks the profile form in account_routes.ts. Change both together, or an
 * address accepted at registration could be refused when the profile is saved.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Since @ is not allowed, a username can never have the shape of an email address; password
 * recovery looks accounts up by address through the same userByName.
 */
const USERNAME = /^[A-Za-z0-9_.-]{3,30}$/;
const MOBILE = /^09\d{9}$/;

/** Decides a waiting QR offer by the scenario: approved, expired, or still waiting. */
export function settleQr(state: DevState, offer: QrOffer, now = Date.now()): 'approved' | 'expired' | 'pending' {
  // A settled offer stays settled, whatever the scenario says later. Approval is tested first, so
  // it wins if both marks are set.
  if (offer.approvedBy) return 'approved';
  if (offer.expired) return 'expired';
  const s = state.scenario.current.qr;
  // The check route counts the current check before it calls this, so an afterChecks of 3 settles
  // the offer on the third check. Null switches a condition off.
  const byChecks = s.afterChecks !== null && offer.checks >= s.afterChecks;
  const byTime = s.afterMs !== null && now - offer.createdAt >= s.afterMs;
  // Either condition alone is enough to settle the offer.
  if (!byChecks && !byTime) return 'pending';
  // The result is written to the offer itself, so later checks end at the two tests at the top.
  if (s.outcome === 'approved') offer.approvedBy = s.username;
  else if (s.outcome === 'expired') offer.expired = true;
  return s.outcome;
}

function approvedAnswer(state: DevState, offer: QrOffer) {
  // The session is issued once and kept on the offer. A device that asks again, for example after
  // losing the first answer, gets the same credentials and no second session is opened.
  if (!offer.issued) {
    // A name that matches no account falls back to the first user.
    const user = state.userByName(offer.approvedBy ?? '') ?? state.users[0];
    const s = state.issueSession(user);
    offer.issued = { username: s.username, appPassword: s.app_password, nonce: s.rest_nonce, userId: s.user_id };
  }
  const i = offer.issued;
  return json({
    success: true,
    status: 'approved',
    message: 'ورود تایید شد.',
    data: { username: i.username, app_password: i.appPassword, rest_nonce: i.nonce, user_id: i.userId },
  });
}

/**
 * Answers with status 200 whatever the page says, so an unknown or expired code differs from an
 * approval only in its text.
 */
function page(title: string, body: string): { status: number; body: string; contentType: string } {
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body style="font-family:sans-serif;background:#0b0e0f;color:#fff;text-align:center;padding:40px"><h1>${title}</h1><p>${body}</p></body></html>`,
  };
}

/**
 * Of these routes only sign-out asks for a signed-in user. The patterns starting with "!" lie at
 * the server root, outside /wp-json.
 */
export function registerAuthRoutes(router: Router, state: DevState): void {
  router.post('/nivara/v1/auth/login', (ctx) => {
    const b = bodyOf(ctx);
    const name = text(b.username).trim();
    // The password is taken exactly as typed, unlike the name, because spaces at its ends may
    // belong to it.
    const password = text(b.password);
    if (!name || !password) return refuse(400, 'missing_fields', 'نام کاربری و رمز عبور را وارد کنید.');
    const user = state.userByName(name);
    // An unknown name and a wrong password get the same answer, so it does not reveal which of the
    // two was wrong.
    if (!user || user.password !== password) return refuse(401, 'invalid_credentials', 'نام کاربری یا رمز عبور اشتباه است.');
    return json({ success: true, message: 'با موفقیت وارد شدید.', data: state.issueSession(user) });
  });

  router.post('/nivara/v1/auth/register', (ctx) => {
    const b = bodyOf(ctx);
    const username = text(b.username).trim();
    const email = text(b.email).trim();
    const password = text(b.password);
    const mobile = text(b.mobile).trim();
    if (!username || !email || !password) return refuse(400, 'missing_fields', 'نام کاربری، ایمیل و رمز عبور الزامی است.');
    if (!USERNAME.test(username)) return refuse(400, 'invalid_username', 'نام کاربری فقط می‌تواند حروف انگلیسی، عدد، نقطه، خط تیره و _ داشته باشد (۳ تا ۳۰ نویسه).');
    if (!EMAIL.test(email)) return refuse(400, 'invalid_email', 'ایمیل وارد شده معتبر نیست.');
    if (password.length < 6) return refuse(400, 'weak_password', 'رمز عبور باید دست‌کم ۶ نویسه باشد.');
    if (mobile && !MOBILE.test(mobile)) return refuse(400, 'invalid_mobile', 'شماره موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.');
    // Names that differ only in case count as the same account: with "Demo" registered, "demo"
    // gets 409.
    if (state.users.some((u) => u.username.toLowerCase() === username.toLowerCase())) return refuse(409, 'username_exists', 'این نام کاربری قبلاً ثبت شده است.');
    if (state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) return refuse(409, 'email_exists', 'با این ایمیل قبلاً حسابی ساخته شده است.');
    // The record starts with no application password and no sessions; issueSession is called on it
    // below, so registering also signs the user in.
    const user: SiteUser = {
      id: state.nextId(),
      username,
      email,
      displayName: username,
      password,
      appPassword: '',
      nonce: `n0nce-${randomBytes(4).toString('hex')}`,
      firstName: '',
      lastName: '',
      mobile,
      gender: '',
      avatarUrl: '',
      baleLinked: false,
      subscription: null,
      sessions: new Set(),
    };
    state.users.push(user);
    return json({ success: true, message: 'ثبت‌نام با موفقیت انجام شد.', data: state.issueSession(user) });
  });

  router.post('/nivara/v1/auth/logout', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    // The request's own Authorization header is handed over along with the user, to tell which
    // sign-in is to end.
    state.revokeSession(g.user, ctx.headers.authorization);
    return json({ success: true, message: 'از حساب کاربری خارج شدید.' });
  });

  router.post('/nivara/v1/auth/forgot-password', (ctx) => {
    const email = text(bodyOf(ctx).email).trim();
    if (!EMAIL.test(email)) return refuse(400, 'invalid_email', 'لطفاً یک ایمیل معتبر وارد کنید.');
    const user = state.userByName(email);
    // No mail is sent from here: the address is only added to a list in the state, under the key
    // resetMails.
    if (user) state.family<string[]>('resetMails', () => []).push(user.email);
    // The answer never tells whether the address belongs to an account.
    return json({ success: true, message: 'اگر حسابی با این ایمیل وجود داشته باشد، لینک بازیابی ارسال می‌شود.' });
  });

  router.get('/nivara/v1/auth/qr', (ctx) => {
    const token = randomBytes(16).toString('hex');
    // Three random bytes give 0 to 16,777,215. The remainder lies between 0 and 899,999, so the
    // code has six digits and no leading zero: 1,000,000 leaves 100,000 and becomes 200000.
    const code = String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000));
    // The offer is stored under its token, which the check, approve and expire routes use to find
    // it again. The short code is not a key.
    state.qrOffers.set(token, { token, code, createdAt: Date.now(), checks: 0, approvedBy: null, expired: false, issued: null });
    const origin = originOf(ctx);
    // A scenario can withhold the picture; the address is then an empty string, while the token
    // and code are still sent.
    const withPicture = state.scenario.current.qr.picture !== 'none';
    return json({
      success: true,
      data: {
        token,
        code,
        approve_url: `${origin}/__devsite/qr/approve?token=${token}`,
        qr_image_url: withPicture ? `${origin}/devsite-media/qr/${token}.svg` : '',
        expires_in: 120,
      },
    });
  });

  router.post('/nivara/v1/auth/qr/check', (ctx) => {
    const token = text(bodyOf(ctx).token).trim();
    if (!token) return json({ success: false, status: 'invalid', message: 'توکن ورود ارسال نشده است.' }, 400);
    const offer = state.qrOffers.get(token);
    if (!offer) return json({ success: false, status: 'invalid', message: 'کد ورود پیدا نشد.' }, 404);
    // Counted before settling, because settleQr compares this number with the scenario's limit.
    offer.checks += 1;
    const outcome = settleQr(state, offer);
    if (outcome === 'approved') return approvedAnswer(state, offer);
    if (outcome === 'expired') {
      // The scenario chooses how expiry reaches the app, as HTTP 410 or as a normal 200; the body
      // is the same in both cases.
      const status = state.scenario.current.qr.expiredAs === 'error' ? 410 : 200;
      return json({ success: false, status: 'expired', message: 'کد ورود منقضی شده است.' }, status);
    }
    return json({ success: true, status: 'pending', message: 'در انتظار تأیید ورود...' });
  });

  // The page behind the offer's approve address: a signed-in device (or a
  // person at the demo) approves the offer; tests can also expire it.
  const approve = (ctx: RequestContext) => {
    const offer = state.qrOffers.get((ctx.query.get('token') ?? '').trim());
    if (!offer) return page('کد ورود پیدا نشد', 'این کد ورود وجود ندارد.');
    if (offer.expired) return page('کد منقضی شده است', 'یک کد تازه بسازید.');
    // The signed-in user comes first, then the name in the query, then the scenario's user.
    // Setting this ends the wait at once, since the next check finds approvedBy before it looks at
    // counts or times.
    offer.approvedBy = ctx.user?.username ?? ctx.query.get('user') ?? state.scenario.current.qr.username;
    return page('ورود تأیید شد', `دستگاه دیگر با حساب ${offer.approvedBy} وارد می‌شود.`);
  };
  // GET serves the address when it is opened as a link, and POST runs the same handler.
  router.get('!/__devsite/qr/approve', approve);
  router.post('!/__devsite/qr/approve', approve);
  router.post('!/__devsite/qr/expire', (ctx) => {
    const offer = state.qrOffers.get((ctx.query.get('token') ?? text(bodyOf(ctx).token)).trim());
    if (!offer) return json({ ok: false, message: 'unknown token' }, 404);
    // An offer that was already approved still answers as approved, because settleQr looks at
    // approvedBy first.
    offer.expired = true;
    return json({ ok: true });
  });
}
