/*
 * Shows what a booking costs and lets the customer confirm it by paying, from the wallet, by
 * payment, or both. The page keeps no state itself: useBookingPaymentPageState supplies the
 * record, the flags, the wallet values and the pay and retry actions. PaymentBody turns those into
 * a summary card, a fee card and a pay button. Toggling the wallet row calls back into the hook,
 * and the next render splits the fee again, so the total and the button label change together.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { asText, type JsonObject } from '@/core/network/json';
import { canPop, goTo, href, pop, type BookingIdArgs } from '@/core/router';
import { AppTypography } from '@/core/theme/AppTypography';
import {
  LoadFailure,
  SecurePaymentNote,
  TolviPrimaryButton,
  UseWalletRow,
  walletSplit,
} from '@/shared/widgets';

import { BookingScreen, CenteredProgress, Divider, SummaryCard, SummaryRow } from './BookingChrome';
import { useBookingPaymentPageState } from './useBookingPaymentPageState';

/** Closes the screen; opened first (nothing below it), it goes to the customer's home. */
function back() {
  if (canPop()) pop();
  else goTo(href('/customer/home'));
}

/** Pays the booking fee of a new booking and confirms it. */
export function BookingPaymentPage({ bookingId }: BookingIdArgs) {
  const state = useBookingPaymentPageState(bookingId);
  let body;
  // An error is tested before the booking, so it hides the payment form even if a record is
  // present. Below this check the booking is known to be defined, which PaymentBody requires.
  if (state.loading) body = <CenteredProgress />;
  else if (state.error !== undefined || state.booking === undefined)
    body = <LoadFailure message={state.error ?? 'Booking not found'} onRetry={() => void state.retry()} />;
  else
    body = (
      <PaymentBody
        booking={state.booking}
        processing={state.processing}
        onPay={() => void state.pay()}
        wallet={{ balance: state.walletBalance, used: state.useWallet, onChange: state.setUseWallet }}
      />
    );
  return (
    <BookingScreen title="Confirm Booking" onBack={back}>
      {body}
    </BookingScreen>
  );
}

/**
 * Groups the wallet values for PaymentBody. The hook owns them: onChange is its setter, and used
 * comes back with the new value on the next render.
 */
interface WalletChoice {
  balance: number;
  used: boolean;
  onChange: (used: boolean) => void;
}

function PaymentBody({
  booking,
  processing,
  onPay,
  wallet,
}: {
  booking: JsonObject;
  processing: boolean;
  /**
   * Takes no amount: the split worked out below is for display, and the hook's pay action works
   * from its own state.
   */
  onPay: () => void;
  wallet: WalletChoice;
}) {
  const fee = BookingMapper.bookingFee(booking);
  // Computed on each render, not stored. If the split is 30 from the wallet and 70 payable, the
  // card shows a From Wallet line of 30 and a total of 70, and the button names 70. With 100 and 0
  // the button reads "Pay from Wallet & Book". When both are 0 the wallet line is hidden and the
  // label keeps its amount form.
  const { fromWallet, payable } = walletSplit(fee, wallet.balance, wallet.used);
  return (
    <View style={styles.flex}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
        <SummaryCard testID="booking-summary">
          <SummaryRow caption="Professional" value={BookingMapper.staffName(booking)} />
          <SummaryRow caption="Service" value={BookingMapper.serviceFromString(booking.service).label} />
          <SummaryRow
            caption="Date"
            value={formatDate(BookingMapper.parseDate(booking.date), DatePattern.dayMonthYear)}
          />
          <SummaryRow caption="Time" value={BookingMapper.formatTimeSlot(booking.timeSlot)} />
          <SummaryRow caption="Location" value={asText(booking.location, '')} />
        </SummaryCard>
        <SummaryCard testID="fee-card">
          <View style={styles.feeRow}>
            <Text style={AppTypography.bodyMedium}>Booking Fee</Text>
            <Text style={AppTypography.labelLarge}>{formatMoney(fee)}</Text>
          </View>
          <UseWalletRow balance={wallet.balance} used={wallet.used} onChange={wallet.onChange} />
          {fromWallet > 0 && (
            <View style={styles.feeRow}>
              <Text style={AppTypography.bodyMedium}>From Wallet</Text>
              <Text style={AppTypography.labelLarge}>{`-${formatMoney(fromWallet)}`}</Text>
            </View>
          )}
          <Divider />
          <View style={styles.feeRow}>
            <Text style={AppTypography.h5}>Total Payable Now</Text>
            <Text style={AppTypography.importantNumber}>{formatMoney(payable)}</Text>
          </View>
        </SummaryCard>
        <SecurePaymentNote iconSize={18} />
      </ScrollView>
      <View style={styles.footer}>
        <TolviPrimaryButton
          label={
            fromWallet > 0 && payable === 0 ? 'Pay from Wallet & Book' : `Pay ${formatMoney(payable)} & Book`
          }
          loading={processing}
          loadingLabel="Processing…"
          onPress={onPay}
          testID="pay-button"
        />
      </View>
    </View>
  );
}

/**
 * The footer lies outside the scroll view, so the pay button stays in sight while the cards
 * scroll.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 20, gap: 16 },
  feeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
});
