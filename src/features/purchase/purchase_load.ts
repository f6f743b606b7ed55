import type { AccountInfo, PaymentGateway, SubscriptionPlan } from '../../core/models/account_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';

export interface PurchaseLoaded {
  readonly plans: readonly SubscriptionPlan[];
  readonly gateways: readonly PaymentGateway[];
  readonly account: AccountInfo;
  /** The home page's purchase notice, trimmed; empty when there is none or it failed. */
  readonly notice: string;
}

/**
 * What the purchase page shows, asked one after another: plans, gateways,
 * the account summary, then the home page's notice (a courtesy: the page
 * works without it). Failures of the first three reach the caller.
 */
export async function loadPurchase(repository: NivaraRepository): Promise<PurchaseLoaded> {
  const plans = await repository.subscriptionPlans();
  const gateways = await repository.subscriptionGateways();
  const account = await repository.account();
  let notice = '';
  try {
    notice = ((await repository.homePage())?.purchaseTopMessage ?? '').trim();
  } catch {
    // The notice is a courtesy; the page works without it.
  }
  return { plans, gateways, account, notice };
}
