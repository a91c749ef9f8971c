import { StyleSheet, View } from 'react-native';

import { pop } from '@/core/router';
import type { Transaction } from '@/shared/models';

import { EmptyState, EmptyStates } from './EmptyState';
import { LoadFailure } from './LoadFailure';
import { LoadNotice } from './LoadNotice';
import { PageAppBar } from './PageAppBar';
import { PageLoading } from './PageStates';
import { TransactionList } from './TransactionList';
import { Screen } from './Screen';

export interface TransactionsScreenProps {
  history: {
    data: readonly Transaction[] | undefined;
    loading: boolean;
    error: string | undefined;
    reload: () => Promise<unknown>;
  };
}

/**
 * A wallet's whole history of movements, newest first, with pull to reload. A failed load never
 * reads as an empty history: a first one shows its reason with Retry, a later one keeps the
 * movements shown with the notice above them.
 */
export function TransactionsScreen({ history }: TransactionsScreenProps) {
  const transactions = history.data;
  const retry = () => void history.reload();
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
        {transactions.length === 0 ? (
          <EmptyState {...EmptyStates.transactions} />
        ) : (
          <TransactionList transactions={transactions} onRefresh={retry} />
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
