/*
 * Loads the staff view of the wallet transactions through one hook and hands the whole load state
 * to the shared screen.
 */
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useLoad } from '@/shared/hooks/useLoad';
import { TransactionsScreen } from '@/shared/widgets/TransactionsScreen';

import { loadStaffTransactions } from './staffWallet';

export function StaffTransactionsPage() {
  const history = useLoad(viewOf(queryKeys.walletTransactions(), 'staff'), loadStaffTransactions);
  return <TransactionsScreen history={history} />;
}
