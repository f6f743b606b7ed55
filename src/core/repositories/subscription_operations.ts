/**
 * Buying a subscription: plans, payment gateways, discount codes, the start
 * of a purchase (a payment page or a Bale messenger deep link) and the
 * status of an order while the user pays.
 */
import { isMap, readList, readText, readTextOpt, readTrue, type JsonMap, type Keys } from '../api/mappers/json_reader';
import { NivaraMappers } from '../api/mappers/nivara_mappers';
import { isTransportError } from '../api/transport_error';
import {
  DiscountValidation,
  PaymentGateway,
  type SubscriptionPlan,
  SubscriptionStartResult,
  SubscriptionStatusResult,
} from '../models/account_models';
import type { NivaraRepository } from './nivara_repository';
import { answerMap, dataList, dataMap, idFilter, isSuccess, objectEntries, withFallback } from './repository_frame';

/** The text under the first present key; empty when none is present (a present empty text wins). */
function firstText(map: JsonMap, keys: Keys): string {
  return readTextOpt(map, keys) ?? '';
}

/** What a refused start can still offer: the link that joins the account to Bale, or the site's reason. */
function startFromRefusal(body: unknown): SubscriptionStartResult | null {
  if (!isMap(body)) return null;
  const requiresLink = readTrue(body, 'requires_bale_link') || body.code === 'bale_not_linked';
  const deeplink = firstText(body, ['deeplink', 'deep_link']);
  if (requiresLink && deeplink !== '') {
    return new SubscriptionStartResult({
      redirectUrl: '',
      deeplink,
      orderCode: '',
      type: readText(body, 'type', 'deeplink'),
      requiresBaleLink: true,
      message: readText(body, 'message'),
    });
  }
  const message = readText(body, 'message');
  if (message !== '') return new SubscriptionStartResult({ type: 'redirect', requiresBaleLink: false, message });
  return null;
}

export const subscriptionOperations = {
  subscriptionPlans(this: NivaraRepository): Promise<SubscriptionPlan[]> {
    return withFallback(async () => {
      const res = await this.api.get('/nivara/v1/subscription/plans');
      return dataList(answerMap(res.data)).map(NivaraMappers.planFromJson);
    }, () => []);
  },

  /** The gateways under "data", as a list or inside an object, else at the top level. */
  subscriptionGateways(this: NivaraRepository): Promise<PaymentGateway[]> {
    return withFallback(async () => {
      const res = await this.api.get('/nivara/v1/subscription/gateways');
      const answer = answerMap(res.data);
      const d = answer.data;
      let list: readonly unknown[] = isMap(d) ? readList(d, 'gateways') : Array.isArray(d) ? d : [];
      if (list.length === 0) list = readList(answer, 'gateways');
      return idFilter(objectEntries(list, 'gateways').map(PaymentGateway.fromJson), (g) => g.id);
    }, () => []);
  },

  /** The accepted discount, or null for a rejected code or a failed check. */
  validateDiscount(this: NivaraRepository, code: string, planId: string): Promise<DiscountValidation | null> {
    return withFallback(async () => {
      // A check changes nothing on the site, so it may be sent again.
      const res = await this.api.post('/nivara/v1/subscription/discount', { data: { plan: planId, code }, safeToRepeat: true });
      const answer = answerMap(res.data);
      if (!isSuccess(answer)) return null;
      return DiscountValidation.fromJson(dataMap(answer), code);
    }, () => null);
  },

  /**
   * Starts a purchase. Empty optional texts are left out of the body. A
   * refusal can still say what to do next (link the Bale account first, or a
   * message); otherwise null.
   */
  startSubscription(
    this: NivaraRepository,
    planId: string,
    { discountCode = '', gateway = '', returnUrl = '' }: { discountCode?: string; gateway?: string; returnUrl?: string } = {},
  ): Promise<SubscriptionStartResult | null> {
    return this._guard(
      () => null,
      async () => {
        const body: Record<string, string> = { plan: planId };
        if (discountCode !== '') body.discount_code = discountCode;
        if (gateway !== '') body.gateway = gateway;
        if (returnUrl !== '') body.return_url = returnUrl;
        try {
          // Never repeated on a doubtful failure: a second start would open a second order.
          const res = await this.api.post('/nivara/v1/subscription/start', { data: body });
          const answer = answerMap(res.data);
          if (!isSuccess(answer)) return null;
          const data = dataMap(answer);
          const redirectUrl = firstText(data, ['redirect', 'redirect_url', 'url']);
          const deeplink = firstText(data, ['deeplink', 'deep_link']);
          const orderCode = firstText(data, 'order_code');
          const type = readTextOpt(data, 'type') ?? 'redirect';
          const message = firstText(data, 'message');
          if (redirectUrl === '' && deeplink === '') return null;
          return new SubscriptionStartResult({ redirectUrl, deeplink, orderCode, type, requiresBaleLink: false, message });
        } catch (error) {
          if (!isTransportError(error)) throw error;
          return startFromRefusal(error.response?.data);
        }
      },
    );
  },

  subscriptionStatus(this: NivaraRepository, orderCode: string): Promise<SubscriptionStatusResult | null> {
    return this._guard(
      () => null,
      () =>
        withFallback(async () => {
          const res = await this.api.get('/nivara/v1/subscription/status', { queryParameters: { order_code: orderCode } });
          const answer = answerMap(res.data);
          if (!isSuccess(answer)) return null;
          return SubscriptionStatusResult.fromJson(dataMap(answer));
        }, () => null),
    );
  },
};
