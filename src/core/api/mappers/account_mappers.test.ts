/*
 * Pins how JSON answers become account, profile, plan, gateway and payment models, and how those
 * models behave afterwards. Sample files supply realistic answers, while small inline objects
 * isolate one rule at a time: which key wins, what an absent value becomes, and which wrong types
 * throw ShapeFault. The countdown is the one part seen changing after mapping, so its cases check
 * both the new numbers and the returned change flag.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  AccountCountdown,
  AccountInfo,
  AuthResult,
  DiscountValidation,
  PaymentGateway,
  SubscriptionPlan,
  SubscriptionStartResult,
  SubscriptionStatusResult,
  UserProfile,
} from '../../models/account_models';
import { ShapeFault, type JsonMap } from './json_reader';
import { NivaraMappers } from './nivara_mappers';

/**
 * Built from this file's own folder, so the samples are found whatever directory the tests are
 * started from.
 */
const SAMPLES = join(__dirname, '../../../../devsite/fixtures/samples');
/**
 * Each call reads and parses the file again, so a test that altered its sample could not affect
 * another. The casts below check nothing at run time; a sample of the wrong shape shows up in the
 * mapper or the assertion.
 */
const sample = (name: string): { data: unknown } => JSON.parse(readFileSync(join(SAMPLES, name), 'utf8'));
const dataMap = (name: string): JsonMap => sample(name).data as JsonMap;
const dataList = (name: string): JsonMap[] => sample(name).data as JsonMap[];

/**
 * The mappers are taken off their object and later called bare or handed to map, so they must work
 * without `this`.
 */
const { accountFromApi, profileFromJson, planFromJson, transactionFromJson } = NivaraMappers;

