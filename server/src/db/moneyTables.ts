import type { Generated } from 'kysely';
import type { TransactionKind } from '../domain/wallet.ts';
import type { DefaultTimestamp, NullableDay, ReadOnly } from './columns.ts';

/** Tables of the wallets, their ledger, the bank accounts paid out to and the payouts. */

export interface WalletsTable {
  user_id: string;
  balance_paise: Generated<number>;
  total_earnings_paise: Generated<number>;
  updated_at: DefaultTimestamp;
}

export interface WalletTransactionsTable {
  id: string;
  /** Order of entries made in the same instant. */
  seq: ReadOnly<number>;
  user_id: string;
  kind: TransactionKind;
  is_credit: boolean;
  amount_paise: number;
  balance_delta_paise: number;
  title: string;
  subtitle: Generated<string>;
  status: Generated<string>;
  booking_id: string | null;
  payment_order_id: string | null;
  payout_account_id: string | null;
  created_at: DefaultTimestamp;
}

export interface PayoutAccountsTable {
  id: Generated<string>;
  user_id: string;
  holder_name: string;
  bank_name: string;
  ifsc: string;
  number_last4: string;
  number_sealed: string;
  /** Set when a newer account took its place; the current account has none. */
  replaced_at: Date | null;
  withdrawals_open_at: Date | null;
  created_at: DefaultTimestamp;
  updated_at: DefaultTimestamp;
}

/** One row: which payout key sealed the stored account numbers. */
export interface PayoutKeyCheckTable {
  only_row: Generated<boolean>;
  key_id: string;
  check_value: string;
  updated_at: DefaultTimestamp;
}

export type PayoutStatus = 'requested' | 'paid' | 'failed';

export interface PayoutsTable {
  id: Generated<string>;
  reference: string;
  user_id: string;
  withdrawal_transaction_id: string;
  amount_paise: number;
  status: Generated<PayoutStatus>;
  batch_id: string | null;
  bank_reference: string | null;
  paid_on: NullableDay;
  failure_reason: string | null;
  return_transaction_id: string | null;
  version: Generated<number>;
  created_at: DefaultTimestamp;
  updated_at: DefaultTimestamp;
}

export interface PayoutBatchesTable {
  id: Generated<string>;
  reference: string;
  created_by: string | null;
  created_at: DefaultTimestamp;
}
