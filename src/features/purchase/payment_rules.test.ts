import { DiscountValidation, PaymentGateway, SubscriptionPlan } from '../../core/models/account_models';
import { formatPrice } from '../../core/widgets/dashboard/dashboard_widgets';
import {
  chosenGatewayId,
  defaultPlanId,
  discountMessage,
  messengerLinkAddress,
  messengerLinkAllowed,
  originOfAddress,
  paymentPageAddress,
  subscriptionResult,
} from './payment_rules';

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

describe('addresses read as the web view reads them', () => {
  // origin, what the payment page loads (null: refused), the outcome it carries, the messenger link opened.
  type Row = [string, string, string | null, string | null, string | null, string | null];
  const other = 'http://other.host';
  const rows: Row[] = [
    ['a backslash before "@" ends the host', 'http://other.host\\@127.0.0.1:8002/panel/?subscription=failed', other, null, null, null],
    ['a backslash over https', 'https://other.host\\@127.0.0.1:8002/panel/?subscription=failed', 'https://other.host', 'https://other.host/@127.0.0.1:8002/panel/?subscription=failed', null, 'https://other.host/@127.0.0.1:8002/panel/?subscription=failed'],
    ['a backslash as the path', `${SITE}\\panel\\?subscription=active`, SITE, `${SITE}/panel/?subscription=active`, 'active', `${SITE}/panel/?subscription=active`],
    ['the site as the user part', 'http://127.0.0.1:8002@other.host/panel/?subscription=active', other, null, null, null],
    ['a user part on the site', 'http://u:p@127.0.0.1:8002/panel/?subscription=cancelled', SITE, 'http://u:p@127.0.0.1:8002/panel/?subscription=cancelled', 'cancelled', 'http://u:p@127.0.0.1:8002/panel/?subscription=cancelled'],
    ['a tab and a line break inside', 'http://127.0.0.1:80\t02/pa\nnel/?subscription=act\tive', SITE, `${SITE}/panel/?subscription=active`, 'active', `${SITE}/panel/?subscription=active`],
    ['a tab inside the scheme', 'ht\ttp://other.host/', other, null, null, null],
    ['blanks around it', `  ${SITE}/panel/?subscription=failed \n`, SITE, `${SITE}/panel/?subscription=failed`, 'failed', `${SITE}/panel/?subscription=failed`],
    ['mixed case scheme and host', 'HTTP://127.0.0.1:8002/panel/?subscription=failed', SITE, `${SITE}/panel/?subscription=failed`, 'failed', `${SITE}/panel/?subscription=failed`],
    ['an outcome in capitals is no outcome', `${SITE}/panel/?subscription=ACTIVE`, SITE, `${SITE}/panel/?subscription=ACTIVE`, null, `${SITE}/panel/?subscription=ACTIVE`],
    ['the first "subscription" decides', `${SITE}/panel/?subscription=x&subscription=active`, SITE, `${SITE}/panel/?subscription=x&subscription=active`, null, `${SITE}/panel/?subscription=x&subscription=active`],
    ['the default port of http is another origin than :8002', 'http://127.0.0.1:80/panel/?subscription=active', 'http://127.0.0.1', null, null, null],
    ['another port', 'http://127.0.0.1:8003/panel/?subscription=active', 'http://127.0.0.1:8003', null, null, null],
    ['https on the site host is another origin', 'https://127.0.0.1:8002/panel/?subscription=active', 'https://127.0.0.1:8002', 'https://127.0.0.1:8002/panel/?subscription=active', null, 'https://127.0.0.1:8002/panel/?subscription=active'],
    ['a protocol-relative address', '//127.0.0.1:8002/panel/?subscription=active', null, null, null, null],
    ['a relative address', '/panel/?subscription=active', null, null, null, null],
    ['javascript', 'javascript:alert(1)//?subscription=active', null, null, null, null],
    ['an intent', 'intent://pay#Intent;scheme=bale;end', null, null, null, null],
    ['content', 'content://media/external/file/1', null, null, null, null],
    ['a file', 'file:///data/local/tmp/x.apk', null, null, null, null],
    ['data', 'data:text/html,<script>alert(1)</script>', null, null, null, null],
    ['a store link', 'market://details?id=ir.nasim', null, null, null, null],
    ['ftp', 'ftp://other.host/x', null, null, null, null],
    ['a web socket', 'ws://127.0.0.1:8002/', null, null, null, null],
    ['a phone call', 'tel:+989120000000', null, null, null, null],
    ['about:blank', 'about:blank', null, null, null, null],
    ['the messenger scheme, any case', 'BALE://bot?start=pay_1', null, null, null, 'bale://bot?start=pay_1'],
    ['no host', 'https://', null, null, null, null],
  ];
  it.each(rows)('%s', (_name, url, origin, page, outcome, messenger) => {
    expect(originOfAddress(url)).toBe(origin);
    expect(paymentPageAddress(url, SITE)).toBe(page);
    expect(subscriptionResult(url, SITE)).toBe(outcome);
    expect(messengerLinkAddress(url, SITE)).toBe(messenger);
  });

  it.each([
    ['an https site with its port written out', 'https://site.example', 'HTTPS://Site.EXAMPLE:443/panel/?subscription=active', 'active'],
    ['an https site and plain http on its host', 'https://site.example', 'http://site.example/panel/?subscription=active', null],
    ['an http site with :80 written out', 'http://site.example', 'http://site.example:80/panel/?subscription=failed', 'failed'],
    ['an IPv6 loopback site', 'http://[::1]:8002', 'http://[0:0:0:0:0:0:0:1]:8002/panel/?subscription=active', 'active'],
  ])('default ports and host forms: %s', (_name, site, url, outcome) => {
    expect(subscriptionResult(url, site)).toBe(outcome);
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
