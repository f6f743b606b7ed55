/*
 * Shows the plans, gateways and discount field of the purchase page and carries a payment from tap
 * to result. useLatestLoad runs _load, which writes the loaded data, the selections and any error
 * into state, and the page body is derived from that state. applyDiscount and purchase both read
 * the selection, talk to the repository, and check that the screen is still mounted after
 * awaiting. Once a payment page closes, refresh drops the cached account before loading again. The
 * code a validation returned is kept apart from the typed text, and only the former is sent with a
 * purchase.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AccountInfo, PaymentGateway, SubscriptionPlan } from '../../core/models/account_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AheadKey, AnswerAhead } from '../../core/utils/answer_ahead';
import type { LoadTicket } from '../../core/utils/latest_answer';
import { useLatestLoad } from '../../core/utils/latest_load';
import { useMounted } from '../../core/utils/mounted';
import { formatPrice } from '../../core/widgets/dashboard/dashboard_widgets';
import { focusBorderColor, useFocusRing } from '../../core/widgets/focus_ring';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font, textAlignRight, whiteAt } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { chosenGatewayId, defaultPlanId, discountMessage, MESSENGER_SCHEME, paymentPageAddress, RETURN_PATH } from './payment_rules';
import { loadPurchase, type PurchaseLoaded } from './purchase_load';
import { handleZarinpalReturn, type OutcomeDeps } from './purchase_outcome';
import { openMessengerLink, PaymentWaitingScreen } from './payment_waiting_screen';
import { PaymentWebViewScreen } from './payment_webview_screen';
import { PurchaseTokens } from './purchase_tokens';
import { PaymentPageBar } from './widgets/payment_page_bar';

/**
 * Zero-width non-joiner: keeps two Persian letters from joining without putting a visible space
 * between them. It is written as an escape because the raw character cannot be seen in an editor.
 */
const ZWNJ = '\u200c';

export const NO_PLANS = 'پلنی برای نمایش وجود ندارد.';
export const NO_GATEWAYS = 'در حال حاضر هیچ درگاه پرداختی فعال نیست.';
/**
 * The error's own message is appended directly, so the trailing space is part of the text.
 */
export const LOAD_ERROR_PREFIX = 'خطا در بارگذاری اطلاعات: ';
export const DISCOUNT_INVALID = 'کد تخفیف نامعتبر است';
/**
 * Covers both a thrown request and a null answer; purchase treats the two alike.
 */
export const START_FAILED = 'خطا در شروع پرداخت. ابتدا وارد شوید.';
/**
 * Fallback for the link road, used when the start answer brings no message of its own.
 */
export const LINK_MESSENGER_FIRST = 'ابتدا حساب بله را متصل کنید، سپس دوباره خرید را شروع کنید.';
/**
 * Serves two cases in purchase: an empty redirect address that came without a message, and an
 * address that paymentPageAddress turned down.
 */
export const GATEWAY_ANSWER_INVALID = 'پاسخ درگاه پرداخت نامعتبر بود.';
export const MESSENGER_NOT_LINKED = `برای پرداخت با بله، ابتدا حساب خود را به ربات بله متصل کنید. با زدن «پرداخت» لینک اتصال باز می${ZWNJ}شود.`;

/** One selectable plan: the prices at one end, the length at the other. */
export function PlanCard({ plan, selected, onTap }: { plan: SubscriptionPlan; selected: boolean; onTap: () => void }) {
  // The struck price appears only for a real reduction: an original of 100 with a sale price of 80
  // shows both, while 100 and 100 shows just the sale price. The card keeps no selection of its
  // own; the parent compares ids and passes the result in.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      aria-checked={selected}
      style={[styles.planCard, selected ? styles.planSelected : null]}
      testID={`plan-card-${plan.id}`}
    >
      <View>
        {plan.salePriceInt < plan.originalPriceInt ? (
          <Text style={styles.struck} testID={`plan-full-price-${plan.id}`}>
            {formatPrice(plan.originalPriceInt)}
          </Text>
        ) : null}
        <Text style={styles.salePrice}>
          {formatPrice(plan.salePriceInt)} <Text style={font(13, 500, AppColors.primary)}>تومان</Text>
        </Text>
      </View>
      <Text style={font(22, 700, AppColors.primary)}>
        {plan.days} <Text style={font(14, 500, AppColors.white)}>روز</Text>
      </Text>
    </Pressable>
  );
}

