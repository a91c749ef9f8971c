import { asBool, asNumber, asRecord, asText, type JsonValue } from '@/core/network/json';
import { parseTransactionType, TransactionType } from './TransactionType';

/** One wallet transaction as the histories show it. Compare two with `transactionsEqual`. */
export interface Transaction {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly amount: number;
  readonly isCredit: boolean;
  readonly type: TransactionType;
  readonly status: string;
}

const missing = (value: JsonValue | undefined): value is null | undefined =>
  value === undefined || value === null;
const invalid = Symbol('invalid');

/** A text member, undefined when missing, or `invalid` when it holds another JSON type. */
function strictText(value: JsonValue | undefined): string | undefined | typeof invalid {
  if (missing(value)) return undefined;
  return typeof value === 'string' ? value : invalid;
}

/**
 * The customer's history: a record whose "title", "subtitle", "status" or "amount" holds a value of
 * another type cannot be shown faithfully and gives undefined, so the list leaves it out.
 */
export function customerTransactionFromRecord(record: unknown): Transaction | undefined {
  const r = asRecord(record);
  if (r === undefined) return undefined;
  const title = strictText(r.title);
  const subtitle = strictText(r.subtitle);
  const status = strictText(r.status);
  const amount = missing(r.amount) ? 0 : r.amount;
  if (title === invalid || subtitle === invalid || status === invalid || typeof amount !== 'number') {
    return undefined;
  }
  return {
    id: asText(r._id, undefined) ?? asText(r.id, ''),
    title: title ?? 'Transaction',
    ...(subtitle !== undefined ? { subtitle } : {}),
    amount,
    isCredit: r.isCredit === true,
    // Money in travels as type "credit"; the backend names its kind beside it.
    type: parseTransactionType(r.kind) ?? parseTransactionType(r.type) ?? TransactionType.adjustment,
    status: status ?? 'completed',
  };
}

/**
 * The professional's wallet and history: every record gives a transaction; a member that is
 * missing or unreadable takes its empty fallback, and the kind is always a service payment.
 */
export function staffTransactionFromRecord(record: unknown): Transaction {
  const r = asRecord(record) ?? {};
  return {
    id: asText(r._id, ''),
    title: asText(r.title, ''),
    subtitle: asText(r.subtitle, ''),
    amount: asNumber(r.amount, 0),
    isCredit: asBool(r.isCredit, false),
    type: TransactionType.servicePayment,
    status: asText(r.status, ''),
  };
}

export function transactionsEqual(a: Transaction, b: Transaction): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.amount === b.amount &&
    a.isCredit === b.isCredit &&
    a.type === b.type &&
    a.status === b.status
  );
}
