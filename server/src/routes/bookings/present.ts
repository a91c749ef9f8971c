/*
 * Shapes database booking rows into the objects the app receives, one for the booking itself and
 * one for what may still change or has changed on it. Money goes out in rupees and instants as ISO
 * text, and members without a value are left out rather than sent as null.
 */
import type { BookingRow } from '../../db/bookings.ts';
import type { Role } from '../../db/schema.ts';
import { isContactRevealed } from '../../domain/bookingStateMachine.ts';
import { paiseToRupees } from '../../domain/money.ts';
import { scheduledAt } from '../../domain/slots.ts';
import type { ProposalRow } from '../../db/proposals.ts';
import type { CancellationTerms } from '../../domain/cancellation.ts';
import type { BookingChanges, BookingRecord } from '@tolvi/contract';

/**
 * Takes a Date or text, so it does not matter which one the row holds: 10:00 at +05:30 comes out
 * as 04:30 with a Z. Text that is no valid date makes toISOString throw.
 */
const iso = (d: Date | string): string => (d instanceof Date ? d : new Date(d)).toISOString();

/**
 * The booking record the app reads. Phone numbers are left out until the
 * professional has accepted, whichever side asks; the start code goes to
 * the customer only. Members without a value
 * are left out (the lists, built in SQL, do the same).
 */
export function presentBooking(row: BookingRow, viewer: Role): BookingRecord {
  const revealed = isContactRevealed(row.status);
  const party = (id: string, fullName: string, phone: string, photo: string | null) => ({
    _id: id,
    id,
    fullName,
    ...(revealed ? { phone } : {}),
    ...(photo !== null ? { profilePhotoUrl: photo } : {}),
  });
  // Turned into numbers before the sum below: 50000 and 20000 paise add up to 70000, shown as 700
  // rupees, where text values would be joined into 5000020000.
  const service = Number(row.service_charge_paise);
  const additional = Number(row.additional_charge_paise);
  const record: BookingRecord = {
    _id: row.id,
    id: row.id,
    bookingNumber: row.booking_number,
    status: row.status,
    service: row.service,
    date: row.day,
    scheduledAt: scheduledAt(row.day, Number(row.start_minute)),
    timeSlot: row.time_slot,
    location: row.location,
    bookingFee: paiseToRupees(row.booking_fee_paise),
    serviceCharge: paiseToRupees(service),
    additionalCharge: paiseToRupees(additional),
    totalServiceAmount: paiseToRupees(service + additional),
    staffId: party(row.staff_id, row.s_name, row.s_phone, row.s_photo),
    customerId: party(row.customer_id, row.c_name, row.c_phone, row.c_photo),
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
  };
  if (row.notes !== null) record.notes = row.notes;
  if (row.service_address !== null) {
    // The rest pattern copies the address without its addressId, which is not sent to the app.
    const { addressId: _, ...address } = row.service_address;
    record.serviceAddress = address;
  }
  if (row.bill_notes !== null) record.billNotes = row.bill_notes;
  if (row.bill_lines !== null)
    record.billLines = row.bill_lines.map((l) => ({ name: l.name, amount: paiseToRupees(l.amountPaise) }));
  // Compared with null because 0 is a valid latitude or longitude.
  if (row.lat !== null && row.lng !== null)
    record.coordinates = { lat: Number(row.lat), lng: Number(row.lng) };
  // The rating decides whether there is a review; a missing comment or missing tags become empty
  // values, so a review keeps the same members.
  if (row.r_rating !== null) {
    record.review = {
      rating: Number(row.r_rating),
      comment: row.r_comment ?? '',
      tags: row.r_tags ?? [],
      createdAt: iso(row.r_created_at ?? row.updated_at),
    };
  }
  if (row.fee_refunded) record.feeRefunded = true;
  // Only the customer holds the code, to read it out when the professional arrives.
  if (viewer === 'customer' && row.status === 'accepted' && row.start_code !== null)
    record.startCode = row.start_code;
  if (row.status === 'pendingPayment' && row.hold_expires_at) record.holdExpiresAt = iso(row.hold_expires_at);
  return record;
}

/** The details screens' view of what may still change on a booking, and what changed. */
export function presentChanges(
  row: BookingRow,
  proposal: ProposalRow | null,
  terms: CancellationTerms | null,
  freeHoursBefore: number,
): BookingChanges {
  const changes: BookingChanges = {};
  if (proposal) {
    changes.rescheduleProposal = {
      proposedBy: proposal.proposed_by,
      date: proposal.day,
      timeSlot: proposal.time_slot,
      createdAt: iso(proposal.created_at),
    };
  }
  if (terms) {
    // lateFee is filled in even while freeNow is true, so the reader must look at both.
    // freeHoursBefore must be the setting the terms were worked out with, or the hours and
    // freeUntil disagree.
    changes.cancellationTerms = {
      freeUntil: iso(terms.freeUntil),
      freeNow: terms.free,
      freeHoursBefore,
      lateFee: paiseToRupees(row.booking_fee_paise),
    };
  }
  if (row.cancelled_by) changes.cancelledBy = row.cancelled_by;
  if (row.cancel_reason) changes.cancelReason = row.cancel_reason;
  // Flags are sent as true or not at all, never as false.
  if (row.late_cancellation) changes.lateCancellation = true;
  if (row.paid_directly) changes.paidDirectly = true;
  return changes;
}
