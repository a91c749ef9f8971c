/*
 * Writes the demo's bookings together with the money trail behind them. A list of plans is built
 * first, one for each booking status with the main professional and one finished job for each of
 * up to six others. A single transaction then turns each plan into a booking, its payment orders,
 * its ledger entries and perhaps a review, stopping at the point that its status has reached. The
 * optional payout comes last, because it draws on earnings posted in the loop.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { BOOKING_STATUSES, type BookingStatus } from '../domain/bookingStateMachine.ts';
import { newStartCode } from '../domain/startCode.ts';
import { FIXED_SLOTS, marketDay, parseTimeSlot, UNPAID_HOLD_MINUTES } from '../domain/slots.ts';
import { ledgerEntry } from '../domain/wallet.ts';
import { postLedgerEntry, takeFromWallet } from '../services/ledger.ts';
import { openPayout } from '../services/payouts.ts';
import { NEXT_BOOKING_NUMBER, recordReview } from '../db/bookings.ts';
import type { Db, DbOrTx } from '../db/schema.ts';

export interface DemoIds {
  /** The demo customer: gets a booking in every status with the first professional. */
  customerId: string;
  /** Demo professionals; the first is the one the demo signs in as. */
  staffIds: string[];
}

/**
 * What sets one demo booking apart. The day offset counts days from now, negative for the past,
 * and the bill holds the service charge and the additional charge in whole rupees.
 */
interface Plan {
  status: BookingStatus;
  staffId: string;
  dayOffset: number;
  slot: string;
  service: string;
  bill?: [number, number];
  review?: [number, string, string[]];
}

/**
 * Thirty rupees, written in paise.
 */
const FEE_PAISE = 30_00;
/** Statuses from acceptance on carry the start code acceptance gave them. */
const CODED: ReadonlySet<BookingStatus> = new Set([
  'accepted',
  'ongoing',
  'serviceCompleted',
  'paymentPending',
  'paymentCompleted',
  'completed',
]);
const ADDRESSES = [
  'Flat 302, Green Residency, Indiranagar',
  'House 14, 5th Cross, Koramangala',
  'B-1104, Lake View Towers, HSR Layout',
];

/**
 * Writes an order that is already paid, with the same time for creation and payment, and answers
 * its id so that ledger entries can point to it. The gateway and payment references are cut from
 * the random id, which keeps them different from order to order.
 */
async function order(
  trx: DbOrTx,
  bookingId: string,
  customerId: string,
  purpose: 'bookingFee' | 'servicePayment',
  amountPaise: number,
  at: Date,
) {
  const id = randomUUID();
  await sql`INSERT INTO payment_orders (id, booking_id, customer_id, purpose, gateway_order_id, amount_paise, status, payment_id, created_at, paid_at)
    VALUES (${id}, ${bookingId}, ${customerId}, ${purpose}, ${'order_mock_demo' + id.slice(0, 8)}, ${amountPaise}, 'paid',
      ${'pay_demo_' + id.slice(0, 12)}, ${at}, ${at})`.execute(trx);
  return id;
}

/**
 * Demo bookings in every status for the demo customer and the first demo
 * professional, plus reviewed jobs of the others, with the payment orders,
 * ledger entries and wallets that the real flow would have left behind.
 */
