import { DiscountValidation, PaymentGateway, SubscriptionPlan } from '../../core/models/account_models';
import { formatPrice } from '../../core/widgets/dashboard/dashboard_widgets';
import { chosenGatewayId, defaultPlanId, discountMessage, messengerLinkAllowed } from './payment_rules';

const SITE = 'http://127.0.0.1:8002';
const plan = (id: string) => new SubscriptionPlan({ id, price: '100' });
const gw = (id: string, isDefault = false) => new PaymentGateway({ id, isDefault });
const grouped = formatPrice;

describe('messenger links the app hands to the system', () => {
  it.each([
    ['https', 'https://ble.ir/tarosh_bot?start=pay_1', true],
    ['the messenger scheme', 'bale://bot?start=pay_1', true],
    ['the site', `${SITE}/__devsite/bale/pay/ORD-1`, true],
    ['plain http elsewhere', 'http://ble.ir/tarosh_bot', false],
    ['an intent', 'intent://pay#Intent;scheme=bale;end', false],
    ['a file', 'file:///data/local/tmp/x.apk', false],
    ['a store link', 'market://details?id=ir.nasim', false],
    ['a phone call', 'tel:+989120000000', false],
    ['javascript', 'javascript:alert(1)', false],
    ['not a link', '::', false],
  ])('%s', (_, link, allowed) => {
    expect(messengerLinkAllowed(link, SITE)).toBe(allowed);
  });
});

describe('what a load selects and what an accepted code says', () => {
  it.each([
    ['no plans', [], null],
    ['one plan', [plan('a')], 'a'],
    ['two plans: the second', [plan('a'), plan('b')], 'b'],
    ['three plans: the second', [plan('a'), plan('b'), plan('c')], 'b'],
  ])('plans: %s', (_, plans, want) => {
    expect(defaultPlanId(plans)).toBe(want);
  });

  it.each([
    ['the chosen one still offered', [gw('a', true), gw('bale')], 'bale', 'bale'],
    ['the chosen one gone: the first default', [gw('a'), gw('b', true), gw('c', true)], 'bale', 'b'],
    ['no default: the first', [gw('a'), gw('b')], null, 'a'],
    ['no gateways: the choice stays', [], 'bale', 'bale'],
  ])('gateways: %s', (_, gateways, selected, want) => {
    expect(chosenGatewayId(gateways, selected)).toBe(want);
  });

  it.each([
    ['a percent', { code: 'NOWRUZ', message: 'کد تخفیف ۲۰ درصدی اعمال شد.', percent: 20, amount: 9000 }, 'کد تخفیف ۲۰ درصدی اعمال شد. (20٪)'],
    ['an amount', { code: 'OFF50', message: 'تخفیف اعمال شد', percent: 0, amount: 50000 }, 'تخفیف اعمال شد (50,000 تومان)'],
    ['neither', { code: 'X', message: 'پیام', percent: 0, amount: 0 }, 'پیام'],
    ['no message', { code: 'X', percent: 0, amount: 0 }, 'کد اعمال شد'],
  ])('discount: %s', (_, fields, want) => {
    expect(discountMessage(new DiscountValidation(fields), grouped)).toBe(want);
  });
});
