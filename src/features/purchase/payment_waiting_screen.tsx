import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SubscriptionStatusResult } from '../../core/models/account_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font } from '../../core/widgets/widget_style';
import { openOutside } from '../../platform/open_outside';
import { useOrderStatusChecks } from './order_status_checks';
import { messengerLinkAddress } from './payment_rules';
import { PAYMENT_NOT_COMPLETED, PAYMENT_SUCCEEDED } from './purchase_outcome';
import { PurchaseTokens } from './purchase_tokens';
import { PaymentPageBar } from './widgets/payment_page_bar';

const ZWNJ = '\u200c';
export const WAITING_FIRST_MESSAGE = `پرداخت را در بله تکمیل کنید. پس از تأیید، اشتراک فعال می${ZWNJ}شود.`;

/**
 * Hands a messenger link to the system when it is one the app may open
 * (https, the messenger's scheme or the site's own address); any other
 * link counts as one that cannot be opened. True when something took it.
 */
export async function openMessengerLink(link: string, siteOrigin: string): Promise<boolean> {
  const address = messengerLinkAddress(link, siteOrigin);
  if (address === null) return false;
  return openOutside(address, siteOrigin);
}

export interface PaymentWaitingScreenProps {
  orderCode: string;
  deeplink: string;
  /** Closes the page: true when the order turned active, false when it failed or the user left by the bar. */
  onClose: (result: boolean) => void;
}

/**
 * A messenger payment: opens the messenger and asks the site for the order's
 * status until it is settled.
 */
export function PaymentWaitingScreen({ orderCode, deeplink, onClose }: PaymentWaitingScreenProps) {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState(WAITING_FIRST_MESSAGE);
  const siteOrigin = repository.api.origin;

  const onSettled = useCallback(
    (result: SubscriptionStatusResult) => {
      if (result.isActive) {
        showSnackBar(result.message !== '' ? result.message : PAYMENT_SUCCEEDED);
        onClose(true);
      } else {
        showSnackBar(result.message !== '' ? result.message : PAYMENT_NOT_COMPLETED, { error: true });
        onClose(false);
      }
    },
    [onClose],
  );
  const { checking, checkStatus } = useOrderStatusChecks(repository, orderCode, onSettled, setMessage);

  const openDeeplink = useCallback(() => {
    void openMessengerLink(deeplink, siteOrigin);
  }, [deeplink, siteOrigin]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    openDeeplink();
  }, [openDeeplink]);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="payment-waiting-screen">
      <PaymentPageBar title="در انتظار پرداخت" onBack={() => onClose(false)} />
      <View style={styles.body}>
        <View style={styles.flex} />
        <ActivityIndicator size={48} color={AppColors.primary} style={styles.spinner} />
        <Text style={styles.message} testID="payment-waiting-message">
          {message}
        </Text>
        {orderCode !== '' ? (
          <Text style={styles.order} testID="payment-waiting-order">
            {`کد سفارش: ${orderCode}`}
          </Text>
        ) : null}
        <View style={styles.flex} />
        <Pressable onPress={openDeeplink} accessibilityRole="button" style={styles.primary} testID="payment-waiting-open">
          <Text style={font(16, 700, AppColors.onPrimary)}>باز کردن بله</Text>
        </Pressable>
        <Pressable
          onPress={() => void checkStatus()}
          disabled={checking}
          accessibilityRole="button"
          accessibilityState={{ disabled: checking }}
          aria-disabled={checking}
          style={[styles.outlined, checking ? styles.disabled : null]}
          testID="payment-waiting-check"
        >
          <Text style={font(15, 600, AppColors.white)}>بررسی وضعیت پرداخت</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const paymentButtonStyles = StyleSheet.create({
  primary: { alignSelf: 'stretch', backgroundColor: AppColors.primary, borderRadius: 12, paddingVertical: 16, alignItems: 'center' },
  outlined: {
    alignSelf: 'stretch',
    borderWidth: 1.5,
    borderColor: PurchaseTokens.border,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
    marginTop: 12,
    marginBottom: 8,
  },
  disabled: { opacity: 0.5 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, paddingHorizontal: 16, alignItems: 'center' },
  flex: { flex: 1 },
  spinner: { width: 48, height: 48 },
  message: { ...font(15, 500, AppColors.white), lineHeight: 15 * 1.6, textAlign: 'center', marginTop: 28 },
  order: { ...font(13, 400, PurchaseTokens.muted), marginTop: 16, textAlign: 'center' },
  ...paymentButtonStyles,
});
