/*
 * Confirms a finished payment from two separate sources: the amount comes in the route and is
 * shown at once, while the booking is fetched to name the professional. The load matters just for
 * that name, so when it fails the line falls back to a general text and the rest of the screen
 * stays as it is. Both buttons leave through goTo, which replaces the history.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { goTo, href, type PaymentSuccessArgs } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useLoad } from '@/shared/hooks/useLoad';
import { TolviPrimaryButton, TolviSecondaryButton } from '@/shared/widgets';
import { DoneScreen, doneLineStyle } from '@/shared/widgets/DoneScreen';

import { loadProfessionalName } from './useServicePaymentPageState';

/** The paid bill: the amount comes from the route; the booking only names the professional. */
export function PaymentSuccessPage({ bookingId, amount }: PaymentSuccessArgs) {
  const load = useCallback(() => loadProfessionalName(bookingId), [bookingId]);
  // The view name keeps this load apart from the bill page's "to pay" load of the same booking,
  // which holds an object with the booking and wallet balance rather than a name.
  const professional = useLoad(viewOf(queryKeys.booking(bookingId), 'professional name'), load);
  // Undefined both while loading and when no booking came back, so loading is tested first below;
  // otherwise the general text would show before the name arrives.
  const name = professional.data;
  return (
    <DoneScreen
      heading="Payment Completed"
      diameter={112}
      iconSize={64}
      actions={
        <>
          <TolviPrimaryButton
            label="Rate Service"
            onPress={() => goTo(href('/customer/review/:bookingId', { bookingId }))}
          />
          <TolviSecondaryButton label="View Bookings" onPress={() => goTo(href('/customer/bookings'))} />
        </>
      }
    >
      <Text style={styles.amount}>{formatMoney(amount)}</Text>
      {professional.loading ? (
        <ActivityIndicator
          color={AppColors.primary}
          size="small"
          accessibilityLabel="Loading"
          style={doneLineStyle}
        />
      ) : (
        <Text style={doneLineStyle}>
          {name !== undefined ? `Payment successfully sent to ${name}.` : 'Payment completed.'}
        </Text>
      )}
      <View style={styles.pill}>
        <Text style={styles.pillText}>Booking Completed</Text>
      </View>
    </DoneScreen>
  );
}

const styles = StyleSheet.create({
  amount: { ...AppTypography.importantNumberLarge, marginTop: 12 },
  pill: {
    marginTop: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 100,
    backgroundColor: AppColors.primaryContainer,
  },
  pillText: withWeight(withColor(AppTypography.labelLarge, AppColors.onPrimaryContainer), 600),
});