/** One selectable payment gateway: a radio mark and its title. */
export function GatewayTile({ gateway, selected, onTap }: { gateway: PaymentGateway; selected: boolean; onTap: () => void }) {
  // The mark, the border and the accessibility state all follow from the same flag, so what a
  // screen reader announces cannot drift from what is drawn.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      aria-checked={selected}
      style={[styles.gatewayTile, selected ? styles.gatewaySelected : null]}
      testID={`gateway-tile-${gateway.id}`}
    >
      <MaterialIcons name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={selected ? AppColors.primary : PurchaseTokens.dim} />
      <Text style={[font(14, 600, AppColors.white), styles.gatewayTitle]} testID="gateway-title">
        {gateway.title}
      </Text>
    </Pressable>
  );
}

/** A summary line: the value at the start edge, a thin line, the label. */
function summaryRow(label: string, value: string, { highlight = false }: { highlight?: boolean } = {}) {
  // A plain function called inside the render, not a component, so it must not use hooks. The
  // highlight flag also picks the testID, which means a second row of the same kind on the page
  // would share an id with the first.
  return (
    <View style={styles.summaryRow} testID={highlight ? 'summary-payable' : 'summary-discount'}>
      <Text style={highlight ? font(18, 700, AppColors.primary) : font(14, 700, AppColors.white)}>{value}</Text>
      <View style={styles.summaryLine} />
      <Text style={font(14, 500, highlight ? AppColors.white : PurchaseTokens.muted)}>{label}</Text>
    </View>
  );
}

/**
 * Buying a subscription: choose a plan and a way to pay, apply a discount
 * code, then pay on the gateway's page or in the messenger. Every payment
 * road ends with a fresh account summary and a reload of the page.
 */
