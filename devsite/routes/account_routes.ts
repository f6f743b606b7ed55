/**
 * The signed-in user's account: summary, profile, avatar upload, playback
 * settings and payment history.
 */
import type { RequestContext, Router } from '../router';
import { jalaliDate } from '../fixtures/seed';
import { planById } from '../fixtures/site_content';
import type { DevState, SiteUser } from '../state';
import { bodyOf, hasActiveSubscription, originOf, ok, refuse, signedIn, text } from './helpers';
import { baleLinkAddress } from './subscription_routes';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * 09 and nine more digits, 11 in total. \d matches ASCII digits only, so a number typed in Persian
 * digits is refused.
 */
const MOBILE = /^09\d{9}$/;
const MAX_AVATAR = 2 * 1024 * 1024;

/**
 * Sent unchanged as the menu of the account summary, in this order. The freeze is shallow: it
 * fixes the list itself, not the fields of its entries.
 */
export const ACCOUNT_MENU = Object.freeze([
  { key: 'purchase', label: 'خرید اشتراک', route: '/purchase', icon: 'workspace_premium' },
  { key: 'transactions', label: 'سوابق پرداخت', route: '/account/transactions', icon: 'credit_card' },
  { key: 'support', label: 'پشتیبانی', route: '/account/support', icon: 'support_agent' },
  { key: 'history', label: 'سابقه تماشا', route: '/account/history', icon: 'history' },
  { key: 'bookmarks', label: 'نشان‌شده‌ها', route: '/account/bookmarks', icon: 'bookmark' },
  { key: 'comments', label: 'دیدگاه‌های من', route: '/account/comments', icon: 'rate_review' },
  { key: 'requests', label: 'درخواست‌ها', route: '/account/requests', icon: 'movie_creation' },
  { key: 'lists', label: 'لیست‌ها', route: '/account/lists', icon: 'video_collection' },
  { key: 'playset', label: 'تنظیمات پخش', route: '/account/playset', icon: 'settings' },
  { key: 'edit', label: 'ویرایش اطلاعات', route: '/account/edit', icon: 'person' },
  { key: 'faq', label: 'سوالات متداول', route: '/account/faq', icon: 'help' },
]);

export function avatarOf(user: SiteUser, origin: string): string {
  // Uploads are stored as a path without a host, and the origin is added on reading, so the
  // address follows the host of the current request. Any other stored value is returned as it is.
  if (user.avatarUrl) return user.avatarUrl.startsWith('/') ? `${origin}${user.avatarUrl}` : user.avatarUrl;
  // Without a picture the address is built from the username, encoded so that it stays one path
  // segment.
  return `${origin}/devsite-media/avatar/${encodeURIComponent(user.username)}.svg`;
}

/** The subscription block of the account summary, counted from now. */
export function subscriptionBlock(user: SiteUser, now = Date.now()) {
  const sub = user.subscription;
  // A subscription ending exactly now already counts as expired. Having none and having an old one
  // give the same zeros and differ only in the label.
  if (!sub || sub.expiresAt <= now) {
    return { active: false, expires_label: sub ? `منقضی شده در ${jalaliDate(new Date(sub.expiresAt))}` : 'اشتراک فعالی ندارید', percent: 0, days: 0, hours: 0, minutes: 0, seconds: 0, status_label: 'غیرفعال', plan: '' };
  }
  // Whole seconds are split from the largest unit down, each step working on the remainder.
  // 200,000 seconds give 2 days (27,200 left), 7 hours (2,000 left), 33 minutes and 20 seconds.
  let left = Math.floor((sub.expiresAt - now) / 1000);
  const days = Math.floor(left / 86400);
  left -= days * 86400;
  const hours = Math.floor(left / 3600);
  left -= hours * 3600;
  const minutes = Math.floor(left / 60);
  const seconds = left - minutes * 60;
  // The share of the period that is still left, not the share used: 12 days left of 30 give 40.
  // Rounding can give 0 shortly before the end while active is still true.
  const percent = Math.round(((sub.expiresAt - now) / (sub.expiresAt - sub.startedAt)) * 100);
  return {
    active: true,
    expires_label: `تا ${jalaliDate(new Date(sub.expiresAt))}`,
    percent,
    days,
    hours,
    minutes,
    seconds,
    status_label: 'فعال',
    plan: planById(sub.planId)?.title ?? '',
  };
}

