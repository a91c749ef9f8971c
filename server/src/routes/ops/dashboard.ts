import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import { OPS_ROLES } from '../../db/opsSchema.ts';
import { marketDay } from '../../domain/slots.ts';
import { failures, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';

const DashboardAnswer = Ok({
  pendingKyc: Type.Number(),
  bookingsToday: Type.Object({ date: Type.String(), total: Type.Number(), byStatus: Type.Record(Type.String(), Type.Number()) }),
});

/** The console's first page: what waits for the team today. */
export const opsDashboardRoutes: RoutePlugin = async (app) => {
  app.get('/dashboard', { preValidation: app.requireOps(OPS_ROLES), schema: { response: { 200: DashboardAnswer, ...failures } } }, async () => {
    const today = marketDay(app.clock());
    const [pending, byStatus] = await Promise.all([
      sql<{ n: string }>`SELECT count(*) AS n FROM staff_profiles WHERE kyc_status = 'pending'`.execute(app.db),
      sql<{ status: string; n: string }>`SELECT status, count(*) AS n FROM bookings WHERE service_date = ${today}::date GROUP BY status`.execute(app.db),
    ]);
    const counts = Object.fromEntries(byStatus.rows.map((r) => [r.status, Number(r.n)]));
    return {
      success: true as const,
      pendingKyc: Number(pending.rows[0]!.n),
      bookingsToday: { date: today, total: Object.values(counts).reduce((s, n) => s + n, 0), byStatus: counts },
    };
  });
};
