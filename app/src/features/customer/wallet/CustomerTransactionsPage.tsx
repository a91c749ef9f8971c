import { usePagedList } from '@/shared/hooks/usePagedList';
import { TransactionsScreen } from '@/shared/widgets/TransactionsScreen';

import { customerHistorySource } from './customerWallet';

export function CustomerTransactionsPage() {
  const history = usePagedList(customerHistorySource);
  return <TransactionsScreen history={history} />;
}
