/**
 * The rules of the purchase flow that need no view: which addresses the
 * payment page may load, which address carries a payment's outcome, which
 * messenger links may be handed to the system, and the purchase screen's
 * choice of plan and gateway.
 */
import type { DiscountValidation, PaymentGateway, SubscriptionPlan } from '../../core/models/account_models';
import { isOnOrigin, outsideAddress, parsedWebAddress, webAddressToOpen, webOrigin } from '../../platform/outside_links';

/** The outcomes a return address can carry in its "subscription" parameter. */
export const PAYMENT_OUTCOMES: readonly string[] = Object.freeze(['active', 'failed', 'cancelled', 'canceled']);

export { MESSENGER_SCHEME } from '../../platform/outside_links';

/** The path and query the site's panel answers the payer on; the outcome "active" is the payer's way back. */
export const RETURN_PATH = '/panel/?subscription=active';

/**
 * "scheme://host[:port]" of an absolute http(s) address, lower-cased with the
 * default port dropped; null otherwise. Read with the standard URL parser,
 * as the web view and the browser read it: "http://other.host\@site/" is
 * on other.host, whatever follows the backslash.
 */
export function originOfAddress(url: string): string | null {
  return webOrigin(url);
}

/** True when `url` is an address on the site origin `siteOrigin`. */
export function isOnSiteOrigin(url: string, siteOrigin: string): boolean {
  return isOnOrigin(url, siteOrigin);
}

/**
 * The address the payment page loads for `url`: the parsed https address or
 * address on the site, so what loads is what was checked; null for any other.
 */
export function paymentPageAddress(url: string, siteOrigin: string): string | null {
  return webAddressToOpen(url, siteOrigin);
}

/** What the payment page may load: https addresses and the site's own. Nothing else loads or leaves the app. */
export function paymentPageMayLoad(url: string, siteOrigin: string): boolean {
  return paymentPageAddress(url, siteOrigin) !== null;
}

/** The messenger link to open for `url` (https, the messenger's own scheme, or an address on the site), parsed; null otherwise. */
export function messengerLinkAddress(url: string, siteOrigin: string): string | null {
  return outsideAddress(url, siteOrigin);
}

/** What a messenger link may be: https, the messenger's own scheme, or an address on the site. */
export function messengerLinkAllowed(url: string, siteOrigin: string): boolean {
  return messengerLinkAddress(url, siteOrigin) !== null;
}

/**
 * The outcome an address carries: its first "subscription" parameter when
 * that is exactly one of the outcomes, and only on the site origin (a
 * gateway's own addresses never end a payment). Null otherwise.
 */
export function subscriptionResult(url: string, siteOrigin: string): string | null {
  if (!isOnOrigin(url, siteOrigin)) return null;
  const value = parsedWebAddress(url)?.searchParams.get('subscription') ?? null;
  return value !== null && PAYMENT_OUTCOMES.includes(value) ? value : null;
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
