/*
 * Draws the customer's wallet from one load that covers both the balance and the newest records.
 * While it loads, a loading page stands alone; afterwards each part is drawn or left out by what
 * the load gave. An undefined balance or list means it was not loaded yet and draws nothing, while
 * 0 and an empty list are real answers and are shown as such. Pulling down and the notice's Retry
 * call the same reload, which asks for both parts again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/network/json';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { href, pop, push } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { useLoadFromLast } from '@/shared/hooks/useLoadFromLast';
import { PageLoading } from '@/shared/widgets/PageStates';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { LoadNotice, RecentTransactionsHeading, WalletCard, Screen } from '@/shared/widgets';

import {
  EMPTY_CUSTOMER_WALLET,
  RECENT_TRANSACTIONS,
  loadCustomerWallet,
  walletRowOf,
} from './customerWallet';

const IN_GREEN = AppColors.statusGreen;
const OUT_RED = AppColors.statusRed;

/**
 * Direction comes from the type alone: "credit" gives a green row with a plus sign, and any other
 * type, even a missing one, gives a red row with a minus sign.
 */
function WalletRecord({ record }: { record: JsonObject }) {
  const row = walletRowOf(record);
  // Must stay a six-digit hex colour: the badge appends "1A" as its alpha, 26 of 255, for a tint
  // of about 10 %.
  const colour = row.isIn ? IN_GREEN : OUT_RED;
  return (
    <View style={styles.record}>
      <View style={[styles.badge, { backgroundColor: `${colour}1A` }]}>
        <MaterialIcons
          name={row.isIn ? 'arrow-downward' : 'arrow-upward'}
          size={20}
          color={colour}
          aria-hidden
        />
      </View>
      <View style={styles.recordText}>
        <Text style={AppTypography.labelLarge} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={AppTypography.bodySmall}>{row.status}</Text>
      </View>
      <Text style={[styles.recordAmount, { color: colour }]}>{row.amountText}</Text>
    </View>
  );
}

export function CustomerWalletPage() {
  // A failed call keeps what the last good one gave.
  const wallet = useLoadFromLast(
    viewOf(queryKeys.walletBalance(), 'customer wallet'),
    loadCustomerWallet,
    EMPTY_CUSTOMER_WALLET,
  );
  // Without data the empty wallet stands in, so no balance card, no "No transactions yet" and no
  // notice appear.
  const { balance, transactions, failed } = wallet.data ?? EMPTY_CUSTOMER_WALLET;

  // The slice caps the rows even when more records arrive: of ten, the first five are drawn in the
  // order received. The index can serve as key because a row holds no state of its own.
  return (
    <Screen>
      <PageAppBar title="TOLVI Wallet" onBack={pop} />
      {wallet.loading ? (
        <PageLoading />
      ) : (
        <ScrollView
          testID="wallet-scroll"
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void wallet.reload()} />}
        >
          {failed && <LoadNotice onRetry={() => void wallet.reload()} />}
          {balance !== undefined && (
            <WalletCard title="Available Balance" amount={balance} actionLabel="Add Money" />
          )}
          <RecentTransactionsHeading
            onSeeAll={() => void push(href('/customer/transactions'))}
            style={styles.heading}
          />
          {transactions === undefined ? null : transactions.length === 0 ? (
            <Text style={styles.none}>No transactions yet</Text>
          ) : (
            transactions
              .slice(0, RECENT_TRANSACTIONS)
              .map((record, index) => <WalletRecord key={index} record={record} />)
          )}
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content, so a long title is cut short
 * instead of pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  heading: { marginBottom: 8 },
  none: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), textAlign: 'center', marginTop: 24 },
  record: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  recordText: { flex: 1, minWidth: 0 },
  recordAmount: withWeight(AppTypography.labelLarge, 700),
});
