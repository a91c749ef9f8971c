/** Kinds of wallet transaction. On the wire a kind is its member name. */
export const TransactionType = {
  bookingFee: 'bookingFee',
  servicePayment: 'servicePayment',
  walletTopup: 'walletTopup',
  refund: 'refund',
  withdrawal: 'withdrawal',
  adjustment: 'adjustment',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share one name, as an enum would
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

/** Every kind in its fixed order. */
export const transactionTypes: readonly TransactionType[] = Object.freeze(Object.values(TransactionType));

/** The kind whose name is exactly `text`, or undefined for anything else (the customer wallet's "credit" included). */
export function parseTransactionType(text: unknown): TransactionType | undefined {
  return typeof text === 'string' ? transactionTypes.find((type) => type === text) : undefined;
}

/** "TransactionType." + the member name, the form used in logs. */
export function transactionTypeText(type: TransactionType): string {
  return `TransactionType.${type}`;
}
