import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/router';
import { AppTypography } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { useLoad } from '@/shared/hooks/useLoad';
import { useLiveReload } from '@/shared/hooks/useLiveReload';
import { PageLoading } from '@/shared/widgets/PageStates';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { TransactionList } from '@/shared/widgets/TransactionList';
import { EmptyState, EmptyStates } from '@/shared/widgets';

import { loadStaffTransactions } from './staffWallet';

export function StaffTransactionsPage() {
  const history = useLoad(loadStaffTransactions);
  useLiveReload(history.refresh, { wallet: true });
  const transactions = history.data ?? [];
  const body = history.loading ? (
    <PageLoading />
  ) : history.error !== undefined ? (
    <View style={styles.centre}>
      <Text style={AppTypography.bodyMedium}>{history.error}</Text>
    </View>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
