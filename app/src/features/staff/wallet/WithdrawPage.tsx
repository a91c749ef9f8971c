/*
 * Draws the withdrawal form and, once a request has succeeded, the confirmation that takes its
 * place. The page keeps no state of its own: the hook supplies the balance, the account, the typed
 * text and the busy flag, and the fields and buttons call back into it. What is shown under the
 * payout heading depends on whether the account was read, is missing or failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { href, pop, push } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { PageLoading } from '@/shared/widgets/PageStates';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { TolviPrimaryButton, TolviTextButton, TolviTextField, Screen } from '@/shared/widgets';

import { NoPayoutAccount, PayoutAccountTile } from './PayoutAccountTile';
import { useWithdrawPageState } from './useWithdrawPageState';
import { coolingOffText } from './withdrawal';

/**
 * The amount comes in as a number fixed when the request succeeded, not from the text field, so
 * the sentence names what was really sent. Done pops this page, which returns to the screen below
 * it.
 */
function SuccessView({ amount }: { amount: number }) {
  return (
    <Screen avoidKeyboard>
      <View style={styles.successBody}>
        <View style={styles.circle}>
          <MaterialIcons name="check" size={56} color={AppColors.primary} aria-hidden />
        </View>
        <Text style={[AppTypography.h3, styles.centred]} accessibilityRole="header">
          Withdrawal Successful
        </Text>
        <Text style={[withColor(AppTypography.bodyMedium, AppColors.textMuted), styles.centred]}>
          {`${formatMoney(amount)} will be credited to your bank account within 24 hours.`}
        </Text>
      </View>
      <View style={styles.action}>
        <TolviPrimaryButton label="Done" onPress={pop} />
      </View>
    </Screen>
  );
}

export function WithdrawPage() {
  const state = useWithdrawPageState();
  // This return has to stay below the hook call, because React needs the same hooks to run on
  // every render. It also takes the amount field and the Withdraw button away, so the finished
  // request can't be repeated from here.
  if (state.success) return <SuccessView amount={state.withdrawnAmount} />;

  // Back from the account screen, the page is shown again and asks for the account again.
  const addAccount = () => void push(href('/staff/bank-account'));

  // The account has three states. An object draws the tile, null means the call failed and offers
  // Retry, and undefined means none is added and offers the account screen. The cooling-off note
  // compares the opening time with the clock at each render, so a time already past draws nothing.
  // The Withdraw button stays outside the scroll view and remains at the bottom, whatever the
  // account state.
  return (
    <Screen avoidKeyboard>
      <PageAppBar title="Withdraw Earnings" onBack={pop} />
      {state.loading ? (
        <PageLoading />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={withColor(AppTypography.bodyMedium, AppColors.textMuted)}>Available Balance</Text>
            <Text style={AppTypography.importantNumberLarge}>{formatMoney(state.balance)}</Text>
            <View style={styles.field}>
              <TolviTextField
                label="Enter Amount"
                hint="₹0"
                keyboard="number"
                value={state.amountText}
                onChangeText={state.setAmountText}
                testID="withdraw-amount"
              />
            </View>
            <Text style={[AppTypography.h5, styles.heading]}>Withdraw to</Text>
            {state.account ? (
              <>
                <PayoutAccountTile account={state.account} />
                {state.account.withdrawalsOpenAt && state.account.withdrawalsOpenAt > new Date() && (
                  <Text style={styles.coolingOff} testID="withdrawals-open-at">
                    {coolingOffText(state.account.withdrawalsOpenAt)}
                  </Text>
                )}
              </>
            ) : (
              <>
                <NoPayoutAccount
                  text={
                    state.account === null
                      ? 'Your bank account could not be loaded.'
                      : 'No bank account added yet.'
                  }
                />
                <TolviTextButton
                  label={state.account === null ? 'Retry' : 'Add Bank Account'}
                  onPress={() => void (state.account === null ? state.reload() : addAccount())}
                />
              </>
            )}
          </ScrollView>
          <View style={styles.action}>
            <TolviPrimaryButton
              label="Withdraw"
              loading={state.processing}
              onPress={() => void state.handleWithdraw()}
              testID="withdraw-button"
            />
          </View>
        </>
      )}
    </Screen>
  );
}

/**
 * The circle's radius of 50 is half its width and height of 100, which makes it round; change the
 * three together.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  field: { marginTop: 24 },
  heading: { marginTop: 24, marginBottom: 12 },
  coolingOff: { ...withColor(AppTypography.bodyMedium, AppColors.error), marginTop: 12 },
  action: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8 },
  successBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
