import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/router';
import { AppColors } from '@/core/theme/colors';
import { useLoad } from '@/shared/hooks/useLoad';
import { useLiveReload } from '@/shared/hooks/useLiveReload';
import { LoadFailure } from '@/shared/widgets/LoadFailure';
import { PageLoading } from '@/shared/widgets/PageStates';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { TransactionList } from '@/shared/widgets/TransactionList';
import { EmptyState, EmptyStates } from '@/shared/widgets';

import { loadCustomerTransactions } from './customerWallet';

export function CustomerTransactionsPage() {
  const history = useLoad(loadCustomerTransactions);
  useLiveReload(history.refresh, { wallet: true });
  const transactions = history.data ?? [];
  const body = history.loading ? (
    <PageLoading />
  ) : history.error !== undefined ? (
    <LoadFailure message={history.error} onRetry={() => void history.reload()} />
  ) : transactions.length === 0 ? (
    <EmptyState {...EmptyStates.transactions} />
  ) : (
    <TransactionList transactions={transactions} onRefresh={() => void history.reload()} />
  );
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <PageAppBar title="Transactions" onBack={pop} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
});
