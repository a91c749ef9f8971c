/*
 * Lets support read the report queue or one case, then answer, refund, cancel the booking or
 * close. The four actions share one path: trim and check the input, do the work and its audit
 * entry in one audited transaction using the version the client sent, notify the people concerned,
 * then read the case again for the reply. Refund amounts enter in rupees and are handled in paise.
 */
import { rupeesToPaise } from '../../domain/money.ts';
import { amountText } from '../../domain/payoutFiles.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { badRequest } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { opsActor } from '../../plugins/opsAuth.ts';
import {
  answerReport,
  closeReport,
  presentReport,
  REASON_LABELS,
  reportCase,
  tellReporter,
  selectReports,
  type ReportRow,
} from '../../services/problemReports.ts';
import {
  announceRefund,
  cancelReportedBooking,
  refundBooking,
  type RefundAsk,
} from '../../services/supportRefunds.ts';
import { audited } from './audited.ts';
import { paging } from './paging.ts';

const SUPPORT = ['support', 'admin'] as const;
/**
 * The report fields logged before and after a change; the version tells two entries with the same
 * status apart.
 */
const stateOf = (r: ReportRow) => ({ status: r.status, version: r.version });

/**
 * Turns rupees into whole paise, leaving an absent amount undefined and refusing zero, negative or
 * finer amounts. The tolerance absorbs floating point: 19.99 * 100 is 1998.9999999999998 and
 * passes as 1999, while 12.345 is 1234.5 paise, half a paisa from a whole number, and is refused.
 */
function paise(amount: number | undefined, what: string): number | undefined {
  if (amount === undefined) return undefined;
  const p = rupeesToPaise(amount);
  if (p === null || p <= 0 || Math.abs(p - amount * 100) > 1e-6)
    throw badRequest(`The ${what} refund must be an amount in rupees with at most two decimals.`);
  return p;
}