describe('accountFromApi', () => {
  it('reads the summary with its subscription, social links, menu and notices', () => {
    const a = accountFromApi(dataMap('account_summary.json'));
    expect(a).toMatchObject({
      loggedIn: true,
      username: 'demo',
      email: 'demo@example.test',
      displayName: 'کاربر نمایشی',
      avatarUrl: 'https://secure.gravatar.test/avatar/3f2a?s=96&d=mm',
      subscriptionActive: true,
      expiresLabel: '۲۴ اسفند ۱۴۰۵',
      percent: 64,
      statusLabel: 'فعال',
      telegram: 'https://t.me/tarosh_official',
      instagram: 'https://instagram.com/tarosh.official',
      baleLinked: true,
    });
    // These parts belong to the countdown, which moves on with each tick; here they are read
    // before any tick and still hold the mapped values.
    expect([a.days, a.hours, a.minutes, a.seconds]).toEqual([57, 6, 0, 0]);
    // Items without a caption or a route, and entries that are not objects, are left out.
    expect(a.menu.map((m) => [m.key, m.label, m.route, m.icon])).toEqual([
      ['purchase', 'خرید اشتراک', '/purchase', 'crown'],
      ['history', 'تاریخچه تماشا', '/account/history', 'history'],
      ['lists', 'لیست‌های من', '/account/lists', ''],
      ['support', 'پشتیبانی', '/account/support', '12'],
    ]);
    expect(a.notifications.map((n) => [n.title, n.body])).toEqual([
      ['تمدید اشتراک', 'اشتراک شما تا دو ماه دیگر فعال است.'],
      ['قسمت جدید', 'قسمت ۴ سریال Shadow Line منتشر شد.'],
    ]);
  });

  it('reads the alternative shapes: displayName, notices as an object with items', () => {
    const a = accountFromApi(dataMap('account_summary_alt.json'));
    expect([a.displayName, a.subscriptionActive, a.telegram, a.baleLinked]).toEqual(['سارا', false, '', false]);
    expect(a.menu.map((m) => [m.key, m.route])).toEqual([['', '/purchase']]);
    expect(a.notifications.map((n) => [n.title, n.body])).toEqual([['', 'برای تماشای فیلم‌ها اشتراک تهیه کنید.']]);
  });

  // The fallback depends on absence, not on emptiness: in the last row the empty "display_name"
  // stays empty instead of giving way to "u". Replacing a null check with a truthiness check would
  // break that row.
  it.each<[string, JsonMap, string]>([
    ['"display_name" first', { display_name: 'الف', displayName: 'ب', username: 'u' }, 'الف'],
    ['"displayName" when "display_name" is absent', { displayName: 'ب', username: 'u' }, 'ب'],
    ['the user name when both are absent', { username: 'u' }, 'u'],
    ['an empty "display_name" as it is', { display_name: '', username: 'u' }, ''],
  ])('display name: %s', (_name, data, want) => {
    expect(accountFromApi(data).displayName).toBe(want);
  });

  // The second row shows two rules at once: "notifications_list" hides the other list completely
  // instead of merging with it, and a missing body becomes empty text. In the last row "value"
  // fills the body, and both numbers turn into text, which is more lenient than the user name,
  // where a number fails.
  it.each<[string, JsonMap, [string, string][]]>([
    ['a plain "notifications" list', { notifications: [{ title: 'a', body: 'b' }] }, [['a', 'b']]],
    ['"notifications_list" over "notifications"', { notifications_list: [{ title: 'x' }], notifications: [{ title: 'y' }] }, [['x', '']]],
    ['an object without items', { notifications: { count: 2 } }, []],
    ['numbers as text', { notifications: [{ title: 5, value: 6 }] }, [['5', '6']]],
  ])('notices: %s', (_name, data, want) => {
    expect(accountFromApi(data).notifications.map((n) => [n.title, n.body])).toEqual(want);
  });

  // An answer with no fields still yields loggedIn true, so the flag does not depend on the answer
  // saying so.
  it('builds a signed-in summary of defaults from an empty object', () => {
    const a = accountFromApi({});
    expect([a.loggedIn, a.username, a.percent, a.days, a.menu.length, a.notifications.length]).toEqual([true, '', 0, 0, 0, 0]);
  });

  // A value of the wrong type is not treated like a missing one: one bad field throws and no
  // partial summary comes back. The avatar of 0 shows that a falsy number is not taken for an
  // absent value, "57" is not parsed into a number, and 1.5 seconds is not rounded.
  it.each<[string, JsonMap]>([
    ['a subscription that is not an object', { subscription: 'active' }],
    ['a social block that is a list', { social: [] }],
    ['a numeric user name', { username: 42 }],
    ['a numeric e-mail', { email: 1 }],
    ['a numeric avatar', { avatar_url: 0 }],
    ['a numeric mobile', { mobile: 9120000000 }],
    ['remaining days as text', { subscription: { days: '57' } }],
    ['remaining seconds as a real', { subscription: { seconds: 1.5 } }],
    ['a menu that is an object', { menu: { label: 'x', route: '/x' } }],
  ])('fails the whole mapping on %s', (_name, data) => {
    expect(() => accountFromApi(data)).toThrow(ShapeFault);
  });
});

describe('the account summary countdown', () => {
  // tick changes the countdown in place and returns whether anything moved, so it has to run
  // before the four parts are read into the result.
  const step = (d: number, h: number, m: number, s: number) => {
    const c = new AccountCountdown({ days: d, hours: h, minutes: m, seconds: s });
    const changed = c.tick();
    return [c.days, c.hours, c.minutes, c.seconds, changed];
  };

  // A part at zero borrows from the next larger one, so 1 day exactly becomes 23:59:59. With no
  // part above zero the countdown rests and even negative values are left as they are. In the last
  // row 3 hours are above zero, but with -1 day the total is -21 hours, so the tick sets all four
  // parts to zero and reports a change.
  it.each([
    ['a plain second', [1, 2, 3, 4], [1, 2, 3, 3, true]],
    ['borrowing a minute', [1, 2, 3, 0], [1, 2, 2, 59, true]],
    ['borrowing an hour', [1, 2, 0, 0], [1, 1, 59, 59, true]],
    ['borrowing a day', [1, 0, 0, 0], [0, 23, 59, 59, true]],
    ['the last second', [0, 0, 0, 1], [0, 0, 0, 0, true]],
    ['at rest', [0, 0, 0, 0], [0, 0, 0, 0, false]],
    ['at rest below zero', [-1, 0, -2, 0], [-1, 0, -2, 0, false]],
    ['a negative day count ends at zero', [-1, 3, 0, 0], [0, 0, 0, 0, true]],
  ])('%s', (_name, from, want) => {
    const [d, h, m, s] = from as number[];
    expect(step(d, h, m, s)).toEqual(want);
  });

  // Freezing is shallow: the summary and its menu cannot be changed, yet the countdown it refers
  // to can. A holder of the same summary therefore sees 57 days 6:00:00 become 57 days 5:59:59
  // without a new object being made.
  it('lowers the cached summary in place while everything else stays frozen', () => {
    const a = accountFromApi(dataMap('account_summary.json'));
    const cached = a;
    expect(a.tickCountdown()).toBe(true);
    expect([cached.days, cached.hours, cached.minutes, cached.seconds]).toEqual([57, 5, 59, 59]);
    expect(Object.isFrozen(a)).toBe(true);
    expect(Object.isFrozen(a.menu)).toBe(true);
    try {
      (a as { username: string }).username = 'x';
    } catch {
      // strict mode throws; either way nothing changes
    }
    expect(a.username).toBe('demo');
  });

  // The 3 days would be enough to tick, so it is the inactive flag that stops the countdown. The
  // false result matches the unchanged days.
  it('does not count down an inactive subscription', () => {
    const a = new AccountInfo({ loggedIn: true, subscriptionActive: false, days: 3 });
    expect(a.tickCountdown()).toBe(false);
    expect(a.days).toBe(3);
  });
});

