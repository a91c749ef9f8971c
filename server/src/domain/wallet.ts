/**
 * Wallet ledger rules.
 *
 * Every movement of money that concerns a user is one ledger entry. Only some
 * of them change the wallet balance: fees and bills paid at the gateway are
 * shown in the history but never pass through the wallet; the part of a fee or
 * bill paid from the wallet is taken from it in the same entry.
 *
 * | entry                   | who      | direction | balance | total earnings |
 * |-------------------------|----------|-----------|---------|----------------|
 * | bookingFee (paid)       | customer | out       | -wallet part | -         |
 * | servicePayment (paid)   | customer | out       | -wallet part | -         |
 * | refund (fee, double pay)| customer | in        | +amount | -              |
 * | servicePayment (earned) | staff    | in        | +amount | +amount        |
 * | bookingFee (late cancel)| staff    | in        | +amount | +amount        |
 * | servicePayment (direct) | both     | in / out  | 0       | -              |
 * | withdrawal              | any      | out       | -amount | -              |
 * | payoutReturned          | staff    | in        | +amount | -              |
 * | supportRefund           | customer | in        | +amount | -              |
 * | earningReversed         | staff    | out       | -amount | -amount        |
 *
 * On the wire, "type" is "credit" for every entry that brings money in and the
 * entry's kind (a TransactionType name) for money out; "kind" always carries
 * the TransactionType name. So the customer wallet, which tells direction by
 * "type" === "credit", and the histories, which read "isCredit", agree.
 */

import type { TransactionKind } from '@tolvi/contract';

export { TRANSACTION_KINDS, type TransactionKind } from '@tolvi/contract';

export type LedgerEvent =
  /** `fromWalletPaise`: the part of the amount taken from the wallet (the rest came through the gateway). */
  | {
      event: 'bookingFeePaid';
      amountPaise: number;
      bookingNumber: string;
      staffName: string;
      fromWalletPaise?: number;
    }
  | {
      event: 'servicePaid';
      amountPaise: number;
      bookingNumber: string;
      staffName: string;
      fromWalletPaise?: number;
    }
  | { event: 'refunded'; amountPaise: number; bookingNumber: string; reason: RefundReason }
  | { event: 'serviceEarned'; amountPaise: number; bookingNumber: string; customerName: string }
  /** The customer cancelled late: the booking fee goes to the professional who kept the time. */
  | { event: 'lateCancellationFee'; amountPaise: number; bookingNumber: string; customerName: string }
  /** The bill was paid to the professional in cash or by UPI: recorded, the wallet untouched. */
  | { event: 'paidDirectlyToStaff'; amountPaise: number; bookingNumber: string; customerName: string }
  | { event: 'paidDirectlyByCustomer'; amountPaise: number; bookingNumber: string; staffName: string }
  /** `payoutTo`: the receiving account as shown, e.g. "HDFC Bank •••• 4582". */
  | { event: 'withdrawal'; amountPaise: number; payoutTo: string }
  /** A payout the bank did not make: its amount back in the wallet. */
  | { event: 'payoutReturned'; amountPaise: number; payoutReference: string; reason: string }
  /** Support gave back (part of) a booking's fee or bill to the customer's wallet. */
  | { event: 'supportRefund'; amountPaise: number; bookingNumber: string; part: RefundPart; reason: string }
  /** A refunded bill taken back from what the professional earned for it. */
  | { event: 'earningReversed'; amountPaise: number; bookingNumber: string };

export type RefundPart = 'fee' | 'bill';

export interface LedgerEntry {
  kind: TransactionKind;
  isCredit: boolean;
  amountPaise: number;
  balanceDeltaPaise: number;
  earningsDeltaPaise: number;
  title: string;
  subtitle: string;
  status: string;
}

export type RefundReason =
  'declined' | 'cancelled' | 'cancelledByProfessional' | 'slotTaken' | 'alreadyPaid' | 'walletShort';

const REFUND_REASONS: Record<RefundReason, string> = {
  declined: 'Booking declined by the professional',
  cancelled: 'Booking cancelled',
  cancelledByProfessional: 'Booking cancelled by the professional',
  slotTaken: 'The time slot was no longer available',
  alreadyPaid: 'The bill had already been paid',
  walletShort: 'The wallet no longer covered its part of the payment',
};

