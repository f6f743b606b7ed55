/*
 * Draws the title bar shared by the purchase pages and hands a press on its back control to the
 * caller. It does no navigation itself, so each page decides what going back means.
 */
import { MaterialIcons } from '../../../core/widgets/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_theme';
import { font } from '../../../core/widgets/widget_style';
import { PurchaseTokens } from '../purchase_tokens';

/**
 * The transparent bar of the purchase pages: a centred title and, in the
 * 56-wide leading slot, the back control (a right-pointing chevron).
 */
export function PaymentPageBar({ title, titleSize = 18, onBack, boxed = false }: { title: string; titleSize?: number; onBack: () => void; boxed?: boolean }) {
  // The empty slot at the end mirrors the leading one and keeps the title centred on the whole
  // bar: at a width of 360 the title gets 360 - 2 × 56 = 248. A longer title is cut to one line.
  return (
    <View style={styles.bar} testID="payment-page-bar">
      <View style={styles.leading}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="بازگشت"
          style={boxed ? styles.box : styles.plain}
          testID="payment-page-back"
        >
          <MaterialIcons name="chevron-right" size={boxed ? 20 : 24} color={AppColors.white} />
        </Pressable>
      </View>
      <Text numberOfLines={1} style={[font(titleSize, 700, AppColors.white), styles.title]} testID="payment-page-title">
        {title}
      </Text>
      <View style={styles.leading} />
    </View>
  );
}

/**
 * Both button styles measure 40 by 40, so switching boxed changes the look but not the touch area
 * or the layout.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  box: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: PurchaseTokens.border,
    backgroundColor: PurchaseTokens.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