describe('signed-out values', () => {
  it('the signed-out summary is blank, and each call gives its own countdown', () => {
    const a = AccountInfo.signedOut();
    expect(a).toMatchObject({ loggedIn: false, username: '', displayName: '', subscriptionActive: false, baleLinked: false, percent: 0 });
    expect([a.days, a.hours, a.minutes, a.seconds, a.menu.length, a.notifications.length]).toEqual([0, 0, 0, 0, 0, 0]);
    // Writing through the first summary would show up in the next one if both shared a countdown.
    a.countdown.days = 5;
    expect(AccountInfo.signedOut().days).toBe(0);
  });

  // Only the name is known at this point, so the subscription stays inactive and, by the rule
  // tested above, its countdown does not run.
  it('the stand-by summary stays signed in under the stored name', () => {
    expect(AccountInfo.standBy('demo')).toMatchObject({ loggedIn: true, username: 'demo', email: '', subscriptionActive: false });
  });

  it('the empty profile has every field empty and cannot be changed', () => {
    // Object.values lists the object's own fields, so adding a field to the profile makes this
    // comparison fail until the list is extended.
    expect(Object.values(UserProfile.empty)).toEqual(['', '', '', '', '', '', '']);
    expect(Object.isFrozen(UserProfile.empty)).toBe(true);
  });

  it('sign-in results', () => {
    const account = AccountInfo.standBy('demo');
    expect(AuthResult.ok(account)).toMatchObject({ success: true, message: null, account });
    expect(AuthResult.failure('خطا')).toMatchObject({ success: false, message: 'خطا', account: null });
  });
});

describe('profileFromJson', () => {
  it('reads the profile, the avatar under its alternative key', () => {
    expect(profileFromJson(dataMap('account_profile.json'))).toEqual(
      new UserProfile({
        firstName: 'سارا',
        lastName: 'محمدی',
        displayName: 'سارا',
        email: 'sara@example.test',
        mobile: '09350000000',
        gender: 'woman',
        avatarUrl: 'https://tarosh.test/wp-content/uploads/avatars/sara.jpg',
      }),
    );
    // With both keys present, "avatar_url" wins and "avatar" is ignored.
    expect(profileFromJson({ avatar_url: 'a.jpg', avatar: 'b.jpg' }).avatarUrl).toBe('a.jpg');
  });

  // The value 0 is chosen with care: a mapper that tested for truthiness would take it for a
  // missing field and return empty text instead of failing.
  it.each([['mobile'], ['gender'], ['first_name']])('fails on a numeric "%s"', (key) => {
    expect(() => profileFromJson({ [key]: 0 })).toThrow(ShapeFault);
  });
});

