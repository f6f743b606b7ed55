/**
 * The signed-in user's account summary, profile and sign-in outcomes, and
 * everything of a subscription purchase. Every record is frozen when built,
 * except the remaining time of an account summary (see `AccountCountdown`).
 */
import {
  parseIntText,
  readAnyText,
  readNumAsInt,
  readText,
  readTrue,
  type JsonMap,
} from '../api/mappers/json_reader';

const NONE: readonly never[] = Object.freeze([]);

function frozenCopy<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined || list.length === 0) return NONE;
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

/** One link of the dashboard's menu grid. */
export class DashboardMenuItem {
  /** Names a built-in item such as "purchase" or "faq"; may be empty. */
  readonly key: string;
  readonly label: string;
  /** The in-app route path to open. */
  readonly route: string;
  /** An icon hint; may be empty. */
  readonly icon: string;

  constructor(f: { readonly key?: string; readonly label: string; readonly route: string; readonly icon?: string }) {
    this.key = f.key ?? '';
    this.label = f.label;
    this.route = f.route;
    this.icon = f.icon ?? '';
    Object.freeze(this);
  }
}

/** One notice of the dashboard. */
export class AccountNotificationItem {
  readonly title: string;
  readonly body: string;

  constructor(f: { readonly title: string; readonly body: string }) {
    this.title = f.title;
    this.body = f.body;
    Object.freeze(this);
  }
}

/**
 * The remaining subscription time of an account summary. It is the one
 * mutable part of the account records: the account tab lowers it once a
 * second, in place, so every holder of the cached summary sees the same
 * time until the next account read replaces the summary.
 */
export class AccountCountdown {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;

  constructor(f: { readonly days?: number; readonly hours?: number; readonly minutes?: number; readonly seconds?: number } = {}) {
    this.days = f.days ?? 0;
    this.hours = f.hours ?? 0;
    this.minutes = f.minutes ?? 0;
    this.seconds = f.seconds ?? 0;
    Object.seal(this);
  }

  /** The countdown rests when every part is zero or less. */
  get isZero(): boolean {
    return this.days <= 0 && this.hours <= 0 && this.minutes <= 0 && this.seconds <= 0;
  }

  /**
   * Lowers the time by one second, borrowing from minutes, hours and days;
   * running past the last day leaves every part at zero. Returns false when
   * the countdown was already at rest and nothing changed.
   */
  tick(): boolean {
    if (this.isZero) return false;
    let { days: d, hours: h, minutes: m, seconds: s } = this;
    s -= 1;
    if (s < 0) {
      s = 59;
      m -= 1;
    }
    if (m < 0) {
      m = 59;
      h -= 1;
    }
    if (h < 0) {
      h = 23;
      d -= 1;
    }
    if (d < 0) {
      d = 0;
      h = 0;
      m = 0;
      s = 0;
    }
    this.days = d;
    this.hours = h;
    this.minutes = m;
    this.seconds = s;
    return true;
  }
}

export interface AccountInfoFields {
  readonly loggedIn: boolean;
  readonly username?: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly avatarUrl?: string;
  readonly subscriptionActive?: boolean;
  readonly expiresLabel?: string;
  readonly percent?: number;
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly statusLabel?: string;
  readonly telegram?: string;
  readonly instagram?: string;
  readonly baleLinked?: boolean;
  readonly menu?: readonly DashboardMenuItem[];
  readonly notifications?: readonly AccountNotificationItem[];
}

/** The account summary of the account tab and of sign-in results. */
export class AccountInfo {
  readonly loggedIn: boolean;
  readonly username: string;
  readonly email: string;
  readonly displayName: string;
  /** As the site sent it (not resolved). */
  readonly avatarUrl: string;
  readonly subscriptionActive: boolean;
  readonly expiresLabel: string;
  /** The percent shown by the subscription gauge. */
  readonly percent: number;
  /** The remaining time; the only part that changes after the summary is built. */
  readonly countdown: AccountCountdown;
  readonly statusLabel: string;
  readonly telegram: string;
  readonly instagram: string;
  readonly baleLinked: boolean;
  readonly menu: readonly DashboardMenuItem[];
  readonly notifications: readonly AccountNotificationItem[];

  constructor(f: AccountInfoFields) {
    this.loggedIn = f.loggedIn;
    this.username = f.username ?? '';
    this.email = f.email ?? '';
    this.displayName = f.displayName ?? '';
    this.avatarUrl = f.avatarUrl ?? '';
    this.subscriptionActive = f.subscriptionActive ?? false;
    this.expiresLabel = f.expiresLabel ?? '';
    this.percent = f.percent ?? 0;
    this.countdown = new AccountCountdown(f);
    this.statusLabel = f.statusLabel ?? '';
    this.telegram = f.telegram ?? '';
    this.instagram = f.instagram ?? '';
    this.baleLinked = f.baleLinked ?? false;
    this.menu = frozenCopy(f.menu);
    this.notifications = frozenCopy(f.notifications);
    Object.freeze(this);
  }

