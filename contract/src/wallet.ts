import { Type, type Static } from '@sinclair/typebox';
import { Ok } from './envelope.ts';
import { TRANSACTION_KINDS } from './rules.ts';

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
export const TransactionsQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
});
export const TransactionsAnswer = Ok({ transactions: Type.Array(WalletTransaction) });
export const WithdrawBody = Type.Object({ amount: Type.Number() });
export const WithdrawAnswer = Ok({
  newBalance: Type.Number(),
  amount: Type.Number(),
  transaction: WalletTransaction,
});
