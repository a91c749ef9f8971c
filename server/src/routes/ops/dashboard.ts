/*
 * Builds one summary from three reads that run side by side: pending KYC cases, today's bookings
 * by status, and a single row of payout, report and payment figures. Today is one market day taken
 * from the clock and shared by the booking and payment filters. The reads are separate statements,
 * so their figures may come from slightly different moments.
 */
import { sql } from 'kysely';
import type { PaymentPurpose } from '../../db/bookingTables.ts';
import { dayValue } from '../../db/columns.ts';
import { OPS_ROLES } from '../../db/opsSchema.ts';
import { paiseToRupees } from '../../domain/money.ts';
import { marketDay } from '../../domain/slots.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { pendingKycCount } from '../../services/kycReview.ts';

/** The console's first page: what waits for the team today. */
export const opsDashboardRoutes: RoutePlugin = async (app) => {
  app.get(
    '/dashboard',
    { preValidation: app.requireOps(OPS_ROLES), schema: schemaOf('GET /ops/dashboard') },
    async () => {
      const today = marketDay(app.clock());
      const [pending, byStatus, money] = await Promise.all([
        pendingKycCount(app.db),
        app.db
          .selectFrom('bookings')
          .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
          .where('service_date', '=', dayValue(today))
          .groupBy('status')
          .execute(),
        app.db
          .selectNoFrom((eb) => {
            // The entries selected below are scalar subqueries, so five figures arrive in one row
            // and one round trip. This payout filter is built once and used twice, for the count
            // and for the sum.
            const requested = eb.selectFrom('payouts').where('status', '=', 'requested');
            // paid_at is moved to Kolkata time before it is cut to a date: 20:00 UTC is 01:30 the
            // next day there and counts for that day. coalesce gives 0 when no order matches, as
            // SUM over no rows is NULL.
            const paidToday = (purpose: PaymentPurpose) =>
              eb
                .selectFrom('payment_orders')
                .select((eb) =>
                  eb.fn.coalesce(eb.fn.sum<number | string>('amount_paise'), eb.lit(0)).as('sum'),
                )
                .where('status', '=', 'paid')
                .where('purpose', '=', purpose)
                .where((eb) =>
                  eb(
                    eb.cast(eb.fn('timezone', [sql.lit('Asia/Kolkata'), 'paid_at']), 'date'),
                    '=',
                    dayValue(today),
                  ),
                );
            return [
              requested.select((eb) => eb.fn.countAll<number>().as('n')).as('waiting'),
              requested
                .select((eb) =>
                  eb.fn.coalesce(eb.fn.sum<number | string>('amount_paise'), eb.lit(0)).as('sum'),
                )
                .as('waiting_paise'),
              eb
                .selectFrom('problem_reports')
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .where('status', '<>', 'closed')
                .as('reports'),
              paidToday('bookingFee').as('fees_paise'),
              paidToday('servicePayment').as('bills_paise'),
            ];
          })
          .executeTakeFirstOrThrow(),
      ]);
      const m = money;
      // Counts may arrive from the driver as strings; without Number the total below would join
      // them, '2' and '3' giving '023' and not 5. A status with no bookings today has no key here.
      const counts = Object.fromEntries(byStatus.map((r) => [r.status, Number(r.n)]));
      return {
        success: true as const,
        pendingKyc: pending,
        bookingsToday: {
          date: today,
          total: Object.values(counts).reduce((s, n) => s + n, 0),
          byStatus: counts,
        },
        payoutsWaiting: { count: Number(m.waiting), total: paiseToRupees(m.waiting_paise ?? 0) },
        openReports: Number(m.reports),
        paidToday: { fees: paiseToRupees(m.fees_paise ?? 0), bills: paiseToRupees(m.bills_paise ?? 0) },
      };
    },
  );
};
