/*
 * Shows the bill of a booking and takes its payment. The hook owns the load, the wallet switch and
 * the running payment; the page turns that state into a loader, a failure with a retry, or the
 * bill above the wallet row and the pay button. The button's amount is worked out here with the
 * same split the hook applies when paying, so the two must stay in step.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { BookingMapper } from '@/core/data/BookingMapper';
import type { JsonObject } from '@/core/network/json';
import { canPop, goTo, href, pop, type BookingIdArgs } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import {
  BillBreakdown,
  LoadFailure,
  PageAppBar,
  SecurePaymentNote,
  TolviPrimaryButton,
  UseWalletRow,
  walletSplit,
  Screen,
} from '@/shared/widgets';
import { PageLoading } from '@/shared/widgets/PageStates';

import { useServicePaymentPageState } from './useServicePaymentPageState';

function Bill({ booking }: { booking: JsonObject }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <BillBreakdown booking={booking} />
      <Text
        style={styles.line}
      >{`This payment is for the service provided by ${BookingMapper.staffName(booking)}.`}</Text>
      <SecurePaymentNote iconSize={20} style={styles.secure} />
    </ScrollView>
  );
}

/** The bill of a finished booking and its payment. */
export function ServicePaymentPage({ bookingId }: BookingIdArgs) {
  const state = useServicePaymentPageState(bookingId);
  // With no earlier page on the stack there is nothing to pop, so back leads to the bookings list
  // instead.
  const back = () => (canPop() ? pop() : goTo(href('/customer/bookings')));
  let body: ReactNode;
  if (state.loading) {
    body = <PageLoading />;
  } else if (state.error !== undefined || state.booking === undefined) {
    // The fallback text covers a load that ends with neither an error text nor a booking.
    body = <LoadFailure message={state.error ?? 'Booking not found'} onRetry={() => void state.reload()} />;
  } else {
    const total = BookingMapper.totalServiceAmount(state.booking);
    // With a bill of 450 and a wallet of 90 switched on, payable is 360 and the label reads "Pay
    // ₹360"; a wallet of 1770.5 leaves payable at 0 and gives "Pay from Wallet". Testing
    // fromWallet too keeps a bill of 0 on "Pay ₹0".
    const { fromWallet, payable } = walletSplit(total, state.walletBalance, state.useWallet);
    body = (
      <>
        <Bill booking={state.booking} />
        <View style={styles.action}>
          <UseWalletRow balance={state.walletBalance} used={state.useWallet} onChange={state.setUseWallet} />
          <TolviPrimaryButton
            label={fromWallet > 0 && payable === 0 ? 'Pay from Wallet' : `Pay ${formatMoney(payable)}`}
            loading={state.processing}
            loadingLabel="Processing…"
            onPress={state.processing ? undefined : () => void state.pay()}
            testID="pay-service"
          />
        </View>
      </>
    );
  }
  return (
    <Screen>
      <PageAppBar title="Service Payment" onBack={back} />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  line: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 20 },
  secure: { marginTop: 16 },
  action: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8, gap: 8 },
});
