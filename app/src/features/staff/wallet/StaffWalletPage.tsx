/*
 * Draws the staff wallet from a single load that covers both the balance and the newest movements.
 * Each part is shown or left out by itself, so one failed call does not hide what the other one
 * gave. Retry in the notice and pulling the list down both run the same reload, while the two
 * pushes lead on to the withdrawal and the full history.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { href, pop, push } from '@/core/router';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useLoadFromLast } from '@/shared/hooks/useLoadFromLast';
import { PageLoading } from '@/shared/widgets/PageStates';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { TransactionCard } from '@/shared/widgets/TransactionCard';
import {
  EmptyState,
  EmptyStates,
  LoadNotice,
  RecentTransactionsHeading,
  WalletCard,
  Screen,
} from '@/shared/widgets';

import { EMPTY_STAFF_WALLET, RECENT_TRANSACTIONS, loadStaffWallet } from './staffWallet';

export function StaffWalletPage() {
  // A failed call keeps what the last good one gave.
  const wallet = useLoadFromLast(
    viewOf(queryKeys.walletBalance(), 'staff wallet'),
    loadStaffWallet,
    EMPTY_STAFF_WALLET,
  );
  // Until a load has given data the empty wallet stands in, and its undefined parts keep the card
  // and the list hidden instead of showing zeros.
  const { balance, totalEarnings, transactions, failed } = wallet.data ?? EMPTY_STAFF_WALLET;

  // Back from the withdrawal, the wallet is asked again as it is shown again.
  const withdraw = () => void push(href('/staff/withdraw'));

  // Undefined and empty mean different things here: an undefined list was not loaded and draws
  // nothing, while a loaded list of length 0 draws the empty state. The index in the key keeps
  // keys distinct when two movements share an id.
  const body = wallet.loading ? (
    <PageLoading />
  ) : (
    <ScrollView
      testID="wallet-scroll"
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void wallet.reload()} />}
    >
      {failed && <LoadNotice onRetry={() => void wallet.reload()} />}
      {balance !== undefined && (
        <WalletCard
          title="Available Balance"
          amount={balance}
          actionLabel="Withdraw"
          onAction={() => void withdraw()}
          secondLabel="Total Earnings"
          secondAmount={totalEarnings}
        />
      )}
      <RecentTransactionsHeading
        onSeeAll={() => void push(href('/staff/transactions'))}
        style={styles.heading}
      />
      {transactions === undefined ? null : transactions.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState {...EmptyStates.transactions} />
        </View>
      ) : (
        transactions
          .slice(0, RECENT_TRANSACTIONS)
          .map((transaction, index) => (
            <TransactionCard key={`${transaction.id}:${index}`} transaction={transaction} />
          ))
      )}
    </ScrollView>
  );
  // The app bar sits outside the body, so the way back is there during loading too.
  return (
    <Screen>
      <PageAppBar title="Staff Wallet" onBack={pop} />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  heading: { marginBottom: 4 },
  empty: { minHeight: 260 },
});