export function PurchaseScreen() {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  // Used three ways: as the front of the return address sent with a purchase, as an argument to
  // the check of the gateway's address, and as an argument when a messenger link is opened.
  const siteOrigin = repository.api.origin;

  const [plans, setPlans] = useState<readonly SubscriptionPlan[]>([]);
  const [gateways, setGateways] = useState<readonly PaymentGateway[]>([]);
  const [account, setAccount] = useState<AccountInfo | null>(null);
  // Null until a load brings at least one plan; applyDiscount and purchase both return early while
  // it is null.
  const [selectedPlanId, setSelectedPlanId] = useState<string | null>(null);
  // Null keeps the pay button disabled.
  const [selectedGatewayId, setSelectedGatewayId] = useState<string | null>(null);
  // The code as the last successful validation returned it, which need not equal the text in the
  // field. It stays null when the user types a code but does not apply it, and the purchase then
  // goes out without one.
  const [appliedCode, setAppliedCode] = useState<string | null>(null);
  const [topMessage, setTopMessage] = useState('');
  const [discountText, setDiscountText] = useState('');
  const [loading, setLoading] = useState(true);
  const [purchasing, setPurchasing] = useState(false);
  const [applying, setApplying] = useState(false);
  const discountRing = useFocusRing();
  // A non-null value replaces the whole content, plans included, once loading has ended.
  const [error, setError] = useState<string | null>(null);

  // Called after awaits, because the user can leave the page while a request or a payment page is
  // pending.
  const shown = useMounted();
  // These refs block a second tap at once. The matching state values change only with the next
  // render, so two quick taps could both still read false there; the state is for the spinner and
  // the disabled look.
  const applyingNow = useRef(false);
  const purchasingNow = useRef(false);

  const outcomeDeps: OutcomeDeps = {
    repository,
    shown,
    show: (message, options) => showSnackBar(message, options),
  };

  // The first load takes the answers its opening tap asked ahead, when there are any.
  const _load = useCallback(async (ticket: LoadTicket, takeAhead: boolean) => {
    // Both are reset up front so that a reload hides the old content and does not show the
    // previous error again.
    setLoading(true);
    setError(null);
    try {
      // A null here, either because nothing was asked ahead or because takeAhead is false, falls
      // through to an ordinary loadPurchase on the next line.
      const ahead = takeAhead ? AnswerAhead.take<PurchaseLoaded>(AheadKey.purchase, repository) : null;
      const { plans: nextPlans, gateways: nextGateways, account: nextAccount, notice } = await (ahead ?? loadPurchase(repository));
      // An outdated load leaves without touching any state, loading included, so it cannot
      // overwrite what a newer load has written or end that load's spinner early.
      if (!ticket.current) return;
      setPlans(nextPlans);
      setGateways(nextGateways);
      setAccount(nextAccount);
      setTopMessage(notice);
      setLoading(false);
      // An empty list leaves the old plan id in place, but the error set here hides the content
      // that would use it.
      if (nextPlans.length > 0) setSelectedPlanId(defaultPlanId(nextPlans));
      else setError(NO_PLANS);
      // Having no plans outranks having no gateways: with 0 plans and 0 gateways NO_PLANS stays,
      // while 3 plans and 0 gateways give NO_GATEWAYS. The return skips the gateway choice, as
      // there is nothing to choose from.
      if (nextGateways.length === 0) {
        if (nextPlans.length > 0) setError(NO_GATEWAYS);
        return;
      }
      // The updater form supplies the latest choice. _load is memoised on the repository alone, so
      // reading selectedGatewayId directly would give the value from the render that created the
      // callback.
      setSelectedGatewayId((current) => chosenGatewayId(nextGateways, current));
    } catch (e) {
      // JavaScript can throw any value, so a non-Error is wrapped to make sure that message and
      // stack can be read below.
      const err = e instanceof Error ? e : new Error(String(e));
      console.log(`Error loading purchase screen: ${err}\n${err.stack ?? ''}`);
      // The failure of an outdated load is still logged above, but it must not replace the page of
      // a newer one.
      if (!ticket.current) return;
      setLoading(false);
      setError(LOAD_ERROR_PREFIX + err.message);
    }
  }, [repository]);
  // The first load: it starts from the loading state the page already has.
  const loads = useLatestLoad(_load);

  // Null when nothing is selected or the id is not in the current list; the price summary is then
  // left out.
  const selectedPlan = plans.find((p) => p.id === selectedPlanId) ?? null;

  // Validates the typed code against the plan selected at the moment of the tap. Blank input, a
  // missing plan or a validation already under way ends the call silently. A code that fails
  // leaves the previously applied one in place, since setAppliedCode runs only after a success.
  const applyDiscount = async () => {
    const planId = selectedPlanId;
    const code = discountText.trim();
    if (planId === null || code === '' || applyingNow.current) return;
    applyingNow.current = true;
    setApplying(true);
    let validation = null;
    try {
      validation = await repository.validateDiscount(code, planId);
    } catch {
      // A failed request and a null answer end in the same message, so the user is not told which
      // of them happened.
      validation = null;
    }
    // Released before the mounted check, so the early return below cannot leave the guard set.
    applyingNow.current = false;
    if (!shown()) return;
    setApplying(false);
    if (validation === null) {
      showSnackBar(DISCOUNT_INVALID, { error: true });
      return;
    }
    // Stores the code from the answer instead of the typed one, so purchase sends it in the form
    // the repository gave back.
    setAppliedCode(validation.code);
    showSnackBar(discountMessage(validation, formatPrice));
  };

  // The invalidation has to come before the reload; otherwise the page could show the account as
  // it stood before the payment. After an unmount nothing is done, the cache included.
  const refresh = async () => {
    if (!shown()) return;
    repository.invalidateAccountCache();
    await loads.reload();
  };

  // Starts the order, then follows one of three roads by the answer: linking the messenger
  // account, waiting for a messenger payment, or the gateway's web page. Plan, gateway and code
  // are copied first, so the request uses the values of the tap.
  const purchase = async () => {
    const planId = selectedPlanId;
    const gatewayId = selectedGatewayId;
    const code = appliedCode;
    if (planId === null || gatewayId === null || purchasingNow.current) return;
    purchasingNow.current = true;
    setPurchasing(true);
    let start = null;
    try {
      // No applied code is sent as an empty string. The return address is the site's origin
      // followed by RETURN_PATH.
      start = await repository.startSubscription(planId, { discountCode: code ?? '', gateway: gatewayId, returnUrl: siteOrigin + RETURN_PATH });
    } catch {
      start = null;
    }
    // The guard covers only the start request; it is already released when a payment page opens.
    purchasingNow.current = false;
    if (!shown()) return;
    setPurchasing(false);
    if (start === null) {
      showSnackBar(START_FAILED, { error: true });
      return;
    }
    // Tested before hasDeeplink because an answer that asks for linking also carries a deeplink,
    // and that link is for connecting the account, not for paying. No payment took place on this
    // road, so it returns without a refresh and the user starts again.
    if (start.requiresBaleLink && start.deeplink !== '') {
      await openMessengerLink(start.deeplink, siteOrigin);
      if (shown()) showSnackBar(start.message !== '' ? start.message : LINK_MESSENGER_FIRST);
      return;
    }
    // The waiting page's boolean answer is not used: however that page closes, the account and the
    // plans are loaded again.
    if (start.hasDeeplink) {
      const { orderCode, deeplink } = start;
      await appNavigator.pushPage<boolean>('payment-waiting', (close) => (
        <PaymentWaitingScreen orderCode={orderCode} deeplink={deeplink} onClose={close} />
      ));
      await refresh();
      return;
    }
    // A message in the answer explains more than the general text, so it is preferred when there
    // is one.
    if (start.redirectUrl === '') {
      showSnackBar(start.message !== '' ? start.message : GATEWAY_ANSWER_INVALID, { error: true });
      return;
    }
    // The page opens the address as parsed, the one the check read.
    const redirectUrl = paymentPageAddress(start.redirectUrl, siteOrigin);
    // A null address means the check refused it, and the payment page is never opened.
    if (redirectUrl === null) {
      showSnackBar(GATEWAY_ANSWER_INVALID, { error: true });
      return;
    }
    const { orderCode } = start;
    // Resolves when the payment page closes. An undefined result is turned into null before the
    // outcome handler gets it.
    const result = await appNavigator.pushPage<string>('payment', (close) => (
      <PaymentWebViewScreen gatewayUrl={redirectUrl} orderCode={orderCode} onClose={close} />
    ));
    if (!shown()) return;
    // The outcome is handled to its end before the reload starts, and the reload follows whatever
    // the outcome was.
    await handleZarinpalReturn(outcomeDeps, orderCode, result ?? null);
    await refresh();
  };

  // Validation was asked for a particular plan id, so a new choice drops the applied code. The
  // typed text stays in the field, and the user can press apply again for the new plan.
  const selectPlan = (id: string) => {
    setSelectedPlanId(id);
    setAppliedCode(null);
  };

  // Loading wins over an error, and an error wins over the content, so exactly one of the three is
  // drawn.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre} testID="purchase-loading">
        <ActivityIndicator color={AppColors.primary} size="large" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={[font(14, 500, AppColors.white), styles.centreText]} testID="purchase-error">
          {error}
        </Text>
      </View>
    );
  } else {
    // With a single gateway the picker is hidden, and the choice made by the load is used unseen.
    // The messenger notice needs a loaded account, so an unknown link state shows no warning. Taps
    // on buttons work while the keyboard is open, because keyboardShouldPersistTaps lets them
    // through instead of spending the first tap on closing it.
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="purchase-content" keyboardShouldPersistTaps="handled">
        {topMessage !== '' ? (
          <View style={styles.topMessage} testID="purchase-top-message">
            <Text style={[font(13, 400, PurchaseTokens.muted), styles.topMessageText]}>{topMessage}</Text>
          </View>
        ) : null}
        {account !== null && account.subscriptionActive ? (
          <View style={styles.activeCard} testID="purchase-active-card">
            <Text style={[font(14, 700, PurchaseTokens.success), styles.centreText]}>{`شما تا ${account.days} روز آینده اشتراک دارید`}</Text>
          </View>
        ) : null}
        {plans.map((plan, i) => (
          <View key={plan.id} style={i > 0 ? styles.gap12 : null}>
            <PlanCard plan={plan} selected={plan.id === selectedPlanId} onTap={() => selectPlan(plan.id)} />
          </View>
        ))}
        {gateways.length > 1 ? (
          <View style={styles.gateways} testID="purchase-gateways" role="radiogroup" aria-label="روش پرداخت">
            <Text style={[font(15, 700, AppColors.white), styles.heading]}>روش پرداخت</Text>
            {gateways.map((g, i) => (
              <View key={g.id} style={i > 0 ? styles.gap10 : null}>
                <GatewayTile gateway={g} selected={g.id === selectedGatewayId} onTap={() => setSelectedGatewayId(g.id)} />
              </View>
            ))}
          </View>
        ) : null}
        {selectedGatewayId === MESSENGER_SCHEME && account !== null && !account.baleLinked ? (
          <View style={styles.messengerCard} testID="purchase-messenger-card">
            <Text style={[font(12, 600, PurchaseTokens.messengerNotice), styles.messengerText, { textAlign: textAlignRight() }]}>{MESSENGER_NOT_LINKED}</Text>
          </View>
        ) : null}
        <View style={[styles.discountRow, { borderColor: focusBorderColor(discountRing.focused, PurchaseTokens.border) }]}>
          <TextInput
            {...discountRing.handlers}
            value={discountText}
            onChangeText={setDiscountText}
            placeholder="اگر کد تخفیف دارید اینجا وارد کنید"
            placeholderTextColor={PurchaseTokens.dim}
            style={[font(13, 400, AppColors.white), styles.discountField, { textAlign: textAlignRight() }]}
            autoCapitalize="characters"
            autoCorrect={false}
            testID="purchase-discount-field"
          />
          <Pressable
            onPress={() => void applyDiscount()}
            disabled={applying}
            accessibilityRole="button"
            style={styles.applyButton}
            testID="purchase-apply"
          >
            {applying ? <ActivityIndicator color={AppColors.onPrimary} size={20} testID="purchase-apply-spinner" /> : <Text style={font(14, 700, AppColors.onPrimary)}>اعمال</Text>}
          </Pressable>
        </View>
        {selectedPlan !== null ? (
          <View style={styles.summary}>
            {summaryRow('میزان تخفیف', `${formatPrice(selectedPlan.discountAmount)} تومان`)}
            <View style={styles.gap12} />
            {summaryRow('مبلغ پرداختی', `${formatPrice(selectedPlan.salePriceInt)} تومان`, { highlight: true })}
          </View>
        ) : null}
        <Pressable
          onPress={() => void purchase()}
          disabled={purchasing || selectedGatewayId === null}
          accessibilityRole="button"
          accessibilityState={{ disabled: purchasing || selectedGatewayId === null }}
          aria-disabled={purchasing || selectedGatewayId === null}
          style={[styles.payButton, purchasing || selectedGatewayId === null ? styles.payDisabled : null]}
          testID="purchase-pay"
        >
          {purchasing ? <ActivityIndicator color={AppColors.onPrimary} size={24} testID="purchase-pay-spinner" /> : <Text style={font(16, 700, AppColors.onPrimary)}>پرداخت</Text>}
        </Pressable>
      </ScrollView>
    );
  }

  // The bar sits outside the body, so going back works during loading and on an error too.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="purchase-screen">
      <PaymentPageBar title="خرید اشتراک" titleSize={20} boxed onBack={() => appNavigator.back()} />
      {body}
    </View>
  );
}

