import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { pop } from '@/core/router';
import { AppTypography } from '@/core/theme/AppTypography';
import type { PagedList } from '@/shared/hooks/usePagedList';
import type { Transaction } from '@/shared/models';

import { EmptyState, EmptyStates } from './EmptyState';
import { LoadFailure } from './LoadFailure';
import { PageAppBar } from './PageAppBar';
import { PageLoading } from './PageStates';
import { TransactionList } from './TransactionList';
import { Screen } from './Screen';

/** One page of the wallet's history ("" for the first). */
export function fetchHistoryPage(cursor: string) {
  return ApiClient.instance.call('GET /wallet/transactions', { query: { cursor } });
}

export interface TransactionsScreenProps {
  /** The history, loaded page by page as the list scrolls. */
  history: PagedList<Transaction>;
  /** A failed load offers "Retry"; otherwise only its reason is shown. */
  retry: boolean;
}

/** A wallet's whole history of movements, newest first, the next page as the end comes near, with pull to reload. */
export function TransactionsScreen({ history, retry }: TransactionsScreenProps) {
  const transactions = history.rows ?? [];
  const body = history.loading ? (
    <PageLoading />
  ) : history.error !== undefined ? (
    retry ? (
      <LoadFailure message={history.error} onRetry={() => void history.reload()} />
    ) : (
      <View style={styles.centre}>
        <Text style={AppTypography.bodyMedium}>{history.error}</Text>
      </View>
    )
  ) : transactions.length === 0 ? (
    <EmptyState {...EmptyStates.transactions} />
  ) : (
    <TransactionList transactions={transactions} onRefresh={() => void history.reload()} paging={history} />
  );
  return (
    <Screen>
      <PageAppBar title="Transactions" onBack={pop} />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
