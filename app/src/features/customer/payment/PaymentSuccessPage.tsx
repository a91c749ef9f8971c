import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goTo, href, type PaymentSuccessArgs } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { useLoad } from '@/shared/hooks/useLoad';
import { TolviPrimaryButton, TolviSecondaryButton, wholeRupees } from '@/shared/widgets';

import { loadProfessionalName } from './useServicePaymentPageState';

/** The paid bill: the amount comes from the route; the booking only names the professional. */
export function PaymentSuccessPage({ bookingId, amount }: PaymentSuccessArgs) {
  const load = useCallback(() => loadProfessionalName(bookingId), [bookingId]);
  const professional = useLoad(load);
  const name = professional.data;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.centre}>
        <View style={styles.circle}>
          <MaterialIcons name="check" size={64} color={AppColors.primary} aria-hidden />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Payment Completed
        </Text>
        <Text style={styles.amount}>{`₹${wholeRupees(amount)}`}</Text>
        {professional.loading ? (
          <ActivityIndicator color={AppColors.primary} size="small" accessibilityLabel="Loading" style={styles.line} />
        ) : (
          <Text style={styles.line}>{name !== undefined ? `Payment successfully sent to ${name}.` : 'Payment completed.'}</Text>
        )}
        <View style={styles.pill}>
          <Text style={styles.pillText}>Booking Completed</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <TolviPrimaryButton label="Rate Service" onPress={() => goTo(href('/customer/review/:bookingId', { bookingId }))} />
        <TolviSecondaryButton label="View Bookings" onPress={() => goTo(href('/customer/bookings'))} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white, paddingHorizontal: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...AppTypography.h2, marginTop: 24, textAlign: 'center' },
  amount: { ...AppTypography.importantNumberLarge, marginTop: 12 },
  line: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 12, textAlign: 'center' },
  pill: {
    marginTop: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 100,
    backgroundColor: AppColors.primaryContainer,
  },
  pillText: withWeight(withColor(AppTypography.labelLarge, AppColors.onPrimaryContainer), 600),
  actions: { gap: 12, paddingBottom: 24 },
});
