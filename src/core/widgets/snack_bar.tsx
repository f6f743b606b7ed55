import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme/app_theme';
import { font, textAlignRight } from './widget_style';
import { WidgetTokens } from './widget_tokens';

/** How long a message stays, in milliseconds. */
export const SNACK_BAR_DURATION_MS = 4000;

/** The background of an error message. */
export const SNACK_BAR_ERROR_COLOR = WidgetTokens.warning;

interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

let show: ((message: SnackMessage) => void) | null = null;
let counter = 0;

/**
 * Shows a message at the bottom of the screen for 4 s, above every page and
 * open sheet; a new message replaces the one showing. `error` gives it the
 * orange background. Call it from anywhere (handlers, sheets, services): the
 * message lives in `SnackBarHost` at the root, so it stays in view while the
 * page or sheet that showed it closes. Without a mounted host it does nothing.
 *
 *   showSnackBar('به لیست تماشا اضافه شد');
 *   showSnackBar('خطا در ذخیره', { error: true });
 */
export function showSnackBar(message: string, options: { error?: boolean } = {}): void {
  counter += 1;
  show?.({ id: counter, text: message, error: options.error === true });
}

/** Hosts the snack-bar messages; mount once at the root, after the pages and the sheet host. */
export function SnackBarHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const open = (next: SnackMessage) => {
      if (timer.current) clearTimeout(timer.current);
      setMessage(next);
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage((current) => (current?.id === next.id ? null : current));
      }, SNACK_BAR_DURATION_MS);
    };
    show = open;
    return () => {
      if (show === open) show = null;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  if (!message) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none" testID="snack-bar-layer">
      <View
        testID="snack-bar"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { paddingBottom: 14 + insets.bottom }, message.error && styles.error]}
      >
        <Text style={[font(14, 500, message.error ? AppColors.white : AppColors.surface), styles.text, { textAlign: textAlignRight() }]}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the sheets (900) and the exit dialog (1000).
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 1100, elevation: 1100 },
  bar: { backgroundColor: WidgetTokens.snackBar, paddingHorizontal: 16, paddingTop: 14 },
  error: { backgroundColor: SNACK_BAR_ERROR_COLOR },
  text: { writingDirection: 'rtl', lineHeight: 20 },
});
