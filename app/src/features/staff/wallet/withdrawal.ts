import { formatMoney, isWholePaise } from '@/core/data/money';
import { parseDecimal } from '@/core/data/decimal';

/** The amount the professional typed, with any "₹" dropped; undefined when it is no number. */
export function readWithdrawalAmount(text: string): number | undefined {
  return parseDecimal(text.trim().replace(/₹/g, '').trim());
}

/** Why an amount cannot be sent, checked before anything goes to the backend; undefined when it may. */
export function withdrawalRefusal(amount: number | undefined, balance: number, hasAccount: boolean): string | undefined {
  if (amount === undefined || amount <= 0 || !isWholePaise(amount)) return 'Please enter a valid amount';
  if (amount > balance) return `Amount exceeds available balance (${formatMoney(balance)})`;
  if (!hasAccount) return 'Add a bank account before withdrawing.';
  return undefined;
}
