/**
 * The rules of the purchase flow that need no view: which addresses the
 * payment page may load, which address carries a payment's outcome, which
 * messenger links may be handed to the system, and the purchase screen's
 * choice of plan and gateway.
 */
import type { DiscountValidation, PaymentGateway, SubscriptionPlan } from '../../core/models/account_models';
import { parseUri } from '../../core/utils/uri';

/** The outcomes a return address can carry in its "subscription" parameter. */
export const PAYMENT_OUTCOMES: readonly string[] = Object.freeze(['active', 'failed', 'cancelled', 'canceled']);

/** The messenger's own link scheme. */
export const MESSENGER_SCHEME = 'bale';

/** The path and query the site's panel answers the payer on; the outcome "active" is the payer's way back. */
export const RETURN_PATH = '/panel/?subscription=active';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** "scheme://host:port" of an absolute http(s) address, lower-cased with the default port dropped; null otherwise. */
export function originOfAddress(url: string): string | null {
  const uri = parseUri(url.trim());
  if (!uri || (uri.scheme !== 'http' && uri.scheme !== 'https') || !uri.authority) return null;
  // The user part ("site@other.host") never decides the host.
  const hostPort = uri.authority.slice(uri.authority.lastIndexOf('@') + 1).toLowerCase();
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  if (!m || m[1] === '') return null;
  const port = m[2] === undefined || m[2] === '' || m[2] === DEFAULT_PORTS[uri.scheme] ? '' : `:${Number(m[2])}`;
  return `${uri.scheme}://${m[1]}${port}`;
}

/** True when `url` is an address on the site origin `siteOrigin`. */
export function isOnSiteOrigin(url: string, siteOrigin: string): boolean {
  const a = originOfAddress(url);
  return a !== null && a === originOfAddress(siteOrigin);
}

function isHttps(url: string): boolean {
  const uri = parseUri(url.trim());
  return uri !== null && uri.scheme === 'https' && originOfAddress(url) !== null;
}

/** What the payment page may load: https addresses and the site's own. Nothing else loads or leaves the app. */
export function paymentPageMayLoad(url: string, siteOrigin: string): boolean {
  return isHttps(url) || isOnSiteOrigin(url, siteOrigin);
}

/** What a messenger link may be: https, the messenger's own scheme, or an address on the site. */
export function messengerLinkAllowed(url: string, siteOrigin: string): boolean {
  const uri = parseUri(url.trim());
  if (!uri) return false;
  if (uri.scheme === MESSENGER_SCHEME) return true;
  return isHttps(url) || isOnSiteOrigin(url, siteOrigin);
}

function decodeQueryPart(s: string): string | null {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The outcome an address carries: its first "subscription" parameter when
 * that is exactly one of the outcomes, and only on the site origin (a
 * gateway's own addresses never end a payment). Null otherwise.
 */
export function subscriptionResult(url: string, siteOrigin: string): string | null {
  if (!isOnSiteOrigin(url, siteOrigin)) return null;
  const query = parseUri(url.trim())?.query;
  if (!query) return null;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const name = decodeQueryPart(at === -1 ? pair : pair.slice(0, at));
    if (name !== 'subscription') continue;
    const value = at === -1 ? '' : decodeQueryPart(pair.slice(at + 1));
    return value !== null && PAYMENT_OUTCOMES.includes(value) ? value : null;
  }
  return null;
}

/** The plan a load selects: the only one, else the second. */
export function defaultPlanId(plans: readonly SubscriptionPlan[]): string | null {
  if (plans.length === 0) return null;
  return (plans.length < 2 ? plans[0] : plans[1]).id;
}

/** The gateway a load selects: the one already chosen when it is still offered, else the first default, else the first. */
export function chosenGatewayId(gateways: readonly PaymentGateway[], selectedId: string | null): string | null {
  if (gateways.length === 0) return selectedId;
  if (selectedId !== null && gateways.some((g) => g.id === selectedId)) return selectedId;
  return (gateways.find((g) => g.isDefault) ?? gateways[0]).id;
}

/** The snack of an accepted code: the site's words, then the percent or the amount off in brackets. */
export function discountMessage(v: DiscountValidation, format: (amount: number) => string): string {
  const base = v.message !== '' ? v.message : 'کد اعمال شد';
  if (v.percent > 0) return `${base} (${v.percent}٪)`;
  if (v.amount > 0) return `${base} (${format(v.amount)} تومان)`;
  return base;
}
