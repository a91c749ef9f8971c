/*
 * Registers the booking endpoints: paying, listing, reading one booking, receipts, and the steps
 * that move a booking along. A handler typically takes the caller from actor(req), hands path,
 * query and body values to a service or database function, and shapes the result for the app. Two
 * helpers inside the plugin, orderAnswer and answer, give replies a common shape through
 * presentBooking, whose viewer role decides what the reader may see. The two lists bypass it and
 * send JSON text straight from the database.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { countDayForStaff, listBookingsJson, pageBookingsJson } from '../../db/bookings.ts';
import { pageRequest, UUID_KEY } from '../../http/cursor.ts';
import type { Role } from '../../db/schema.ts';
import { busySlotLabel, marketDay, serviceDay } from '../../domain/slots.ts';
import { paiseToRupees } from '../../domain/money.ts';
import { sendJsonText } from '../../http/jsonText.ts';
import { badRequest, type TypeBoxTypeProvider } from '../../http/typebox.ts';
import { actor } from '../../plugins/auth.ts';
import * as bookings from '../../services/bookings/index.ts';
import { receiptFor, receiptLink } from '../../services/receipt.ts';
import { sendPdf } from '../../http/sendPdf.ts';
import { pendingProposal } from '../../db/proposals.ts';
import { RESCHEDULABLE_STATUSES } from '../../domain/bookingStateMachine.ts';
import * as reschedule from '../../services/reschedule.ts';
import { presentBooking, presentChanges } from './present.ts';
import bookingReportRoutes from './reports.ts';
import type { BookingListQuery } from '@tolvi/contract';
import { schemaOf } from '../../http/endpointSchema.ts';

/** Newest first, without a cursor: the app shows one list. Paging (`?cursor=`) reaches every booking. */
const LIST_LIMIT = 500;

