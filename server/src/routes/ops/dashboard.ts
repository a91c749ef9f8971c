import { sql } from 'kysely';
import { OPS_ROLES } from '../../db/opsSchema.ts';
import { paiseToRupees } from '../../domain/money.ts';
import { marketDay } from '../../domain/slots.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import type { RoutePlugin } from '../../http/types.ts';

/** The console's first page: what waits for the team today. */
export const opsDashboardRoutes: RoutePlugin = async (app) => {
  app.get(
    '/dashboard',
    { preValidation: app.requireOps(OPS_ROLES), schema: schemaOf('GET /ops/dashboard') },
    async () => {
      const today = marketDay(app.clock());
      const [pending, byStatus, money] = await Promise.all([
        sql<{ n: string }>`SELECT count(*) AS n FROM staff_profiles WHERE kyc_status = 'pending'`.execute(
          app.db,
        ),
        sql<{
          status: string;
          n: string;
        }>`SELECT status, count(*) AS n FROM bookings WHERE service_date = ${today}::date GROUP BY status`.execute(
          app.db,
        ),
        sql<{
          waiting: string;
          waiting_paise: string;
          reports: string;
          fees_paise: string;
          bills_paise: string;
        }>`SELECT
          (SELECT count(*) FROM payouts WHERE status = 'requested') AS waiting,
          (SELECT coalesce(sum(amount_paise), 0) FROM payouts WHERE status = 'requested') AS waiting_paise,
          (SELECT count(*) FROM problem_reports WHERE status <> 'closed') AS reports,
          (SELECT coalesce(sum(amount_paise), 0) FROM payment_orders WHERE status = 'paid' AND purpose = 'bookingFee'
              AND (paid_at AT TIME ZONE 'Asia/Kolkata')::date = ${today}::date) AS fees_paise,
          (SELECT coalesce(sum(amount_paise), 0) FROM payment_orders WHERE status = 'paid' AND purpose = 'servicePayment'
              AND (paid_at AT TIME ZONE 'Asia/Kolkata')::date = ${today}::date) AS bills_paise`.execute(
          app.db,
        ),
      ]);
      const m = money.rows[0]!;
      const counts = Object.fromEntries(byStatus.rows.map((r) => [r.status, Number(r.n)]));
      return {
        success: true as const,
        pendingKyc: Number(pending.rows[0]!.n),
        bookingsToday: {
          date: today,
          total: Object.values(counts).reduce((s, n) => s + n, 0),
          byStatus: counts,
        },
        payoutsWaiting: { count: Number(m.waiting), total: paiseToRupees(m.waiting_paise) },
        openReports: Number(m.reports),
        paidToday: { fees: paiseToRupees(m.fees_paise), bills: paiseToRupees(m.bills_paise) },
      };
    },
  );
};