  get days(): number {
    return this.countdown.days;
  }

  get hours(): number {
    return this.countdown.hours;
  }

  get minutes(): number {
    return this.countdown.minutes;
  }

  get seconds(): number {
    return this.countdown.seconds;
  }

  /**
   * One step of the dashboard's one-second countdown: only an active
   * subscription counts down. Returns true when the time changed.
   */
  tickCountdown(): boolean {
    return this.subscriptionActive && this.countdown.tick();
  }

  /**
   * The summary when nobody is signed in: every text empty, every number 0,
   * every flag false, no menu and no notices. A new object each call, since
   * its countdown is mutable.
   */
  static signedOut(): AccountInfo {
    return new AccountInfo({ loggedIn: false });
  }

  /**
   * The summary shown while the site cannot be reached: still signed in,
   * under the stored user name, with nothing else known.
   */
  static standBy(username: string): AccountInfo {
    return new AccountInfo({ loggedIn: true, username });
  }
}

export interface UserProfileFields {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly displayName?: string;
  readonly email?: string;
  readonly mobile?: string;
  readonly gender?: string;
  readonly avatarUrl?: string;
}

/** The editable profile. `gender` is "man", "woman" or empty. */
export class UserProfile {
  readonly firstName: string;
  readonly lastName: string;
  readonly displayName: string;
  readonly email: string;
  readonly mobile: string;
  readonly gender: string;
  readonly avatarUrl: string;

  constructor(f: UserProfileFields = {}) {
    this.firstName = f.firstName ?? '';
    this.lastName = f.lastName ?? '';
    this.displayName = f.displayName ?? '';
    this.email = f.email ?? '';
    this.mobile = f.mobile ?? '';
    this.gender = f.gender ?? '';
    this.avatarUrl = f.avatarUrl ?? '';
    Object.freeze(this);
  }

  /** Every field an empty text: what a signed-out user or a failed fetch gets. */
  static readonly empty: UserProfile = new UserProfile();
}

/** The outcome of a sign-in, registration, recovery or QR check. */
export class AuthResult {
  readonly success: boolean;
  /** The message to show, when there is one. */
  readonly message: string | null;
  /** The account after a successful sign-in. */
  readonly account: AccountInfo | null;

  constructor(f: { readonly success: boolean; readonly message?: string | null; readonly account?: AccountInfo | null }) {
    this.success = f.success;
    this.message = f.message ?? null;
    this.account = f.account ?? null;
    Object.freeze(this);
  }

  static ok(account: AccountInfo): AuthResult {
    return new AuthResult({ success: true, account });
  }

  static failure(message: string): AuthResult {
    return new AuthResult({ success: false, message });
  }
}

/** A QR sign-in offer: the code to show and the token to poll with. */
export class QrLoginSession {
  readonly token: string;
  readonly code: string;
  readonly approveUrl: string;
  readonly qrImageUrl: string;

  constructor(f: { readonly token: string; readonly code?: string; readonly approveUrl?: string; readonly qrImageUrl?: string }) {
    this.token = f.token;
    this.code = f.code ?? '';
    this.approveUrl = f.approveUrl ?? '';
    this.qrImageUrl = f.qrImageUrl ?? '';
    Object.freeze(this);
  }
}

/** A price text such as "1,290,000" as a whole number; null when it is not one. */
function priceValue(text: string): number | null {
  return parseIntText(text.split(',').join(''));
}

const MAX_DISCOUNT = 999999999;

/** A subscription plan. `price` and `salePrice` hold the same text. */
export class SubscriptionPlan {
  readonly id: string;
  readonly price: string;
  /** Length of the plan in days. */
  readonly days: number;
  readonly originalPrice: string;
  readonly salePrice: string;

  constructor(f: { readonly id: string; readonly price: string; readonly days?: number; readonly originalPrice?: string; readonly salePrice?: string }) {
    this.id = f.id;
    this.price = f.price;
    this.days = f.days ?? 0;
    this.originalPrice = f.originalPrice ?? f.price;
    this.salePrice = f.salePrice ?? f.price;
    Object.freeze(this);
  }

  /** The price to pay, in toman; 0 when neither price text is a number. */
  get salePriceInt(): number {
    return priceValue(this.salePrice) ?? priceValue(this.price) ?? 0;
  }

  get originalPriceInt(): number {
    return priceValue(this.originalPrice) ?? 0;
  }

  /** Never negative, even when the sale price is above the original. */
  get discountAmount(): number {
    return Math.min(MAX_DISCOUNT, Math.max(0, this.originalPriceInt - this.salePriceInt));
  }
}

/** A payment gateway: a payment web page ("redirect") or a messenger payment ("deeplink"). */
export class PaymentGateway {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly isDefault: boolean;

