import { formatMoney } from '@/core/data/money';
import { ApiClient } from '@/core/network/ApiClient';
import { asList, asNumber, asRecord, asText, type JsonObject } from '@/core/network/json';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { customerTransactionFromRecord, type Transaction } from '@/shared/models';
import { loaded, type Loaded } from '@/shared/hooks/useLoad';
import { fetchHistoryPage, fetchNewestMovements } from '@/shared/widgets/TransactionsScreen';

/** The customer wallet shows at most this many records; "See All" shows the rest. */
export const RECENT_TRANSACTIONS = 5;

export interface CustomerWallet {
  /** Undefined until the balance was loaded once. */
  balance: number | undefined;
  /** Undefined until the records were loaded once. */
  transactions: readonly JsonObject[] | undefined;
  /** The last load of either part failed; what it would have replaced stays. */
  failed: boolean;
}

export const EMPTY_CUSTOMER_WALLET: CustomerWallet = {
  balance: undefined,
  transactions: undefined,
  failed: false,
};

/**
 * Balance first, then the records. A call that fails changes nothing it would have given: the
 * values stay as they were, and the wallet says that it could not load.
 */
export async function loadCustomerWallet(previous: CustomerWallet): Promise<Loaded<CustomerWallet>> {
  const balance = await ApiClient.instance.call('GET /wallet/balance');
  const history = await fetchNewestMovements(RECENT_TRANSACTIONS);
  return loaded({
    balance: balance.success && balance.data ? asNumber(balance.data.balance, 0) : previous.balance,
    transactions:
      history.success && history.data
        ? asList(history.data.transactions).flatMap((item): JsonObject[] => {
            const r = asRecord(item);
            return r ? [r] : [];
          })
        : previous.transactions,
    failed: !(balance.success && balance.data) || !(history.success && history.data),
  });
}

/** One row of the customer wallet, read straight from its record. */
export interface WalletRow {
  isIn: boolean;
  title: string;
  status: string;
  amountText: string;
}

export function walletRowOf(record: JsonObject): WalletRow {
  const isIn = record.type === 'credit';
  return {
    isIn,
    title: asText(record.description, undefined) ?? asText(record.type, undefined) ?? 'Transaction',
    status: asText(record.status, ''),
    amountText: `${isIn ? '+' : '-'}${formatMoney(asNumber(record.amount, 0))}`,
  };
}

/** The history page by page: records that cannot be shown faithfully are left out. */
export const customerHistorySource = {
  key: viewOf(queryKeys.walletTransactionPages(), 'customer'),
  fetch: fetchHistoryPage,
  read: (body: { transactions?: unknown }): Transaction[] =>
    asList(body.transactions).flatMap((record) => customerTransactionFromRecord(record) ?? []),
  fallbackError: 'Failed to load transactions',
  idOf: (transaction: Transaction) => transaction.id,
};
