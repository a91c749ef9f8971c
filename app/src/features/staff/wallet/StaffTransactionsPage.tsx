import { usePagedList } from '@/shared/hooks/usePagedList';
import { TransactionsScreen } from '@/shared/widgets/TransactionsScreen';

import { staffHistorySource } from './staffWallet';

export function StaffTransactionsPage() {
  const history = usePagedList(staffHistorySource);
  return <TransactionsScreen history={history} />;
}
