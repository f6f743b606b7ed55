/*
 * Shows a waiting page while the payer pays in another tab. The gateway address goes through the
 * payment rules and then to the tab opener, once on mount and again on each press of the open
 * button. In the other direction, the status checks ask the repository about the order code and
 * hand a settled result to a callback, which turns it into the text given to onClose. The bar's
 * back button closes with undefined instead.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SubscriptionStatusResult } from '../../core/models/account_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { font } from '../../core/widgets/widget_style';
import { openOutside } from '../../platform/open_outside';
import { useOrderStatusChecks } from './order_status_checks';
import { paymentPageAddress } from './payment_rules';
import { paymentButtonStyles } from './payment_waiting_screen';
import { PurchaseTokens } from './purchase_tokens';
import { PaymentPageBar } from './widgets/payment_page_bar';

/**
 * This character is invisible in an editor, so it gets a name. It keeps the Persian suffix
 * visually separate from its word without a space.
 */
const ZWNJ = '\u200c';
export const OPENED_IN_TAB = `صفحه پرداخت در زبانه${ZWNJ}ای تازه باز شد. پرداخت را آنجا کامل کنید.`;

export interface PaymentWebViewScreenProps {
  gatewayUrl: string;
  /**
   * An empty code hides the order line on the page.
   */
  orderCode: string;
  onClose: (result?: string) => void;
}

/**
 * The browser cannot embed the gateway's page, so it opens in a new tab and
 * this page follows the order on the site, as the messenger payment does.
 * It closes with the site's settled status ("active" only for a paid
 * order); no address decides the outcome here.
 */
export function PaymentWebViewScreen({ gatewayUrl, orderCode, onClose }: PaymentWebViewScreenProps) {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const siteOrigin = repository.api.origin;

  // A paid order wins over the status text: "done" with a success flag closes as "active", while
  // "failed" passes through unchanged.
  const onSettled = useCallback((result: SubscriptionStatusResult) => onClose(result.isActive ? 'active' : result.uiStatus), [onClose]);
  const { checking, checkStatus } = useOrderStatusChecks(repository, orderCode, onSettled);

  // Shared by the mount effect and the button, so one address rule covers both. A null address
  // means the rule refused it, and nothing opens. Browsers may block a tab opened without a click,
  // and the button is then the way to open it.
  const openPage = useCallback(() => {
    const address = paymentPageAddress(gatewayUrl, siteOrigin);
    if (address !== null) void openOutside(address, siteOrigin);
  }, [gatewayUrl, siteOrigin]);

  // The effect runs again whenever openPage changes identity, that is when the gateway address or
  // the site origin changes. The ref survives renders and keeps a second tab from opening by
  // itself; after such a change only the button uses the new address.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    openPage();
  }, [openPage]);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="payment-webview-screen">
      <PaymentPageBar title="پرداخت" onBack={() => onClose(undefined)} />
      <View style={styles.body}>
        <View style={styles.flex} />
        <ActivityIndicator size={48} color={AppColors.primary} style={styles.spinner} />
        <Text style={styles.message} testID="payment-tab-message">
          {OPENED_IN_TAB}
        </Text>
        {orderCode !== '' ? <Text style={styles.order}>{`کد سفارش: ${orderCode}`}</Text> : null}
        <View style={styles.flex} />
        <Pressable onPress={openPage} accessibilityRole="button" style={styles.primary} testID="payment-tab-open">
          <Text style={font(16, 700, AppColors.onPrimary)}>باز کردن صفحه پرداخت</Text>
        </Pressable>
        <Pressable
          onPress={() => void checkStatus()}
          disabled={checking}
          accessibilityRole="button"
          accessibilityState={{ disabled: checking }}
          aria-disabled={checking}
          style={[styles.outlined, checking ? styles.disabled : null]}
          testID="payment-tab-check"
        >
          <Text style={font(15, 600, AppColors.white)}>بررسی وضعیت پرداخت</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Order matters in the spreads: lineHeight follows the font so that 15 * 1.6 = 24 holds, and the
 * shared button styles, which supply primary, outlined and disabled, come last and win over an
 * equal key.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, paddingHorizontal: 16, alignItems: 'center' },
  flex: { flex: 1 },
  spinner: { width: 48, height: 48 },
  message: { ...font(15, 500, AppColors.white), lineHeight: 15 * 1.6, textAlign: 'center', marginTop: 28 },
  order: { ...font(13, 400, PurchaseTokens.muted), marginTop: 16, textAlign: 'center' },
  ...paymentButtonStyles,
});