/** What a withdrawal's history entry says of its payout, as the payout moves on. */
export const WITHDRAWAL_STATUS = {
  requested: 'Requested',
  paid: (bankReference: string) => `Paid · ${bankReference}`,
  failed: 'Failed · returned to wallet',
} as const;

export function ledgerEntry(e: LedgerEvent): LedgerEntry {
  if (!Number.isSafeInteger(e.amountPaise) || e.amountPaise <= 0)
    throw new Error('ledger amounts are positive paise');
  const a = e.amountPaise;
  switch (e.event) {
    case 'bookingFeePaid':
      return entry(
        'bookingFee',
        false,
        a,
        walletDelta(e),
        0,
        'Booking fee paid',
        `Booking ${e.bookingNumber} with ${e.staffName}`,
        'completed',
      );
    case 'servicePaid':
      return entry(
        'servicePayment',
        false,
        a,
        walletDelta(e),
        0,
        'Service payment',
        `Paid to ${e.staffName} for booking ${e.bookingNumber}`,
        'completed',
      );
    case 'refunded': {
      const title = e.reason === 'alreadyPaid' ? 'Payment refund' : 'Booking fee refund';
      return entry(
        'refund',
        true,
        a,
        a,
        0,
        title,
        `${REFUND_REASONS[e.reason]} (${e.bookingNumber})`,
        'completed',
      );
    }
    case 'serviceEarned':
      return entry(
        'servicePayment',
        true,
        a,
        a,
        a,
        'Service payment received',
        `From ${e.customerName} for booking ${e.bookingNumber}`,
        'completed',
      );
    case 'lateCancellationFee':
      return entry(
        'bookingFee',
        true,
        a,
        a,
        a,
        'Late cancellation fee',
        `${e.customerName} cancelled booking ${e.bookingNumber} late`,
        'completed',
      );
    case 'paidDirectlyToStaff':
      return entry(
        'servicePayment',
        true,
        a,
        0,
        0,
        'Paid directly',
        `Cash or UPI from ${e.customerName} for booking ${e.bookingNumber}`,
        'completed',
      );
    case 'paidDirectlyByCustomer':
      return entry(
        'servicePayment',
        false,
        a,
        0,
        0,
        'Paid directly',
        `Paid to ${e.staffName} for booking ${e.bookingNumber}`,
        'completed',
      );
    case 'withdrawal':
      return entry(
        'withdrawal',
        false,
        a,
        -a,
        0,
        'Withdrawal to bank',
        e.payoutTo,
        WITHDRAWAL_STATUS.requested,
      );
    case 'payoutReturned':
      return entry(
        'refund',
        true,
        a,
        a,
        0,
        'Withdrawal returned',
        `${e.reason} (${e.payoutReference})`,
        'completed',
      );
    case 'supportRefund': {
      const title = e.part === 'fee' ? 'Booking fee refund' : 'Service payment refund';
      return entry('refund', true, a, a, 0, title, `${e.reason} (${e.bookingNumber})`, 'completed');
    }
    case 'earningReversed':
      return entry(
        'adjustment',
        false,
        a,
        -a,
        -a,
        'Payment refunded to customer',
        `Booking ${e.bookingNumber}`,
        'completed',
      );
  }
}

/** What a payment does to the wallet: its wallet part (whole paise within the payment) goes out. */
function walletDelta(e: { amountPaise: number; fromWalletPaise?: number }): number {
  const w = e.fromWalletPaise ?? 0;
  if (!Number.isSafeInteger(w) || w < 0 || w > e.amountPaise)
    throw new Error('the wallet part is paise within the amount');
  return w === 0 ? 0 : -w;
}

function entry(
  kind: TransactionKind,
  isCredit: boolean,
  amountPaise: number,
  balanceDeltaPaise: number,
  earningsDeltaPaise: number,
  title: string,
  subtitle: string,
  status: string,
): LedgerEntry {
  return { kind, isCredit, amountPaise, balanceDeltaPaise, earningsDeltaPaise, title, subtitle, status };
}

/** The "type" member of a transaction record. */
export function wireType(kind: TransactionKind, isCredit: boolean): string {
  return isCredit ? 'credit' : kind;
}

/** A balance replayed from its ledger deltas; the stored balance must always equal it. */
export function replayBalance(deltas: readonly number[]): number {
  return deltas.reduce((sum, d) => sum + d, 0);
}
