/*
 * Describes the wallet's wire shapes as TypeBox schemas: balance, paged transactions and
 * withdrawal. The list and the withdrawal answer share one transaction schema, so a change to it
 * reaches both.
 */
import { Type, type Static } from '@sinclair/typebox';
import { NextCursor, Ok, PageQuery } from './envelope.ts';
import { TRANSACTION_KINDS } from './rules.ts';

/**
 * Closed to extra members: a new field must be declared here or validation refuses the entry.
 * `kind` takes its literals from TRANSACTION_KINDS, so a kind added there is accepted here too.
 */
export const WalletTransaction = Type.Object(
  {
    _id: Type.String(),
    id: Type.String(),
    title: Type.String(),
    subtitle: Type.String(),
    description: Type.String(),
    amount: Type.Number(),
    isCredit: Type.Boolean(),
    /** "credit" for money in, else the kind (a TransactionType name). */
    type: Type.String(),
    kind: Type.Union(TRANSACTION_KINDS.map((k) => Type.Literal(k))),
    status: Type.String(),
    bookingId: Type.Union([Type.String(), Type.Null()]),
    createdAt: Type.String(),
  },
  { additionalProperties: false },
);
export type WalletTransaction = Static<typeof WalletTransaction>;

export const BalanceAnswer = Ok({
  balance: Type.Number(),
  totalEarnings: Type.Number(),
  currency: Type.Literal('INR'),
});
/** Without a cursor the newest 1,000 (fewer with `limit`), as one answer; with one, a page. */
export const TransactionsQuery = Type.Object(PageQuery);
/**
 * `nextCursor` may be left out, so readers must handle its absence.
 */
export const TransactionsAnswer = Ok({
  transactions: Type.Array(WalletTransaction),
  nextCursor: Type.Optional(NextCursor),
});
export const WithdrawBody = Type.Object({ amount: Type.Number() });
export const WithdrawAnswer = Ok({
  newBalance: Type.Number(),
  amount: Type.Number(),
  transaction: WalletTransaction,
});