function accountData(state: DevState, user: SiteUser, origin: string) {
  // Built anew on each call, so the entries added below for one user never show up for another.
  const notices: { id: number; title: string; body: string; link?: string; read: boolean }[] = [
    { id: 1, title: 'قسمت جدید', body: 'قسمت جدید سریال «خرس» منتشر شد.', link: '/detail/5077', read: false },
    { id: 2, title: 'پشتیبانی', body: 'به تیکت «مشکل در پخش آنلاین» پاسخ داده شد.', read: true },
  ];
  // The purchase notice goes to the front and the Bale notice to the end. A user with neither a
  // subscription nor a link gets the ids in the order 3, 1, 2, 4.
  if (!hasActiveSubscription(user)) notices.unshift({ id: 3, title: 'اشتراک', body: 'برای تماشای فیلم‌ها اشتراک بخرید.', link: '/purchase', read: false });
  if (!user.baleLinked) notices.push({ id: 4, title: 'اتصال به بله', body: 'برای پرداخت با بله، حساب خود را به ربات بله متصل کنید.', read: false });
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    display_name: user.displayName,
    avatar_url: avatarOf(user, origin),
    mobile: user.mobile,
    subscription: subscriptionBlock(user),
    social: { telegram: 'https://t.me/tarosh_support', instagram: 'https://instagram.com/tarosh.site' },
    bale_linked: user.baleLinked,
    bale_link_deeplink: user.baleLinked ? '' : baleLinkAddress(origin, user.id),
    menu: ACCOUNT_MENU,
    notifications_list: notices,
  };
}

/**
 * Shared by the read and the save route, so the app gets the same fields back after saving as it
 * does on loading.
 */
function profileData(user: SiteUser, origin: string) {
  return {
    first_name: user.firstName,
    last_name: user.lastName,
    display_name: user.displayName,
    email: user.email,
    mobile: user.mobile,
    gender: user.gender,
    avatar_url: avatarOf(user, origin),
  };
}

interface FilePart {
  name: string;
  filename: string;
  type: string;
  /**
   * A view into the raw request body, not a copy; whoever keeps it beyond the request should copy
   * it.
   */
  body: Buffer;
}

/** Reads the parts of a multipart/form-data body. */
export function multipartParts(ctx: RequestContext): FilePart[] {
  const type = String(ctx.headers['content-type'] ?? '');
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  // Another content type or a missing boundary gives an empty list instead of an error, which the
  // avatar route then reports as no_file.
  if (!type.toLowerCase().startsWith('multipart/form-data') || !m) return [];
  // Delimiters in the body carry two dashes in front of the boundary named in the header. m[1] is
  // the quoted form, m[2] the bare one.
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const raw = ctx.rawBody;
  const parts: FilePart[] = [];
  let start = raw.indexOf(boundary);
  while (start >= 0) {
    const next = raw.indexOf(boundary, start + boundary.length);
    // The closing delimiter has no successor, so the loop ends there. A body with one part holds
    // two delimiters: the first round yields the part, the second stops here.
    if (next < 0) break;
    const chunk = raw.subarray(start + boundary.length, next);
    // The first blank line separates the part's headers from its content; a chunk without one is
    // skipped.
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8');
      let body = chunk.subarray(headEnd + 4);
      // The line break before the next delimiter is not part of the file. Exactly one is removed,
      // so a file that itself ends in a line break keeps it.
      if (body.subarray(body.length - 2).toString() === '\r\n') body = body.subarray(0, body.length - 2);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? '';
      const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      parts.push({ name, filename, type: partType, body });
    }
    // The delimiter that ended this part also opens the next one.
    start = next;
  }
  return parts;
}

