/*
 * Hands one load, keyed as the customer's view of the wallet transactions, to the shared history
 * screen, which gets its whole state.
 */
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useLoad } from '@/shared/hooks/useLoad';
import { TransactionsScreen } from '@/shared/widgets/TransactionsScreen';

import { loadCustomerTransactions } from './customerWallet';

export function CustomerTransactionsPage() {
  const history = useLoad(viewOf(queryKeys.walletTransactions(), 'customer'), loadCustomerTransactions);
  return <TransactionsScreen history={history} />;
}
