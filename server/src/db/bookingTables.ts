/*
 * Types the rows of the booking tables for Kysely; nothing here runs. The bookings row is the hub:
 * payment orders, proposals, receipt links, reports and refunds point at it through booking_id,
 * and report answers reach it through their report. Columns typed Generated may be left out of an
 * insert, because the database fills them. Amounts are in paise, and the list query turns them
 * into rupees only when it writes its answer.
 */
import type { ReportReason, ReportState as ReportStatus } from '@tolvi/contract';
import type { Generated } from 'kysely';
import type { BookingStatus } from '../domain/bookingStateMachine.ts';
import type { RefundPart } from '../domain/wallet.ts';
import type { DefaultTimestamp, Day, NullableJson, Timestamp } from './columns.ts';

/** Tables of bookings and what hangs on them: payments, proposals, receipts, reports, refunds. */

export type PaymentPurpose = 'bookingFee' | 'servicePayment';
/**
 * Stored as JSON inside bill_lines, and the list query reads both keys by name, so renaming one
 * loses the values in rows already written. An amountPaise of 12550 is answered as 125.5.
 */
export type BillLine = { name: string; amountPaise: number };

/** The copy of a saved address a booking keeps: the address as it was when the booking was made. */
export interface ServiceAddressCopy {
  /**
   * The list answer strips this key from the copy before sending it.
   */
  addressId: string;
  label: string;
  flat: string;
  street: string;
  landmark?: string;
  city: string;
  pin: string;
}

/** A customer's saved service address; a removed one stays for the bookings that name it. */
export interface ServiceAddressesTable {
  id: string;
  customer_id: string;
  label: 'Home' | 'Work' | 'Other';
  flat: string;
  street: string;
  landmark: string | null;
  city: string;
  pin: string;
  lat: number | null;
  lng: number | null;
  created_at: DefaultTimestamp;
  updated_at: DefaultTimestamp;
  last_used_at: Date | null;
  removed_at: Date | null;
}

export interface BookingsTable {
  id: string;
  booking_number: string;
  customer_id: string;
  staff_id: string;
  service: string;
  service_date: Day;
  time_slot: string;
  /**
   * Minutes since midnight: 570 gives 570 / 60 = 9 and 570 % 60 = 30, answered as "T09:30:00".
   */
  start_minute: number;
  slot_hour: number;
  location: string;
  lat: number | null;
  lng: number | null;
  notes: string | null;
  service_address: NullableJson<ServiceAddressCopy>;
  status: BookingStatus;
  /**
   * Can stay true after an unpaid hold has run out, until releaseExpiredHolds clears it; a reader
   * must therefore check hold_expires_at too, as heldSlotsOn does.
   */
  holds_slot: Generated<boolean>;
  /**
   * Counts only while the status is pendingPayment; a hold ending exactly now has already expired.
   */
  hold_expires_at: Date | null;
  booking_fee_paise: number;
  service_charge_paise: Generated<number>;
  additional_charge_paise: Generated<number>;
  bill_notes: string | null;
  /**
   * The list answer gives it to the customer alone, and only while the booking is accepted.
   */
  start_code: string | null;
  start_code_misses: Generated<number>;
  bill_lines: NullableJson<BillLine[]>;
  cancelled_by: 'customer' | 'staff' | null;
  cancel_reason: string | null;
  late_cancellation: Generated<boolean>;
  paid_directly: Generated<boolean>;
  bill_sent_at: Date | null;
  bill_reminders_sent: Generated<number>;
  created_at: DefaultTimestamp;
  updated_at: DefaultTimestamp;
}

export interface PaymentOrdersTable {
  id: string;
  booking_id: string;
  customer_id: string;
  purpose: PaymentPurpose;
  gateway_order_id: string;
  /**
   * Includes the wallet's part: 50000 with wallet_paise 20000 leaves 30000 for the gateway.
   */
  amount_paise: number;
  /** The part the wallet pays; all of amount_paise for an order that never reaches the gateway. */
  wallet_paise: Generated<number>;
  status: Generated<'created' | 'paid'>;
  payment_id: string | null;
  created_at: DefaultTimestamp;
  paid_at: Date | null;
}

export interface BookingProposalsTable {
  id: string;
  booking_id: string;
  proposed_by: 'customer' | 'staff';
  service_date: Day;
  time_slot: string;
  start_minute: number;
  slot_hour: number;
  status: Generated<'pending' | 'accepted' | 'declined' | 'withdrawn'>;
  created_at: DefaultTimestamp;
  decided_at: Date | null;
}

export interface ReceiptLinksTable {
  token_hash: string;
  booking_id: string;
  user_id: string;
  expires_at: Timestamp;
}

export interface FavouriteProfessionalsTable {
  customer_id: string;
  staff_id: string;
  created_at: DefaultTimestamp;
}

export { REPORT_REASONS, type ReportReason, type ReportState as ReportStatus } from '@tolvi/contract';

export interface ProblemReportsTable {
  id: Generated<string>;
  booking_id: string;
  reporter_id: string;
  reason: ReportReason;
  details: string;
  status: Generated<ReportStatus>;
  version: Generated<number>;
  created_at: DefaultTimestamp;
  updated_at: DefaultTimestamp;
  closed_at: Date | null;
}

export interface ProblemReportAnswersTable {
  id: Generated<string>;
  report_id: string;
  /** The support account that answered; null once that account is gone. */
  author_id: string | null;
  body: string;
  created_at: DefaultTimestamp;
}

/**
 * A refund needs the customer's transaction id, while the staff one may be null.
 */
export interface BookingRefundsTable {
  id: Generated<string>;
  booking_id: string;
  report_id: string | null;
  part: RefundPart;
  amount_paise: number;
  reason: string;
  customer_transaction_id: string;
  clawback_paise: Generated<number>;
  shortfall_paise: Generated<number>;
  staff_transaction_id: string | null;
  created_by: string | null;
  created_at: DefaultTimestamp;
}