  constructor(f: { readonly id: string; readonly title?: string; readonly type?: string; readonly isDefault?: boolean }) {
    this.id = f.id;
    this.title = f.title ?? '';
    this.type = f.type ?? 'redirect';
    this.isDefault = f.isDefault ?? false;
    Object.freeze(this);
  }

  get isDeeplink(): boolean {
    return this.type === 'deeplink';
  }

  static fromJson(json: JsonMap): PaymentGateway {
    return new PaymentGateway({
      id: readAnyText(json, 'id'),
      title: readText(json, 'title'),
      type: readText(json, 'type', 'redirect'),
      isDefault: readTrue(json, 'is_default') || readTrue(json, 'isDefault'),
    });
  }
}

/** An accepted discount code. */
export class DiscountValidation {
  readonly code: string;
  readonly message: string;
  readonly percent: number;
  readonly amount: number;

  constructor(f: { readonly code: string; readonly message?: string; readonly percent?: number; readonly amount?: number }) {
    this.code = f.code;
    this.message = f.message ?? '';
    this.percent = f.percent ?? 0;
    this.amount = f.amount ?? 0;
    Object.freeze(this);
  }

  /** Reads the discount answer's data; without a "code" the code that was sent stands. */
  static fromJson(json: JsonMap, sentCode: string): DiscountValidation {
    return new DiscountValidation({
      code: readText(json, 'code', sentCode),
      message: readText(json, 'message'),
      percent: readNumAsInt(json, 'percent'),
      amount: readNumAsInt(json, 'amount'),
    });
  }
}

/** How a purchase goes on: a payment page, a messenger deep link, or a message. */
export class SubscriptionStartResult {
  readonly redirectUrl: string;
  readonly deeplink: string;
  readonly orderCode: string;
  readonly type: string;
  /** The user must first link a Bale account; `deeplink` links it. */
  readonly requiresBaleLink: boolean;
  readonly message: string;

  constructor(f: {
    readonly redirectUrl?: string;
    readonly deeplink?: string;
    readonly orderCode?: string;
    readonly type?: string;
    readonly requiresBaleLink?: boolean;
    readonly message?: string;
  }) {
    this.redirectUrl = f.redirectUrl ?? '';
    this.deeplink = f.deeplink ?? '';
    this.orderCode = f.orderCode ?? '';
    this.type = f.type ?? 'redirect';
    this.requiresBaleLink = f.requiresBaleLink ?? false;
    this.message = f.message ?? '';
    Object.freeze(this);
  }

  get hasDeeplink(): boolean {
    return this.deeplink !== '';
  }
}

/** The state of an order as the site reports it while the user pays. */
export class SubscriptionStatusResult {
  /** "pending", "active", "failed", "cancelled" or "canceled". */
  readonly uiStatus: string;
  readonly message: string;
  /** The site confirmed the payment. */
  readonly isSuccess: boolean;

  constructor(f: { readonly uiStatus: string; readonly message?: string; readonly isSuccess?: boolean }) {
    this.uiStatus = f.uiStatus;
    this.message = f.message ?? '';
    this.isSuccess = f.isSuccess ?? false;
    Object.freeze(this);
  }

  get isActive(): boolean {
    return this.uiStatus === 'active' || this.isSuccess;
  }

  get isFailed(): boolean {
    return this.uiStatus === 'failed';
  }

  get isCancelled(): boolean {
    return this.uiStatus === 'cancelled' || this.uiStatus === 'canceled';
  }

  /** The order is settled: polling can stop. */
  get isTerminal(): boolean {
    return this.isActive || this.isFailed || this.isCancelled;
  }

  /**
   * Reads the status data. Only an explicit "is_success" true confirms a
   * payment: an answer without it (a pending order, say) is not taken as paid.
   */
  static fromJson(json: JsonMap): SubscriptionStatusResult {
    return new SubscriptionStatusResult({
      uiStatus: readText(json, 'ui_status', 'pending'),
      message: readText(json, 'message'),
      isSuccess: readTrue(json, 'is_success'),
    });
  }
}

/** One entry of the payment history. */
export class PaymentTransaction {
  readonly orderLabel: string;
  /** In toman. */
  readonly amount: number;
  readonly date: string;
  /** "success", "failed", "pending" and the like. */
  readonly statusKey: string;
  readonly statusLabel: string;
  readonly transactionCode: string;

  constructor(f: {
    readonly orderLabel: string;
    readonly amount?: number;
    readonly date?: string;
    readonly statusKey?: string;
    readonly statusLabel?: string;
    readonly transactionCode?: string;
  }) {
    this.orderLabel = f.orderLabel;
    this.amount = f.amount ?? 0;
    this.date = f.date ?? '';
    this.statusKey = f.statusKey ?? 'pending';
    this.statusLabel = f.statusLabel ?? '';
    this.transactionCode = f.transactionCode ?? '';
    Object.freeze(this);
  }
}