/**
 * Entries later in a style array win, which is how the selected styles replace the base border and
 * how the focus colour replaces the one in discountRow. That row also clips its children, so the
 * square apply button follows the rounded corners. gap12 serves both as a wrapper's margin and, on
 * an empty View, as a spacer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centreText: { textAlign: 'center' },
  list: { padding: 16 },
  topMessage: { backgroundColor: PurchaseTokens.topMessage, borderWidth: 1, borderColor: PurchaseTokens.border, borderRadius: 12, padding: 12, marginBottom: 16 },
  topMessageText: { lineHeight: 13 * 1.5, textAlign: 'center' },
  activeCard: { backgroundColor: PurchaseTokens.activeCard, borderWidth: 1.5, borderColor: PurchaseTokens.activeCardBorder, borderRadius: 12, padding: 14, marginBottom: 20 },
  gap12: { marginTop: 12 },
  gap10: { marginTop: 10 },
  planCard: {
    backgroundColor: PurchaseTokens.card,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: PurchaseTokens.border,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  planSelected: { borderWidth: 2, borderColor: AppColors.primary },
  struck: { ...font(13, 400, PurchaseTokens.dim), textDecorationLine: 'line-through', marginBottom: 2 },
  salePrice: font(18, 700, AppColors.primary),
  gateways: { marginTop: 8 },
  heading: { marginBottom: 12 },
  gatewayTile: { backgroundColor: PurchaseTokens.card, borderRadius: 12, borderWidth: 1.5, borderColor: PurchaseTokens.border, padding: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
  gatewaySelected: { borderWidth: 2, borderColor: AppColors.primary },
  // The mark stands 12 from its title in either direction.
  gatewayTitle: { flexShrink: 1 },
  messengerCard: { marginTop: 4, backgroundColor: PurchaseTokens.messengerCard, borderWidth: 1.2, borderColor: PurchaseTokens.messengerCardBorder, borderRadius: 12, padding: 12 },
  messengerText: { lineHeight: 12 * 1.5 },
  discountRow: {
    marginTop: 16,
    height: 52,
    backgroundColor: PurchaseTokens.card,
    borderWidth: 1.5,
    borderColor: PurchaseTokens.border,
    borderRadius: 12,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  discountField: { flex: 1, paddingHorizontal: 16 },
  applyButton: { width: 100, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  summary: { marginTop: 24 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  summaryLine: { flex: 1, height: 1, backgroundColor: whiteAt(0.08), marginHorizontal: 8 },
  payButton: { marginTop: 32, backgroundColor: AppColors.primary, borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  payDisabled: { opacity: 0.5 },
});