export default async function bookingRoutes(fastify: FastifyInstance): Promise<void> {
  // Registered without a prefix, so the report paths share this plugin's base path.
  await fastify.register(bookingReportRoutes);
  // Only the types change here: app is the same instance as fastify, but its handlers get
  // req.params, req.query and req.body typed from each route's schema.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Options to spread into the routes. Fastify runs preHandler after schema validation, so a
  // malformed request fails before this role check. Spreading is shallow: a route that adds its
  // own config after resumable would lose the resumable flag.
  const customer = { preHandler: app.requireRole('customer') };
  const staff = { preHandler: app.requireRole('staff') };
  const anyone = { preHandler: app.requireRole('any') };
  // Calls that may simply run again when a first attempt with their Idempotency-Key died unanswered.
  const resumable = { config: { resumable: true } };

  // Shared by the two routes that create an order. Both amounts come in paise and leave in rupees,
  // so 25000 goes out as 250; they are passed on side by side, with nothing added or subtracted
  // here.
  const orderAnswer = (r: {
    booking: Parameters<typeof presentBooking>[0];
    orderId: string;
    amountPaise: number;
    walletPaise: number;
  }) => ({
    success: true as const,
    message: 'Payment order created',
    bookingId: r.booking.id,
    razorpayOrderId: r.orderId,
    amount: paiseToRupees(r.amountPaise),
    walletAmount: paiseToRupees(r.walletPaise),
    currency: 'INR' as const,
    booking: presentBooking(r.booking, 'customer'),
  });

  app.post(
    '/create-order',
    // An unpaid order of the same customer for the same hour is reused, so running it again is safe.
    {
      ...customer,
      ...resumable,
      schema: schemaOf('POST /bookings/create-order'),
    },
    async (req) => orderAnswer(await bookings.createOrder(app, actor(req), req.body)),
  );

  app.post(
    '/confirm-payment',
    {
      ...customer,
      ...resumable,
      schema: schemaOf('POST /bookings/confirm-payment'),
    },
    async (req) => {
      // alreadyApplied changes only the message: a payment confirmed a second time is still
      // answered as a success with the booking, so a client that lost the first answer can repeat
      // the call.
      const r = await bookings.confirmPayment(app, actor(req), req.body.bookingId, req.body);
      return {
        success: true as const,
        message: r.alreadyApplied
          ? 'Payment already confirmed'
          : 'Payment confirmed. Your request has been sent.',
        booking: presentBooking(r.booking, 'customer'),
      };
    },
  );

  app.post(
    '/create-service-order',
    { ...customer, schema: schemaOf('POST /bookings/create-service-order') },
    async (req) =>
      orderAnswer(await bookings.createServiceOrder(app, actor(req), req.body.bookingId, req.body.useWallet)),
  );

  // An order the wallet covers whole: the fee (the booking becomes a request) or the bill.
  app.post(
    '/:bookingId/pay-from-wallet',
    {
      ...customer,
      schema: schemaOf('POST /bookings/:bookingId/pay-from-wallet'),
    },
    async (req) => {
      const r = await bookings.payFromWallet(app, actor(req), req.params.bookingId, req.body.orderId);
      return {
        success: true as const,
        message: r.alreadyApplied ? 'Payment already confirmed' : 'Paid from your wallet',
        booking: presentBooking(r.booking, 'customer'),
      };
    },
  );

  app.get(
    '/staff-availability',
    {
      ...anyone,
      schema: schemaOf('GET /bookings/staff-availability'),
    },
    async (req) => {
      const r = await bookings.staffAvailability(app, req.query.staffId, req.query.date);
      return {
        success: true as const,
        staffId: req.query.staffId,
        date: r.day,
        busySlots: r.held.map((h) => ({ timeSlot: busySlotLabel(h.time_slot, Number(h.slot_hour)) })),
        availableSlots: r.available,
      };
    },
  );

  // The schema states the contract; the body is the database's JSON text, sent as it is.
  const list = async (party: Role, req: { query: BookingListQuery }, userId: string, reply: FastifyReply) => {
    // No page means the request did not ask for paging and gets the capped list: with 620 bookings
    // it returns the newest 500, and the other 120 are reached only with a cursor.
    const page = pageRequest(req.query, UUID_KEY);
    const body = page
      ? await pageBookingsJson(app.db, party, userId, page)
      : await listBookingsJson(app.db, party, userId, LIST_LIMIT);
    return sendJsonText(reply, body);
  };
  // The party is fixed by the route and the user id by the session, so the query cannot ask for
  // someone else's list. The party must match the guard, because list does not check the role
  // itself.
  app.get('/customer', { ...customer, schema: schemaOf('GET /bookings/customer') }, async (req, reply) =>
    list('customer', req, actor(req).id, reply),
  );
  app.get('/staff', { ...staff, schema: schemaOf('GET /bookings/staff') }, async (req, reply) =>
    list('staff', req, actor(req).id, reply),
  );
  // The home's figures of one day, counted over all of the professional's bookings.
  app.get('/staff/counts', { ...staff, schema: schemaOf('GET /bookings/staff/counts') }, async (req) => {
    // Only an absent date means today, taken from app.clock() as the market's day; a given one
    // must pass serviceDay, which yields null for a day it cannot use.
    const date = req.query.date === undefined ? marketDay(app.clock()) : serviceDay(req.query.date);
    if (date === null) throw badRequest('Please give the day as YYYY-MM-DD.');
    return { success: true as const, date, ...(await countDayForStaff(app.db, actor(req).id, date)) };
  });

  // Fixed paths such as /customer and /staff win over this parameter in Fastify's router, whatever
  // the order of registration.
  app.get('/:bookingId', { ...anyone, schema: schemaOf('GET /bookings/:bookingId') }, async (req) => {
    const me = actor(req);
    // The row is used below without a null check, so findOwn has to throw when there is no booking
    // to show this caller.
    const row = await bookings.findOwn(app, req.params.bookingId, me);
    // A booking whose status can no longer be rescheduled skips the proposal query and gets null
    // for both values, and presentChanges then leaves those members out.
    const movable = RESCHEDULABLE_STATUSES.includes(row.status);
    const proposal = movable ? await pendingProposal(app.db, row.id) : null;
    const terms = movable ? bookings.termsOf(app, row) : null;
    return {
      success: true as const,
      booking: presentBooking(row, me.role),
      changes: presentChanges(row, proposal, terms, app.config.freeCancellationHours),
    };
  });

  // The PDF receipt of a paid booking, for its customer or its professional; a link to it for
  // viewers that cannot send the session (a browser tab, a phone's PDF viewer).
  app.get(
    '/:bookingId/receipt',
    { ...anyone, schema: schemaOf('GET /bookings/:bookingId/receipt') },
    async (req, reply) => sendPdf(reply, await receiptFor(app, actor(req), req.params.bookingId)),
  );
  app.post(
    '/:bookingId/receipt-link',
    { ...anyone, schema: schemaOf('POST /bookings/:bookingId/receipt-link') },
    async (req) => {
      const link = await receiptLink(app, actor(req), req.params.bookingId);
      return { success: true as const, url: link.url, expiresAt: link.expiresAt.toISOString() };
    },
  );

  // Takes its arguments in two steps: message and viewer first, then the row the awaited service
  // call returned. The viewer must be the role the route admits: with 'customer' on a staff route,
  // an accepted booking would carry its start code to the professional.
  const answer = (message: string, viewer: Role) => (row: Parameters<typeof presentBooking>[0]) => ({
    success: true as const,
    message,
    booking: presentBooking(row, viewer),
  });

  // The resumed flag tells the service that an earlier attempt with the same key may already have
  // done the work.
  app.put(
    '/:bookingId/accept',
    { ...staff, ...resumable, schema: schemaOf('PUT /bookings/:bookingId/accept') },
    async (req) =>
      answer(
        'Booking accepted',
        'staff',
      )(await bookings.accept(app, actor(req), req.params.bookingId, req.idempotency.resumed)),
  );
  app.put(
    '/:bookingId/decline',
    { ...staff, ...resumable, schema: schemaOf('PUT /bookings/:bookingId/decline') },
    async (req) =>
      answer(
        'Booking declined',
        'staff',
      )(await bookings.decline(app, actor(req), req.params.bookingId, req.idempotency.resumed)),
  );
  app.put(
    '/:bookingId/start',
    { ...staff, ...resumable, schema: schemaOf('PUT /bookings/:bookingId/start') },
    async (req) =>
      answer(
        'Service started',
        'staff',
      )(
        await bookings.start(
          app,
          actor(req),
          req.params.bookingId,
          req.body.startCode,
          req.idempotency.resumed,
        ),
      ),
  );
  app.put(
    '/:bookingId/complete',
    { ...staff, ...resumable, schema: schemaOf('PUT /bookings/:bookingId/complete') },
    async (req) =>
      answer(
        'Payment requested from the customer',
        'staff',
      )(await bookings.complete(app, actor(req), req.params.bookingId, req.body, req.idempotency.resumed)),
  );
  app.put(
    '/:bookingId/cancel',
    { ...customer, ...resumable, schema: schemaOf('PUT /bookings/:bookingId/cancel') },
    async (req) =>
      answer(
        'Booking cancelled',
        'customer',
      )(await bookings.cancel(app, actor(req), req.params.bookingId, req.idempotency.resumed)),
  );
  // Unlike the customer's cancel, this takes a reason and is not resumable, so no resumed flag is
  // passed.
  app.put(
    '/:bookingId/staff-cancel',
    { ...staff, schema: schemaOf('PUT /bookings/:bookingId/staff-cancel') },
    async (req) =>
      answer(
        'Booking cancelled. The customer has been told.',
        'staff',
      )(await bookings.staffCancel(app, actor(req), req.params.bookingId, req.body.reason)),
  );
  app.put(
    '/:bookingId/paid-directly',
    { ...staff, schema: schemaOf('PUT /bookings/:bookingId/paid-directly') },
    async (req) =>
      answer(
        'Marked as paid directly',
        'staff',
      )(await bookings.paidDirectly(app, actor(req), req.params.bookingId)),
  );
  app.post(
    '/:bookingId/reschedule',
    { ...anyone, schema: schemaOf('POST /bookings/:bookingId/reschedule') },
    async (req) => {
      // Two outcomes share this route: either the booking moved at once, or a proposal now waits
      // for the accept or decline route below. Both parties may call it, so the viewer is the
      // caller's own role.
      const r = await reschedule.requestReschedule(app, actor(req), req.params.bookingId, req.body);
      return answer(
        r.moved ? 'Booking moved to the new time' : 'New time proposed. We will tell you the answer.',
        actor(req).role,
      )(r.booking);
    },
  );
  // Accept and decline run the same answerProposal; the last argument, true here and false below,
  // is the only difference in the call.
  app.post(
    '/:bookingId/reschedule/accept',
    { ...anyone, schema: schemaOf('POST /bookings/:bookingId/reschedule/accept') },
    async (req) =>
      answer(
        'Booking moved to the new time',
        actor(req).role,
      )(await reschedule.answerProposal(app, actor(req), req.params.bookingId, true)),
  );
  app.post(
    '/:bookingId/reschedule/decline',
    { ...anyone, schema: schemaOf('POST /bookings/:bookingId/reschedule/decline') },
    async (req) =>
      answer(
        'The booking keeps its time',
        actor(req).role,
      )(await reschedule.answerProposal(app, actor(req), req.params.bookingId, false)),
  );
  // The path speaks of completing, but the call goes to bookings.review with the customer's
  // feedback; the professional's complete route is a separate step.
  app.put(
    '/:bookingId/complete-booking',
    { ...customer, ...resumable, schema: schemaOf('PUT /bookings/:bookingId/complete-booking') },
    async (req) =>
      answer(
        'Thanks for your feedback!',
        'customer',
      )(await bookings.review(app, actor(req), req.params.bookingId, req.body, req.idempotency.resumed)),
  );
  app.post(
    '/:bookingId/pay-service',
    { ...customer, schema: schemaOf('POST /bookings/:bookingId/pay-service') },
    async (req) => {
      const r = await bookings.payService(app, actor(req), req.params.bookingId, req.body);
      return answer(
        r.alreadyApplied ? 'Payment already confirmed' : 'Payment completed',
        'customer',
      )(r.booking);
    },
  );
}
