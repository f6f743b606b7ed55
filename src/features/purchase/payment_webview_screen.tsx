import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { WebViewOpenWindowEvent, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { paymentPageMayLoad, subscriptionResult } from './payment_rules';
import { PaymentPageBar } from './widgets/payment_page_bar';
import { useMounted } from '../../core/utils/mounted';

export interface PaymentWebViewScreenProps {
  gatewayUrl: string;
  /** The order being paid (the web build follows it; the embedded page reads the return address). */
  orderCode: string;
  /** Closes the page with the outcome text, or with nothing when the user leaves by the bar. */
  onClose: (result?: string) => void;
}

// Every address reaches the app's own check below; nothing is handed to the system.
const ORIGINS_TO_CHECK = ['*'];

/**
 * The gateway's payment page in an embedded web view. It loads https
 * addresses and the site's own and refuses the rest (other apps' links,
 * files, plain http elsewhere) without opening them anywhere; new windows
 * take the same check and open in the same view. The page closes on the
 * first address on the site that carries the payment's outcome.
 */
export function PaymentWebViewScreen({ gatewayUrl, onClose }: PaymentWebViewScreenProps) {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const siteOrigin = repository.api.origin;
  const [loading, setLoading] = useState(true);
  const [address, setAddress] = useState(gatewayUrl);
  const finished = useRef(false);
  const shown = useMounted();

  const maybeFinish = useCallback(
    (url: string) => {
      if (finished.current) return;
      const outcome = subscriptionResult(url, siteOrigin);
      if (outcome === null) return;
      finished.current = true;
      if (shown()) onClose(outcome);
    },
    [onClose, siteOrigin, shown],
  );

  const onShouldStart = useCallback(
    (request: WebViewNavigation) => {
      maybeFinish(request.url);
      return paymentPageMayLoad(request.url, siteOrigin);
    },
    [maybeFinish, siteOrigin],
  );

  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const url = event.nativeEvent.targetUrl;
      maybeFinish(url);
      if (!finished.current && paymentPageMayLoad(url, siteOrigin)) setAddress(url);
    },
    [maybeFinish, siteOrigin],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="payment-webview-screen">
      <PaymentPageBar title="پرداخت" onBack={() => onClose(undefined)} />
      <View style={styles.body}>
        <WebView
          testID="payment-webview"
          source={{ uri: address }}
          originWhitelist={ORIGINS_TO_CHECK}
          javaScriptEnabled
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          setSupportMultipleWindows
          onShouldStartLoadWithRequest={onShouldStart}
          onOpenWindow={onOpenWindow}
          onLoadStart={(e: WebViewNavigationEvent): void => {
            setLoading(true);
            maybeFinish(e.nativeEvent.url);
          }}
          onLoadEnd={(e: { nativeEvent: { url: string } }) => {
            setLoading(false);
            maybeFinish(e.nativeEvent.url);
          }}
          style={styles.web}
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none" testID="payment-webview-loading">
            <ActivityIndicator size="large" color={AppColors.primary} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: AppColors.background },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
