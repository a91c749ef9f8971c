import { formatMoney, isWholePaise } from '@/core/data/money';
import { formatDate } from '@/core/data/dateFormat';
import { parseDecimal } from '@/core/data/decimal';

/** The amount the professional typed, with any "₹" dropped; undefined when it is no number. */
export function readWithdrawalAmount(text: string): number | undefined {
  return parseDecimal(text.trim().replace(/₹/g, '').trim());
}

/** "Your payout account was changed recently. Withdrawals open again on 3 Jan, 3:40 PM." (local time) */
export function coolingOffText(openAt: Date): string {
  return `Your payout account was changed recently. Withdrawals open again on ${formatDate(openAt, 'd MMM, h:mm a')}.`;
}

/** Why an amount cannot be sent, checked before anything goes to the backend; undefined when it may. */
export function withdrawalRefusal(
  amount: number | undefined,
  balance: number,
  account: { withdrawalsOpenAt?: Date } | undefined | null,
  now: Date = new Date(),
): string | undefined {
  if (amount === undefined || amount <= 0 || !isWholePaise(amount)) return 'Please enter a valid amount';
  if (amount > balance) return `Amount exceeds available balance (${formatMoney(balance)})`;
  if (!account) return 'Add a bank account before withdrawing.';
  if (account.withdrawalsOpenAt && account.withdrawalsOpenAt > now)
    return coolingOffText(account.withdrawalsOpenAt);
  return undefined;
}
