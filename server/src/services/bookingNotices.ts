/*
 * Turns a booking event and its booking row into one message for one party, then sends it through
 * notify. The wording comes from the row as passed in, so callers hand over the booking as it
 * stands after the change. Events about a proposed time also need the proposal, which decides who
 * is addressed. A failed send ends in the log, so a caller's finished change is not affected.
 */
import type { FastifyInstance } from 'fastify';
import type { BookingRow } from '../db/bookings.ts';
import { SERVICE_LABELS, type ServiceKey } from '../accounts/records.ts';
import { paiseToRupees } from '../domain/money.ts';
import { dayText } from '../domain/slots.ts';
import { notify } from './notifications.ts';

/**
 * The value is also sent on as the notification's type, so renaming one changes what notify
 * receives, not just a case label here.
 */
export type BookingEvent =
  | 'booking_request'
  | 'booking_accepted'
  | 'booking_declined'
  | 'booking_cancelled'
  | 'service_started'
  | 'start_code_renewed'
  | 'payment_request'
  | 'payment'
  | 'review'
  | 'booking_cancelled_by_staff'
  | 'paid_directly'
  | 'bill_reminder'
  | 'booking_rescheduled'
  | 'reschedule_proposed'
  | 'reschedule_accepted'
  | 'reschedule_declined';

/** A proposed new time, for the events that speak of one. */
export interface ProposalNotice {
  /**
   * Decides both ends of the exchange: the proposer hears the answer, the other party hears the
   * proposal.
   */
  proposedBy: 'customer' | 'staff';
  day: string;
  timeSlot: string;
}

/**
 * A key without a label is shown as it is, so the sentence never reads "undefined".
 */
const serviceLabel = (key: string): string => SERVICE_LABELS[key as ServiceKey] ?? key;
/**
 * Rounded to whole rupees for reading: 49960 paise is 499.6 and shows as ₹500. Exact amounts stay
 * in paise.
 */
const rupees = (paise: number) => `₹${Math.round(paiseToRupees(paise))}`;

/** Who hears of an event, and what they read. */
function notice(
  event: BookingEvent,
  b: BookingRow,
  proposal?: ProposalNotice,
): { to: string; title: string; body: string } {
  const when = (day: string, slot: string) => `${dayText(day)}, ${slot}`;
  const what = `${serviceLabel(b.service)} on ${when(b.day, b.time_slot)}`;
  // Without a proposal this falls to the customer, so the reschedule answers need one to reach the
  // right person.
  const proposer =
    proposal?.proposedBy === 'staff'
      ? { id: b.staff_id, name: b.s_name }
      : { id: b.customer_id, name: b.c_name };
  const answerer =
    proposal?.proposedBy === 'staff'
      ? { id: b.customer_id, name: b.c_name }
      : { id: b.staff_id, name: b.s_name };
  const proposed = proposal ? when(proposal.day, proposal.timeSlot) : '';
  // Each part is converted before adding, because plus would join the two if either arrived as a
  // string.
  const total = Number(b.service_charge_paise) + Number(b.additional_charge_paise);
  // There is no default case: under strict null checks, a new event without its own message fails
  // to compile.
  switch (event) {
    case 'booking_request':
      return { to: b.staff_id, title: 'New booking request', body: `${b.c_name} requested ${what}.` };
    // The code is read from the row, so the row must be loaded after accepting has stored it.
    case 'booking_accepted':
      return {
        to: b.customer_id,
        title: 'Booking accepted',
        body: `${b.s_name} accepted your booking for ${what}. Your start code is ${b.start_code}: read it to the professional when the job starts.`,
      };
    case 'start_code_renewed':
      return {
        to: b.customer_id,
        title: 'New start code',
        body: `Your start code for ${what} is now ${b.start_code}. Read it to the professional again.`,
      };
    case 'booking_declined':
      return {
        to: b.customer_id,
        title: 'Booking declined',
        body: `${b.s_name} cannot take ${what}. Your booking fee was refunded to your wallet.`,
      };
    // The fee sentence depends on late_cancellation, which is set in the cancelling transaction; a
    // row read before that would leave it out.
    case 'booking_cancelled':
      return {
        to: b.staff_id,
        title: 'Booking cancelled',
        body: `${b.c_name} cancelled ${what}.${b.late_cancellation ? ` The booking fee of ${rupees(Number(b.booking_fee_paise))} is yours.` : ''}`,
      };
    case 'booking_cancelled_by_staff':
      return {
        to: b.customer_id,
        title: 'Booking cancelled',
        body: `${b.s_name} cancelled ${what}: ${b.cancel_reason ?? ''}. Your booking fee was refunded to your TOLVI wallet.`,
      };
    case 'paid_directly':
      return {
        to: b.customer_id,
        title: 'Bill marked as paid',
        body: `${b.s_name} marked the bill of ${rupees(total)} as paid directly.`,
      };
    case 'bill_reminder':
      return {
        to: b.customer_id,
        title: 'Your bill is waiting',
        body: `${b.s_name}'s bill of ${rupees(total)} for ${what} is not paid yet.`,
      };
    case 'booking_rescheduled':
      return {
        to: b.staff_id,
        title: 'Booking moved',
        body: `${b.c_name} moved ${serviceLabel(b.service)} to ${when(b.day, b.time_slot)}.`,
      };
    case 'reschedule_proposed':
      return {
        to: answerer.id,
        title: 'New time proposed',
        body: `${proposer.name} proposes to move ${what} to ${proposed}.`,
      };
    case 'reschedule_accepted':
      return {
        to: proposer.id,
        title: 'New time accepted',
        body: `${answerer.name} accepted: ${serviceLabel(b.service)} is now on ${when(b.day, b.time_slot)}.`,
      };
    // The booking keeps its time, so the text names the row's own slot and not the proposed one.
    case 'reschedule_declined':
      return { to: proposer.id, title: 'New time declined', body: `${answerer.name} keeps ${what}.` };
    case 'service_started':
      return {
        to: b.customer_id,
        title: 'Service started',
        body: `${b.s_name} has started your ${serviceLabel(b.service)} service.`,
      };
    case 'payment_request':
      return {
        to: b.customer_id,
        title: 'Service bill ready',
        body: `${b.s_name} sent a bill of ${rupees(total)}.`,
      };
    // Only for bills that credit the wallet; one settled outside it uses paid_directly, which goes
    // to the customer.
    case 'payment':
      return {
        to: b.staff_id,
        title: 'Payment received',
        body: `${b.c_name} paid ${rupees(total)}. It is in your wallet.`,
      };
    case 'review':
      // A missing rating leaves two spaces before "stars", which the replace closes up.
      return {
        to: b.staff_id,
        title: 'New review',
        body: `${b.c_name} rated your ${serviceLabel(b.service)} service ${b.r_rating ?? ''} stars.`.replace(
          '  ',
          ' ',
        ),
      };
  }
}

/**
 * Tells the other party of a booking event, after the change is committed.
 * A failure here is logged and never undoes or fails the change.
 */
export async function announce(
  app: FastifyInstance,
  event: BookingEvent,
  booking: BookingRow,
  proposal?: ProposalNotice,
): Promise<void> {
  const n = notice(event, booking, proposal);
  try {
    await notify(app, {
      userId: n.to,
      type: event,
      title: n.title,
      body: n.body,
      bookingId: booking.id,
      data: { status: booking.status },
    });
  } catch (err) {
    // The promise still resolves after this, so callers cannot tell a failed send from a delivered
    // one.
    app.log.warn({ err: (err as Error).message, event }, 'booking notification failed');
  }
}
