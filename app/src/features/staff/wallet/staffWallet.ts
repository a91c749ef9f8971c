import { ApiClient } from '@/core/network/ApiClient';
import { asList, asNumber, asRecord, asText } from '@/core/network/json';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { staffTransactionFromRecord, type Transaction } from '@/shared/models';
import { loaded, type Loaded } from '@/shared/hooks/useLoad';
import { fetchHistoryPage, fetchNewestMovements } from '@/shared/widgets/TransactionsScreen';

/** The wallet page shows the first few movements; the history shows them all. */
export const RECENT_TRANSACTIONS = 5;

export interface StaffWallet {
  /** Undefined until the balance was loaded once. */
  balance: number | undefined;
  totalEarnings: number | undefined;
  /** Undefined until the records were loaded once. */
  transactions: readonly Transaction[] | undefined;
  /** The last load of either part failed; what it would have replaced stays. */
  failed: boolean;
}

export const EMPTY_STAFF_WALLET: StaffWallet = {
  balance: undefined,
  totalEarnings: undefined,
  transactions: undefined,
  failed: false,
};

/** Balance and records together. A failed call keeps that part's previous values and says so. */
export async function loadStaffWallet(previous: StaffWallet): Promise<Loaded<StaffWallet>> {
  const [balance, history] = await Promise.all([
    ApiClient.instance.call('GET /wallet/balance'),
    fetchNewestMovements(RECENT_TRANSACTIONS),
  ]);
  const balanceOk = balance.success && balance.data !== undefined;
  const historyOk = history.success && history.data !== undefined;
  return loaded({
    balance: balanceOk ? asNumber(balance.data?.balance, 0) : previous.balance,
    totalEarnings: balanceOk ? asNumber(balance.data?.totalEarnings, 0) : previous.totalEarnings,
    transactions: historyOk
      ? asList(history.data?.transactions).map(staffTransactionFromRecord)
      : previous.transactions,
    failed: !balanceOk || !historyOk,
  });
}

/** The history page by page. */
export const staffHistorySource = {
  key: viewOf(queryKeys.walletTransactionPages(), 'staff'),
  fetch: fetchHistoryPage,
  read: (body: { transactions?: unknown }): Transaction[] =>
    asList(body.transactions).map(staffTransactionFromRecord),
  fallbackError: 'Failed to load',
  idOf: (transaction: Transaction) => transaction.id,
};

/** The professional's own payout account as the backend shows it: the number masked. */
export interface PayoutAccount {
  accountHolderName: string;
  bankName: string;
  ifsc: string;
  accountNumberMasked: string;
  /** After a change: when withdrawals open again; undefined when they are open. */
  withdrawalsOpenAt?: Date;
}

/** The time a text names, or undefined for anything that is no valid time. */
function timeOf(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** The account of a bank-account answer; undefined when none is added (or the answer is unreadable). */
export function payoutAccountOf(data: unknown): PayoutAccount | undefined {
  const record = asRecord(asRecord(data)?.bankAccount);
  if (record === undefined) return undefined;
  const bankName = asText(record.bankName, '');
  const accountNumberMasked = asText(record.accountNumberMasked, '');
  if (bankName === '' || accountNumberMasked === '') return undefined;
  return {
    accountHolderName: asText(record.accountHolderName, ''),
    bankName,
    ifsc: asText(record.ifsc, ''),
    accountNumberMasked,
    withdrawalsOpenAt: timeOf(record.withdrawalsOpenAt),
  };
}

export const BANK_ACCOUNT_PATH = '/staff/me/bank-account';
export const BANK_ACCOUNT_CODE_PATH = '/staff/me/bank-account/code';
