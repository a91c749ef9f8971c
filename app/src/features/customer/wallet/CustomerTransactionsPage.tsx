import { useLoad } from '@/shared/hooks/useLoad';
import { useLiveReload } from '@/shared/hooks/useLiveReload';
import { TransactionsScreen } from '@/shared/widgets/TransactionsScreen';

import { loadCustomerTransactions } from './customerWallet';

export function CustomerTransactionsPage() {
  const history = useLoad(loadCustomerTransactions);
  useLiveReload(history.refresh, { wallet: true });
  return <TransactionsScreen history={history} />;
}