export async function seedBookings(
  db: Db,
  ids: DemoIds,
  now: Date = new Date(),
  payout?: { accountId: string; label: string },
): Promise<void> {
  const [main, ...others] = ids.staffIds;
  // With no professional there is nobody to book, so nothing is written.
  if (!main) return;
  // Wraps round the list, so there may be more plans than slots.
  const slot = (i: number) => FIXED_SLOTS[i % FIXED_SLOTS.length]!.label;
  // Typed as a full record, so a new booking status does not compile until it is given a day here.
  const offsets: Record<BookingStatus, number> = {
    pendingPayment: 3,
    paymentSuccess: 4,
    requested: 2,
    accepted: 1,
    declined: -3,
    cancelled: -2,
    ongoing: 0,
    serviceCompleted: 0,
    paymentPending: 0,
    paymentCompleted: -1,
    completed: -5,
  };
  // Statuses reached before the work is billed have no bill; the others carry 450 plus 50 rupees.
  // Only the completed booking has a review.
  const plans: Plan[] = BOOKING_STATUSES.map((status, i) => ({
    status,
    staffId: main,
    dayOffset: offsets[status],
    slot: slot(i),
    service: 'plumber',
    bill: [
      'ongoing',
      'pendingPayment',
      'paymentSuccess',
      'requested',
      'accepted',
      'declined',
      'cancelled',
    ].includes(status)
      ? undefined
      : [450, 50],
    review:
      status === 'completed'
        ? [5, 'Fixed the leak quickly and left the kitchen clean.', ['On Time', 'Professional']]
        : undefined,
  }));
  // One past job each, on separate days from 7 to 12 days ago. The charge rises by 50 rupees a
  // time, so the third job costs 600 + 100 = 700, and the ratings alternate between 4 and 5.
  others.slice(0, 6).forEach((staffId, i) => {
    plans.push({
      status: 'completed',
      staffId,
      dayOffset: -7 - i,
      slot: slot(i),
      service: 'cleaning',
      bill: [600 + 50 * i, 0],
      review: [4 + (i % 2), 'Good work, would book again.', ['Good Quality']],
    });
  });

  await db.transaction().execute(async (trx) => {
    // Names for the ledger texts are fetched in one query instead of one for each booking.
    const names = await trx
      .selectFrom('users')
      .select(['id', 'full_name'])
      .where('id', 'in', [ids.customerId, ...ids.staffIds])
      .execute();
    const nameOf = (id: string) => names.find((r) => r.id === id)?.full_name ?? 'Customer';

    for (const [i, p] of plans.entries()) {
      const id = randomUUID();
      const day = marketDay(new Date(now.getTime() + p.dayOffset * 86_400_000));
      const parsed = parseTimeSlot(p.slot)!;
      // One hour apart and in plan order, with the last booking created an hour before now. The
      // refund 10 minutes later and the bill 30 minutes later both fall before the next booking,
      // so the wallet history stays in time order.
      const createdAt = new Date(now.getTime() - (plans.length - i) * 3_600_000);
      const [charge, extra] = p.bill ?? [0, 0];
      // Declined and cancelled bookings give their slot back. The same flag decides further down
      // whether the fee is refunded.
      const holds = p.status !== 'declined' && p.status !== 'cancelled';
      // Only an unpaid booking has a hold that runs out; for the others it is null.
      const holdUntil =
        p.status === 'pendingPayment' ? new Date(now.getTime() + UNPAID_HOLD_MINUTES * 60_000) : null;
      // Taken inside the transaction just before the insert, and reused in the ledger entries so
      // that they name the same booking.
      const number = await trx.selectNoFrom(NEXT_BOOKING_NUMBER.as('n')).executeTakeFirstOrThrow();
      await sql`INSERT INTO bookings (id, booking_number, customer_id, staff_id, service, service_date, time_slot, start_minute,
          slot_hour, location, lat, lng, notes, status, holds_slot, hold_expires_at, booking_fee_paise,
          service_charge_paise, additional_charge_paise, bill_notes, start_code, created_at, updated_at)
        VALUES (${id}, ${number.n}, ${ids.customerId}, ${p.staffId}, ${p.service}, ${day}::date, ${p.slot},
          ${parsed.startMinute}, ${parsed.slotHour}, ${ADDRESSES[i % ADDRESSES.length]!}, ${12.9716 + i * 0.001}, ${77.5946 + i * 0.001},
          ${i % 2 === 0 ? 'Please call before coming.' : null}, ${p.status}, ${holds}, ${holdUntil}, ${FEE_PAISE},
          ${charge * 100}, ${extra * 100}, ${p.bill ? 'Replaced washer and sealed the joint.' : null},
          ${CODED.has(p.status) ? newStartCode() : null}, ${createdAt}, ${createdAt})`.execute(trx);
      // Nothing has been paid yet, so there is no order or ledger entry to write.
      if (p.status === 'pendingPayment') continue;

      const bookingNumber = number.n;
      const feeOrder = await order(trx, id, ids.customerId, 'bookingFee', FEE_PAISE, createdAt);
      await postLedgerEntry(trx, {
        userId: ids.customerId,
        entry: ledgerEntry({
          event: 'bookingFeePaid',
          amountPaise: FEE_PAISE,
          bookingNumber,
          staffName: nameOf(p.staffId),
        }),
        now: createdAt,
        bookingId: id,
        paymentOrderId: feeOrder,
      });
      if (!holds) {
        const reason = p.status === 'declined' ? 'declined' : 'cancelled';
        // The refund points to the same order as the fee it returns.
        await postLedgerEntry(trx, {
          userId: ids.customerId,
          entry: ledgerEntry({ event: 'refunded', amountPaise: FEE_PAISE, bookingNumber, reason }),
          now: new Date(createdAt.getTime() + 600_000),
          bookingId: id,
          paymentOrderId: feeOrder,
        });
      }
      if (p.status === 'paymentCompleted' || p.status === 'completed') {
        // The bill is in rupees and the ledger in paise: 450 + 50 becomes 50,000.
        const total = (charge + extra) * 100;
        const paidAt = new Date(createdAt.getTime() + 1_800_000);
        const billOrder = await order(trx, id, ids.customerId, 'servicePayment', total, paidAt);
        await postLedgerEntry(trx, {
          userId: ids.customerId,
          entry: ledgerEntry({
            event: 'servicePaid',
            amountPaise: total,
            bookingNumber,
            staffName: nameOf(p.staffId),
          }),
          now: paidAt,
          bookingId: id,
          paymentOrderId: billOrder,
        });
        // The other side of the same payment: the professional's entry carries the total and the
        // order that the customer's entry has.
        await postLedgerEntry(trx, {
          userId: p.staffId,
          entry: ledgerEntry({
            event: 'serviceEarned',
            amountPaise: total,
            bookingNumber,
            customerName: nameOf(ids.customerId),
          }),
          now: paidAt,
          bookingId: id,
          paymentOrderId: billOrder,
        });
      }
      if (p.review) {
        const [rating, comment, tags] = p.review;
        await recordReview(
          trx,
          { bookingId: id, staffId: p.staffId, customerId: ids.customerId, rating, comment, tags },
          createdAt,
        );
      }
    }
    // One payout, so the professional's history shows money going out too.
    if (payout) {
      // This has to follow the loop, since the balance comes from the earnings posted there. The
      // main professional has two paid bookings posted at 50,000 paise each, against a withdrawal
      // of 20,000, which is why the result is taken as not null below.
      const withdrawal = await takeFromWallet(trx, {
        userId: main,
        entry: ledgerEntry({ event: 'withdrawal', amountPaise: 200_00, payoutTo: payout.label }),
        now,
        payoutAccountId: payout.accountId,
      });
      // Opened for the same amount as the withdrawal and linked to its transaction, as the
      // withdraw route does.
      await openPayout(trx, {
        userId: main,
        withdrawalTransactionId: withdrawal!.transactionId,
        amountPaise: 200_00,
        now,
      });
    }
  });
}
