/*
 * Fills the space with a black screen holding a centred message and one purchase button; it keeps
 * no state, shows the text it is given and leaves what a press does to the onPurchase callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_theme';
import { font, whiteAt } from '../../../core/widgets/widget_style';

export const PURCHASE_LABEL = 'خرید اشتراک';

/** What replaces the whole player when there is no access or no stream: the message and the purchase button. */
export function _ErrorBody({ message, onPurchase }: { readonly message: string; readonly onPurchase: () => void }) {
  return (
    <View style={styles.body} testID="player-stream-error">
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onPurchase}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        testID="player-purchase"
      >
        <Text style={styles.buttonText}>{PURCHASE_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * flex: 1 makes the body take the height its parent offers, which the vertical centring needs. The
 * pressed style is laid over the button's own and dims it only while a finger is down.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...font(14, 400, whiteAt(0.7)), textAlign: 'center' },
  button: {
    marginTop: 16,
    backgroundColor: AppColors.primary,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  buttonText: { ...font(14, 700, AppColors.onPrimary) },
});