/** Image kinds by their first bytes: the declared type alone is not trusted. */
function sniffImage(body: Buffer): { ext: string; type: string } | null {
  // A body shorter than the signature gives a shorter slice and simply does not match, so an empty
  // file needs no check of its own.
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png' };
  if (body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  // GIF87a and GIF89a share these four characters.
  if (body.subarray(0, 4).toString('latin1') === 'GIF8') return { ext: 'gif', type: 'image/gif' };
  // RIFF is a container for other formats too, so the WEBP mark at byte 8 is needed as well; bytes
  // 4 to 7 hold the size.
  if (body.subarray(0, 4).toString('latin1') === 'RIFF' && body.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', type: 'image/webp' };
  return null;
}

const STATUS_LABEL = { success: 'موفق', failed: 'ناموفق', pending: 'در انتظار پرداخت' } as const;

/**
 * Each handler starts with signedIn and, when that yields no user, returns the refusal it
 * prepared. The handlers read and change the shared state directly, so a saved change is visible
 * to the next request.
 */
export function registerAccountRoutes(router: Router, state: DevState): void {
  router.get('/nivara/v1/account', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    return ok(accountData(state, g.user, originOf(ctx)));
  });

  router.get('/nivara/v1/account/profile', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    return ok(profileData(g.user, originOf(ctx)));
  });

  router.put('/nivara/v1/account/profile', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const user = g.user;
    const b = bodyOf(ctx);
    const email = text(b.email).trim();
    const mobile = text(b.mobile).trim();
    const gender = text(b.gender).trim();
    if (!EMAIL.test(email)) return refuse(400, 'invalid_email', 'ایمیل وارد شده معتبر نیست.');
    // The user's own record is left out, so saving the profile with an unchanged address is no
    // conflict. Case is ignored on both sides.
    if (state.users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase())) return refuse(409, 'email_exists', 'این ایمیل متعلق به حساب دیگری است.');
    if (mobile && !MOBILE.test(mobile)) return refuse(400, 'invalid_mobile', 'شماره موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.');
    if (gender !== '' && gender !== 'man' && gender !== 'woman') return refuse(400, 'invalid_gender', 'جنسیت نامعتبر است.');
    const password = text(b.password);
    // An empty password means that the old one stays.
    if (password !== '') {
      if (password.length < 6) return refuse(400, 'weak_password', 'رمز عبور باید دست‌کم ۶ نویسه باشد.');
      if (password !== text(b.password_confirm)) return refuse(400, 'password_mismatch', 'رمز عبور و تکرار آن یکسان نیستند.');
      // No check comes after this line, so a refused request leaves the whole user unchanged. A
      // new check belongs above it.
      user.password = password;
    }
    user.firstName = text(b.first_name).trim();
    user.lastName = text(b.last_name).trim();
    // Clearing the display name falls back to the username, so it does not become blank.
    user.displayName = text(b.display_name).trim() || user.username;
    user.email = email;
    user.mobile = mobile;
    user.gender = gender as SiteUser['gender'];
    return ok(profileData(user, originOf(ctx)), 'اطلاعات حساب ذخیره شد.');
  });

  router.post('/nivara/v1/account/profile/avatar', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    // The file name must not be empty either, which rules out a plain text field called avatar.
    const part = multipartParts(ctx).find((p) => p.name === 'avatar' && p.filename !== '');
    if (!part) return refuse(400, 'no_file', 'فایلی برای تصویر پروفایل ارسال نشده است.');
    // A file of exactly 2,097,152 bytes is still accepted.
    if (part.body.length > MAX_AVATAR) return refuse(413, 'file_too_large', 'حجم تصویر نباید بیش از ۲ مگابایت باشد.');
    const kind = sniffImage(part.body);
    if (!kind) return refuse(415, 'invalid_image', 'فقط تصویر PNG، JPEG، GIF یا WebP پذیرفته می‌شود.');
    // The extension comes from the detected image kind, not from the uploaded file name: user 7
    // with next id 31 and a PNG gives "7-31.png".
    const name = `${g.user.id}-${state.nextId()}.${kind.ext}`;
    // The part is only a view, so it is copied here; otherwise the stored picture would keep the
    // whole request body in memory.
    state.avatars.set(name, { body: Buffer.from(part.body), type: kind.type });
    g.user.avatarUrl = `/devsite-media/uploads/${name}`;
    return ok({ avatar_url: avatarOf(g.user, originOf(ctx)) }, 'تصویر پروفایل به‌روز شد.');
  });

  router.get('/nivara/v1/account/playset', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    return ok(state.playsetOf(g.user.id));
  });

  router.put('/nivara/v1/account/playset', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const b = bodyOf(ctx);
    // Quality is required and must be a real number, 0, 1 or 2; the string "1" is refused.
    if (typeof b.quality !== 'number' || !Number.isInteger(b.quality) || b.quality < 0 || b.quality > 2) {
      return refuse(400, 'invalid_quality', 'کیفیت پخش نامعتبر است.');
    }
    const current = state.playsetOf(g.user.id);
    // A subtitle field that is missing or null keeps its current value, so the app can send just
    // what changed.
    const next = {
      quality: b.quality,
      size_subtitle: b.size_subtitle ?? current.size_subtitle,
      color_subtitle: b.color_subtitle ?? current.color_subtitle,
      bg_subtitle: b.bg_subtitle ?? current.bg_subtitle,
    };
    state.playsets.set(g.user.id, next);
    return ok(next, 'تنظیمات پخش ذخیره شد.');
  });

  router.get('/nivara/v1/account/transactions', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    // filter makes a new array, so the sort, which works in place, leaves the order of
    // state.transactions alone. The highest id comes first.
    const rows = state.transactions
      .filter((t) => t.userId === g.user.id)
      .sort((a, b) => b.id - a.id)
      .map((t, i) => {
        const row: Record<string, unknown> = {
          id: t.id,
          amount: t.amount,
          date: t.date,
          status_key: t.status,
          status_label: STATUS_LABEL[t.status],
          transaction_code: t.status === 'success' ? `A0000${t.id}${t.orderCode.length}` : '',
        };
        // Older rows come without a label; the app then shows "#" and the id.
        if (i % 2 === 0) row.order_label = `سفارش ${t.orderCode}`;
        return row;
      });
    return ok(rows);
  });

}
