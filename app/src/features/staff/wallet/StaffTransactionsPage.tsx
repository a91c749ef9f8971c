import { useLoad } from '@/shared/hooks/useLoad';
import { useLiveReload } from '@/shared/hooks/useLiveReload';
import { TransactionsScreen } from '@/shared/widgets/TransactionsScreen';

import { loadStaffTransactions } from './staffWallet';

export function StaffTransactionsPage() {
  const history = useLoad(loadStaffTransactions);
  useLiveReload(history.refresh, { wallet: true });
  return <TransactionsScreen history={history} />;
}
