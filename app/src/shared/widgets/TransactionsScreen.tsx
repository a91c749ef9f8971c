import { StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { pop } from '@/core/router';
import { useLoadOnWhileNothingShown, type PagedList } from '@/shared/hooks/usePagedList';
import type { Transaction } from '@/shared/models';

import { EmptyState, EmptyStates } from './EmptyState';
import { LoadFailure } from './LoadFailure';
import { LoadNotice } from './LoadNotice';
import { PageAppBar } from './PageAppBar';
import { PageLoading } from './PageStates';
import { TransactionList } from './TransactionList';
import { Screen } from './Screen';

/** One page of the wallet's history ("" for the first). */
export function fetchHistoryPage(cursor: string) {
  return ApiClient.instance.call('GET /wallet/transactions', { query: { cursor } });
}

/** The newest few movements, for a wallet page: one short first page instead of the whole history. */
export function fetchNewestMovements(count: number) {
  return ApiClient.instance.call('GET /wallet/transactions', { query: { cursor: '', limit: String(count) } });
}

export interface TransactionsScreenProps {
  /** The history, loaded page by page as the list scrolls. */
  history: PagedList<Transaction>;
}

/**
 * A wallet's whole history of movements, newest first, the next page as the end comes near, with
 * pull to reload. A failed load never reads as an empty history: a first one shows its reason
 * with Retry, a later one keeps the movements shown with the notice above them.
 */
export function TransactionsScreen({ history }: TransactionsScreenProps) {
  const transactions = history.rows;
  const retry = () => void history.reload();
  // A page may hold only movements that cannot be shown; the history goes on after it.
  useLoadOnWhileNothingShown(
    !history.loading && history.error === undefined && transactions?.length === 0,
    history,
  );
  let body;
  if (history.loading) body = <PageLoading />;
  else if (transactions === undefined)
    body = <LoadFailure message={history.error ?? 'Failed to load'} onRetry={retry} />;
  else {
    body = (
      <View style={styles.grow}>
        {history.error !== undefined && (
          <View style={styles.notice}>
            <LoadNotice onRetry={retry} />
          </View>
        )}
        {transactions.length === 0 && !history.hasMore ? (
          <EmptyState {...EmptyStates.transactions} />
        ) : (
          <TransactionList transactions={transactions} onRefresh={retry} paging={history} />
        )}
      </View>
    );
  }
  return (
    <Screen>
      <PageAppBar title="Transactions" onBack={pop} />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  notice: { paddingHorizontal: 16, paddingTop: 12 },
});