/** Support's queue of problem reports and what support may do about one. */
export const opsReportRoutes: RoutePlugin = async (app) => {
  const support = { preValidation: app.requireOps(SUPPORT) };

  app.get(
    '/reports',
    {
      ...support,
      schema: schemaOf('GET /ops/reports'),
    },
    async (req) => {
      const { offset, limit } = paging(req.query);
      const status = req.query.status;
      // Open and answered first, oldest first: what waits longest comes first.
      const rows = await selectReports(app.db)
        .$if(status !== undefined, (qb) => qb.where('r.status', '=', status!))
        .orderBy((eb) => eb('r.status', '=', 'closed'))
        .orderBy('r.created_at')
        .orderBy('r.id')
        .limit(limit)
        .offset(offset)
        .execute();
      // Same status filter as the list but without limit and offset, so total covers the whole
      // queue; a filter added to one query must go into the other.
      const total = await app.db
        .selectFrom('problem_reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .$if(status !== undefined, (qb) => qb.where('status', '=', status!))
        .executeTakeFirstOrThrow();
      return {
        success: true as const,
        items: rows.map((r) => presentReport(r, [])),
        total: Number(total.n),
      };
    },
  );

  // Reads the case anew from app.db. Called after an action's transaction has ended, it returns
  // what was committed, not the state the action began with. The report is given on its own and as
  // part of case.
  const caseAnswer = async (id: string, message?: string) => {
    const c = await reportCase(app.db, id);
    return { success: true as const, ...(message ? { message } : {}), report: c.report, case: c };
  };

  app.get('/reports/:id', { ...support, schema: schemaOf('GET /ops/reports/:id') }, async (req) =>
    caseAnswer(req.params.id),
  );

  app.post(
    '/reports/:id/answer',
    {
      ...support,
      schema: schemaOf('POST /ops/reports/:id/answer'),
    },
    async (req) => {
      const text = req.body.text.trim();
      // Text made of blanks alone is empty after the trim and is refused before a transaction
      // opens.
      if (!text) throw badRequest('Please write the answer.');
      const done = await audited(app, req, async (trx, now) => {
        const r = await answerReport(trx, {
          id: req.params.id,
          version: req.body.version,
          body: text,
          authorId: opsActor(req).id,
          now,
        });
        return {
          result: r,
          audit: {
            action: 'report.answer',
            targetType: 'problemReport',
            targetId: r.after.id,
            before: stateOf(r.before),
            after: { ...stateOf(r.after), answer: text },
          },
        };
      });
      // Sent after the commit, so the reporter does not hear of an answer that was rolled back.
      await tellReporter(
        app,
        done.after,
        `Support answered your report on booking ${done.after.booking_number}`,
        text,
      );
      return caseAnswer(req.params.id, 'Answer sent');
    },
  );

  app.post(
    '/reports/:id/refund',
    {
      ...support,
      schema: schemaOf('POST /ops/reports/:id/refund'),
    },
    async (req) => {
      const asks: RefundAsk[] = [];
      const fee = paise(req.body.fee, 'fee');
      const bill = paise(req.body.bill, 'bill');
      // A truthiness test is enough: paise has already refused 0, so a falsy value means this part
      // was not asked for.
      if (fee) asks.push({ part: 'fee', amountPaise: fee });
      if (bill) asks.push({ part: 'bill', amountPaise: bill });
      if (asks.length === 0) throw badRequest('Give the amount of the fee or of the bill to refund.');
      const reason = req.body.reason.trim();
      // Fee and bill go through one refundBooking call in one transaction, so a refund of both is
      // not left half done.
      const done = await audited(app, req, async (trx, now) => {
        const r = await refundBooking(trx, {
          reportId: req.params.id,
          version: req.body.version,
          asks,
          reason,
          by: opsActor(req).id,
          now,
        });
        // Built for the log alone, which keeps for each part what was refunded, what was taken
        // from the professional and what fell short.
        const refunds = r.refunds.map((x) => ({
          part: x.part,
          amount: amountText(x.amountPaise),
          takenFromProfessional: amountText(x.clawbackPaise),
          shortfall: amountText(x.shortfallPaise),
        }));
        return {
          result: r,
          audit: {
            action: 'report.refund',
            targetType: 'booking',
            targetId: r.booking.id,
            before: stateOf(r.before),
            after: { ...stateOf(r.after), customerId: r.booking.customer_id, refunds },
            reason,
          },
        };
      });
      await announceRefund(app, done.after, done.booking, done.refunds, reason);
      // Sums over the parts: a fee short by 0 and a bill short by 5000 paise give 5000, so the
      // message speaks of 50 rupees. Without a shortfall the plain message is used.
      const short = done.refunds.reduce((s, x) => s + x.shortfallPaise, 0);
      return caseAnswer(
        req.params.id,
        short > 0
          ? `Refunded. ₹${amountText(short)} could not be taken back from the professional (already withdrawn); finance has a note.`
          : 'Refunded to the customer\u2019s wallet',
      );
    },
  );

  app.post(
    '/reports/:id/cancel-booking',
    {
      ...support,
      schema: schemaOf('POST /ops/reports/:id/cancel-booking'),
    },
    async (req) => {
      const reason = req.body.reason.trim();
      const done = await audited(app, req, async (trx, now) => {
        const r = await cancelReportedBooking(trx, {
          reportId: req.params.id,
          version: req.body.version,
          now,
        });
        // r.booking.status is logged as the state before, so cancelReportedBooking has to return
        // the booking as it was, not as cancelled.
        return {
          result: r,
          audit: {
            action: 'report.cancelBooking',
            targetType: 'booking',
            targetId: r.booking.id,
            before: { status: r.booking.status },
            after: { status: 'cancelled' },
            reason,
          },
        };
      });
      const b = done.booking;
      // The customer is told in either case, the professional unless the booking was still
      // pendingPayment. This too relies on the status from before the cancellation. The userId
      // argument names who gets the message.
      for (const userId of [b.customer_id, ...(b.status === 'pendingPayment' ? [] : [b.staff_id])]) {
        await tellReporter(
          app,
          done.after,
          `Booking ${b.booking_number} cancelled`,
          `TOLVI support cancelled booking ${b.booking_number}: ${reason}`,
          userId,
        );
      }
      return caseAnswer(req.params.id, 'Booking cancelled');
    },
  );

  app.post(
    '/reports/:id/close',
    { ...support, schema: schemaOf('POST /ops/reports/:id/close') },
    async (req) => {
      // The reason is optional here: audited logs an empty one as null, and the reporter then gets
      // the label of the report's own reason as the text.
      const reason = req.body.reason?.trim() ?? '';
      const done = await audited(app, req, async (trx, now) => {
        const r = await closeReport(trx, { id: req.params.id, version: req.body.version, now });
        return {
          result: r,
          audit: {
            action: 'report.close',
            targetType: 'problemReport',
            targetId: r.after.id,
            before: stateOf(r.before),
            after: stateOf(r.after),
            reason,
          },
        };
      });
      await tellReporter(
        app,
        done.after,
        `Your report on booking ${done.after.booking_number} is closed`,
        reason || `${REASON_LABELS[done.after.reason]}: closed by TOLVI support.`,
      );
      return caseAnswer(req.params.id, 'Report closed');
    },
  );
};