describe('subscription plans', () => {
  it('reads prices written with thousands separators, numbers and alternative keys', () => {
    // map also passes the index and the whole list, so a second parameter added to planFromJson
    // would silently receive the index here.
    const plans = dataList('subscription_plans.json').map(planFromJson);
    expect(plans.map((p) => [p.id, p.price, p.salePrice, p.originalPrice, p.days])).toEqual([
      ['11', '149,000', '149,000', '149,000', 30],
      ['12', '399,000', '399,000', '447,000', 90],
      ['13', '1290000', '1290000', '1,788,000', 365],
    ]);
    // The texts above keep their separators for display, while these numbers are parsed from them:
    // "447,000" less "399,000" gives 48000.
    expect(plans.map((p) => [p.salePriceInt, p.originalPriceInt, p.discountAmount])).toEqual([
      [149000, 149000, 0],
      [399000, 447000, 48000],
      [1290000, 1788000, 498000],
    ]);
  });

  // Where no sale price is given, the price takes its place. In the third row 100000 less 120000
  // would be -20000, so the discount stops at 0. In the last row "99.5" counts as 0 rather than
  // 99, which makes the discount the full 100.
  it.each<[string, ConstructorParameters<typeof SubscriptionPlan>[0], number, number, number]>([
    ['an unreadable sale price falls back to the price', { id: '1', price: '90,000', salePrice: 'رایگان', originalPrice: '100,000' }, 90000, 100000, 10000],
    ['unreadable prices count as 0', { id: '1', price: 'تماس بگیرید', originalPrice: '' }, 0, 0, 0],
    ['a sale above the original gives no discount', { id: '1', price: '120,000', originalPrice: '100,000' }, 120000, 100000, 0],
    ['a decimal price does not parse', { id: '1', price: '99.5', originalPrice: '100' }, 0, 100, 100],
  ])('%s', (_name, fields, sale, original, discount) => {
    const p = new SubscriptionPlan(fields);
    expect([p.salePriceInt, p.originalPriceInt, p.discountAmount]).toEqual([sale, original, discount]);
  });

  // The difference of 5000000000 is cut to the upper bound, 999999999; the lower bound of 0 is
  // covered in the table above.
  it('clamps an absurd discount', () => {
    expect(new SubscriptionPlan({ id: '1', price: '0', originalPrice: '5000000000' }).discountAmount).toBe(999999999);
  });

  // The length is stricter than the prices: "30" as text is refused, although prices may arrive as
  // text.
  it('fails on a plan length that is not an integer', () => {
    expect(() => planFromJson({ id: 1, price: '1', days: '30' })).toThrow(ShapeFault);
  });
});

describe('payment gateways', () => {
  it('reads the gateways with their type and default flag under either key', () => {
    // fromJson is passed as a bare function, so it cannot rely on `this` being the class.
    const list = (dataMap('subscription_gateways.json').gateways as JsonMap[]).map(PaymentGateway.fromJson);
    expect(list.map((g) => [g.id, g.title, g.type, g.isDefault, g.isDeeplink])).toEqual([
      ['zarinpal', 'زرین‌پال', 'redirect', true, false],
      ['bale', 'پرداخت در بله', 'deeplink', false, true],
      ['3', 'درگاه بانکی', 'redirect', false, false],
    ]);
    expect(PaymentGateway.fromJson({ id: 'x', isDefault: true }).isDefault).toBe(true);
  });

  it('fails on a numeric title', () => {
    expect(() => PaymentGateway.fromJson({ id: 'x', title: 1 })).toThrow(ShapeFault);
  });
});

