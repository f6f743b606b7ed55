/*
 * Lists the user's payments as cards in a dashboard sub-screen, in the order the repository
 * returns them. The items and loading flag come from useListOnce and pass through OnceListBody,
 * which also gets the text for an empty list. Each card turns its payment's status key into a pill
 * colour, while the words in the pill come from the payment's own label.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { PaymentTransaction } from '../../core/models/account_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { DashboardSubScreenScaffold, formatPrice } from '../../core/widgets/dashboard/dashboard_widgets';
import { font } from '../../core/widgets/widget_style';
import { OnceListBody } from './account_list_parts';
import { useListOnce } from '../../core/utils/latest_load';

export const PAYMENTS_EMPTY = 'تراکنشی ثبت نشده است.';

/**
 * Red, green and blue parts by status key. A new status needs an entry here, or its pill is drawn
 * in the neutral colour.
 */
const STATUS_RGB: Readonly<Record<string, readonly [number, number, number]>> = {
  success: [0x2e, 0xcc, 0x71],
  failed: [0xff, 0x52, 0x52],
  pending: [0xf5, 0xad, 0x11],
};
const NEUTRAL_RGB = [0xbf, 0xc7, 0xd5] as const;

/** The pill colour of a payment status, by its exact key (any other key: neutral), as rgba at an opacity. */
export function statusColour(key: string, opacity = 1): string {
  // The own-property check matters because a key such as "constructor" would otherwise find an
  // inherited function, which cannot be destructured as a triple. For example, "pending" at 0.15
  // gives rgba(245,173,17,0.15), while "Pending" with a capital gives the neutral 191,199,213.
  const [r, g, b] = Object.prototype.hasOwnProperty.call(STATUS_RGB, key) ? STATUS_RGB[key] : NEUTRAL_RGB;
  return `rgba(${r},${g},${b},${opacity})`;
}

function PaymentCard({ payment }: { payment: PaymentTransaction }) {
  // The full-opacity colour serves the border and the text; the fill asks for the same key at
  // 0.15, so the three stay in one hue and the label stays readable on its tint.
  const colour = statusColour(payment.statusKey);
  return (
    <View style={styles.card} testID="payment-card">
      <View style={styles.head}>
        <Text style={font(14, 600, AppColors.white)} testID="payment-order">
          {payment.orderLabel}
        </Text>
        <View style={[styles.pill, { backgroundColor: statusColour(payment.statusKey, 0.15), borderColor: colour }]} testID="payment-pill">
          <Text style={font(11, 700, colour)} testID="payment-status">
            {payment.statusLabel}
          </Text>
        </View>
      </View>
      <Text style={[font(13, 400, AppColors.white), styles.amount]} testID="payment-amount">
        {'مبلغ پرداختی: '}
        <Text style={font(13, 700, AppColors.primary)}>{`${formatPrice(payment.amount)} تومان`}</Text>
      </Text>
      <Text style={[font(12, 400, AppColors.textMuted), styles.code]} testID="payment-code">
        {`کد تراکنش: ${payment.transactionCode}`}
      </Text>
      {payment.date !== '' ? (
        <Text style={font(12, 400, AppColors.textMuted)} testID="payment-date">
          {`• تاریخ: ${payment.date}`}
        </Text>
      ) : null}
    </View>
  );
}

/** The user's payments, newest as the site orders them. */
export function PaymentHistoryScreen() {
  const repository = useRepository();
  const { items, loading } = useListOnce(() => repository.transactions());
  return (
    <DashboardSubScreenScaffold title="سوابق پرداخت">
      <OnceListBody empty={items.length === 0} emptyText={PAYMENTS_EMPTY} loading={loading}>
        <FlatList
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          data={items}
          keyExtractor={(_p, i) => String(i)}
          renderItem={({ item }) => <PaymentCard payment={item} />}
          testID="payments-list"
        />
      </OnceListBody>
    </DashboardSubScreenScaffold>
  );
}

/**
 * Read only when the screen renders, by which time the module has finished running, so it may
 * stand below its use.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 12 },
  card: { backgroundColor: AppColors.inputFill, borderColor: AppColors.border, borderWidth: 1, borderRadius: 12, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  amount: { marginTop: 12 },
  code: { marginTop: 8 },
});
