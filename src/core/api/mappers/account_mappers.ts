/**
 * Account and subscription answers of "/nivara/v1/". Each mapper is given
 * the answer's "data" object.
 */
import {
  AccountInfo,
  AccountNotificationItem,
  DashboardMenuItem,
  PaymentGateway,
  PaymentTransaction,
  SubscriptionPlan,
  SubscriptionStatusResult,
  UserProfile,
} from '../../models/account_models';
import {
  EMPTY_MAP,
  isMap,
  readAnyText,
  readInt,
  readIntOpt,
  readList,
  readMapOpt,
  readText,
  readTextOpt,
  readTrue,
  type JsonMap,
} from './json_reader';

/**
 * Builds the tiles in the order the answer gives them; an answer with no usable entries gives an
 * empty menu.
 */
function menuFromJson(data: JsonMap): DashboardMenuItem[] {
  const items: DashboardMenuItem[] = [];
  for (const entry of readList(data, 'menu')) {
    // A stray null or text in the list costs only itself, not the whole account.
    if (!isMap(entry)) continue;
    const item = new DashboardMenuItem({
      key: readAnyText(entry, 'key'),
      label: readAnyText(entry, ['label', 'title']),
      route: readAnyText(entry, ['route', 'screen', 'link']),
      icon: readAnyText(entry, 'icon'),
    });
    // A tile without a caption or without somewhere to go is of no use.
    if (item.label !== '' && item.route !== '') items.push(item);
  }
  return items;
}

/** The notices come as "notifications_list", or as "notifications" (a list, or an object with "items"). */
function notificationEntries(data: JsonMap): readonly unknown[] {
  // A list here wins even when it is empty: with "notifications_list": [] the entries under
  // "notifications" are not looked at. A value that is not a list passes on to the next form.
  const listed = data.notifications_list;
  if (Array.isArray(listed)) return listed;
  const notices = data.notifications;
  if (Array.isArray(notices)) return notices;
  if (isMap(notices) && Array.isArray(notices.items)) return notices.items;
  return [];
}

function notificationsFromJson(data: JsonMap): AccountNotificationItem[] {
  const items: AccountNotificationItem[] = [];
  for (const entry of notificationEntries(data)) {
    if (!isMap(entry)) continue;
    const title = readAnyText(entry, ['title', 'label']).trim();
    const body = readAnyText(entry, ['body', 'value', 'text']).trim();
    // One of the two texts is enough. Both are trimmed before this test, so a title of "  " with
    // the body "Hi" is kept with an empty title, and an entry of blanks only is dropped.
    if (title !== '' || body !== '') items.push(new AccountNotificationItem({ title, body }));
  }
  return items;
}

/**
 * Call this only with the answer for a signed-in user: loggedIn is set to true without reading
 * anything from the data.
 */
function accountFromApi(data: JsonMap): AccountInfo {
  // The empty map stands in for an absent block, so the subscription and social fields below can
  // be read without a null check.
  const subscription = readMapOpt(data, 'subscription') ?? EMPTY_MAP;
  const social = readMapOpt(data, 'social') ?? EMPTY_MAP;
  // Not shown anywhere, but a mobile of another type means the answer is not what we think it is.
  readTextOpt(data, 'mobile');
  // The two "bale" spellings are joined with || and not given as one key list, so a false under
  // "bale_linked" does not hide a true under "baleLinked".
  return new AccountInfo({
    loggedIn: true,
    username: readText(data, 'username'),
    email: readText(data, 'email'),
    displayName: readText(data, ['display_name', 'displayName', 'username']),
    avatarUrl: readText(data, 'avatar_url'),
    subscriptionActive: readTrue(subscription, 'active'),
    expiresLabel: readText(subscription, 'expires_label'),
    percent: readInt(subscription, 'percent'),
    days: readInt(subscription, 'days'),
    hours: readInt(subscription, 'hours'),
    minutes: readInt(subscription, 'minutes'),
    seconds: readInt(subscription, 'seconds'),
    statusLabel: readText(subscription, 'status_label'),
    telegram: readText(social, 'telegram'),
    instagram: readText(social, 'instagram'),
    baleLinked: readTrue(data, 'bale_linked') || readTrue(data, 'baleLinked'),
    menu: menuFromJson(data),
    notifications: notificationsFromJson(data),
  });
}

/**
 * Unlike accountFromApi, displayName has no fall back to the username here.
 */
function profileFromJson(data: JsonMap): UserProfile {
  return new UserProfile({
    firstName: readText(data, 'first_name'),
    lastName: readText(data, 'last_name'),
    displayName: readText(data, 'display_name'),
    email: readText(data, 'email'),
    mobile: readText(data, 'mobile'),
    gender: readText(data, 'gender'),
    avatarUrl: readText(data, ['avatar_url', 'avatar']),
  });
}

function planFromJson(data: JsonMap): SubscriptionPlan {
  // One value fills both price and salePrice and is also the default for originalPrice. {
  // sale_price: 150, original_price: 200 } gives "150", "150" and "200"; without original_price
  // all three are "150".
  const price = readAnyText(data, ['sale_price', 'price']);
  return new SubscriptionPlan({
    id: readAnyText(data, 'id'),
    price,
    salePrice: price,
    days: readInt(data, 'days'),
    originalPrice: readAnyText(data, 'original_price', price),
  });
}

/**
 * A null label is replaced by the id: 812 gives "#812", and no id gives a bare "#". The id is read
 * only in that case.
 */
function transactionFromJson(data: JsonMap): PaymentTransaction {
  const label = readTextOpt(data, 'order_label');
  return new PaymentTransaction({
    orderLabel: label ?? `#${readIntOpt(data, 'id') ?? ''}`,
    amount: readInt(data, 'amount'),
    date: readText(data, 'date'),
    statusKey: readText(data, 'status_key', 'pending'),
    statusLabel: readText(data, 'status_label'),
    transactionCode: readText(data, ['transaction_code', 'code']),
  });
}

/**
 * The two fromJson functions are stored apart from their classes, so they must not reach their
 * class through "this".
 */
export const accountMappers = Object.freeze({
  accountFromApi,
  profileFromJson,
  planFromJson,
  transactionFromJson,
  gatewayFromJson: PaymentGateway.fromJson,
  subscriptionStatusFromJson: SubscriptionStatusResult.fromJson,
});