describe('SubscriptionStatusResult', () => {
  type Row = [string, JsonMap, { isActive: boolean; isFailed: boolean; isCancelled: boolean; isTerminal: boolean }];
  const open = { isActive: false, isFailed: false, isCancelled: false, isTerminal: false };

  // An order is terminal as soon as it is active, failed or cancelled. "is_success" overrides a
  // pending status only when it is the boolean true; the text "true" leaves the order open. An
  // answer without a status is open too, so it is not mistaken for a failure.
  it.each<Row>([
    ['pending, without "is_success"', { ui_status: 'pending' }, open],
    ['pending, "is_success" false', { ui_status: 'pending', is_success: false }, open],
    ['pending, "is_success" the text true', { ui_status: 'pending', is_success: 'true' }, open],
    ['pending, "is_success" true', { ui_status: 'pending', is_success: true }, { ...open, isActive: true, isTerminal: true }],
    ['active', { ui_status: 'active' }, { ...open, isActive: true, isTerminal: true }],
    ['failed', { ui_status: 'failed' }, { ...open, isFailed: true, isTerminal: true }],
    ['cancelled', { ui_status: 'cancelled' }, { ...open, isCancelled: true, isTerminal: true }],
    ['canceled', { ui_status: 'canceled' }, { ...open, isCancelled: true, isTerminal: true }],
    ['no status at all', {}, open],
  ])('%s', (_name, data, want) => {
    const r = SubscriptionStatusResult.fromJson(data);
    expect({ isActive: r.isActive, isFailed: r.isFailed, isCancelled: r.isCancelled, isTerminal: r.isTerminal }).toEqual(want);
  });

  it('reads the sample answers of a pending and a paid order', () => {
    const pending = SubscriptionStatusResult.fromJson(dataMap('subscription_status_pending.json'));
    expect([pending.uiStatus, pending.message, pending.isSuccess, pending.isTerminal]).toEqual(['pending', 'در انتظار پرداخت', false, false]);
    const paid = SubscriptionStatusResult.fromJson(dataMap('subscription_status_active.json'));
    expect([paid.uiStatus, paid.isSuccess, paid.isActive]).toEqual(['active', true, true]);
  });

  it('fails on a numeric status', () => {
    expect(() => SubscriptionStatusResult.fromJson({ ui_status: 1 })).toThrow(ShapeFault);
  });
});

describe('transactionFromJson', () => {
  it('reads the payment history, labelling an order without a label by its id', () => {
    // The label falls back to "#" plus the id, so id 57 gives "#57", and an empty object leaves a
    // bare "#".
    const list = dataList('account_transactions.json').map(transactionFromJson);
    expect(list.map((t) => [t.orderLabel, t.amount, t.date, t.statusKey, t.statusLabel, t.transactionCode])).toEqual([
      ['سفارش #9001 - اشتراک سه ماهه', 399000, '۱۴۰۵/۰۹/۳۰', 'success', 'موفق', 'A00000000000000000000000000412345678'],
      ['#57', 149000, '۱۴۰۵/۰۶/۱۲', 'pending', 'در انتظار', 'ZP-77120'],
    ]);
    expect(transactionFromJson({}).orderLabel).toBe('#');
  });

  // The id has to be a number once the label is built from it. Amounts are numbers here too, so
  // "149,000", which a plan price accepts, fails.
  it.each<[string, JsonMap]>([
    ['a text id without a label', { id: '57' }],
    ['a text amount', { amount: '149,000' }],
    ['a numeric code', { code: 77120 }],
  ])('fails on %s', (_name, data) => {
    expect(() => transactionFromJson(data)).toThrow(ShapeFault);
  });
});

describe('purchase results built from answers', () => {
  // The second argument is the code the user sent, used when the answer names none. A percent of
  // 15.7 becomes 15, but "15" as text throws. A code of the wrong type also throws instead of
  // falling back to the sent one.
  it('a discount answer without a code keeps the code that was sent; fractions are dropped', () => {
    expect(DiscountValidation.fromJson({ percent: 15.7, amount: 60000, message: 'اعمال شد' }, 'YALDA')).toEqual(
      new DiscountValidation({ code: 'YALDA', message: 'اعمال شد', percent: 15, amount: 60000 }),
    );
    expect(() => DiscountValidation.fromJson({ percent: '15' }, 'YALDA')).toThrow(ShapeFault);
    expect(() => DiscountValidation.fromJson({ code: 15 }, 'YALDA')).toThrow(ShapeFault);
  });

  // A redirect address alone does not count as a deep link, so the two ways of paying can be told
  // apart by this flag.
  it('a start result has a deep link only when its link is not empty', () => {
    expect(new SubscriptionStartResult({ redirectUrl: 'https://pay.test/x' }).hasDeeplink).toBe(false);
    expect(new SubscriptionStartResult({ deeplink: 'https://ble.ir/pay?x=1', type: 'deeplink' }).hasDeeplink).toBe(true);
  });
});
