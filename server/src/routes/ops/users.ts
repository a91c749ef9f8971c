import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import { isUuid } from '../../domain/ids.ts';
import { paiseToRupees } from '../../domain/money.ts';
import { failures, notFound, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { listAudit } from '../../services/audit.ts';
import { walletOf } from '../../services/ledger.ts';
import { presentReport, type ReportRow } from '../../services/problemReports.ts';
import { setSuspended } from '../../services/suspension.ts';
import { audited, IdParams, Reason } from './audited.ts';
import { paging, PagingQuery } from './paging.ts';

const VIEW = ['support', 'finance', 'admin'] as const;
const ACT = ['support', 'admin'] as const;

const UserListItem = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  role: Type.String(),
  kycStatus: Type.Union([Type.String(), Type.Null()]),
  suspended: Type.Boolean(),
  suspensionReason: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
});
const SearchQuery = Type.Object({ ...PagingQuery, q: Type.Optional(Type.String({ maxLength: 80 })) });
const ReasonBody = Type.Object({ reason: Reason });

interface UserRowLite {
  id: string;
  full_name: string;
  phone: string;
  role: string;
  kyc_status: string | null;
  suspended_at: Date | null;
  suspension_reason: string | null;
  created_at: Date;
}

const present = (u: UserRowLite) => ({
  id: u.id,
  fullName: u.full_name,
  phone: u.phone,
  role: u.role,
  kycStatus: u.kyc_status,
  suspended: u.suspended_at !== null,
  suspensionReason: u.suspension_reason,
  createdAt: new Date(u.created_at).toISOString(),
});

const SELECT_USER = sql`SELECT u.id, u.full_name, u.phone, u.role, p.kyc_status, u.suspended_at, u.suspension_reason, u.created_at
  FROM users u LEFT JOIN staff_profiles p ON p.user_id = u.id`;

/** Customers and professionals as support sees them: search, one user's whole picture, suspension. */
export const opsUserRoutes: RoutePlugin = async (app) => {
  const view = { preValidation: app.requireOps(VIEW) };
  const act = { preValidation: app.requireOps(ACT) };

  app.get(
    '/users',
    {
      ...view,
      schema: {
        querystring: SearchQuery,
        response: { 200: Ok({ items: Type.Array(UserListItem), total: Type.Number() }), ...failures },
      },
    },
    async (req) => {
      const { offset, limit } = paging(req.query);
      const q = (req.query.q ?? '').trim();
      const digits = q.replace(/\D/g, '');
      // Digits search the phone (the last ten, so "+91 98…" works); anything else the name.
      const where =
        q === ''
          ? sql`true`
          : /^[\d\s+()-]+$/.test(q) && digits.length > 0
            ? sql`u.phone LIKE ${`%${digits.slice(-10)}%`}`
            : sql`lower(u.full_name) LIKE ${`%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`}`;
      const rows =
        await sql<UserRowLite>`${SELECT_USER} WHERE ${where} ORDER BY u.full_name, u.id LIMIT ${limit} OFFSET ${offset}`.execute(
          app.db,
        );
      const total = await sql<{ n: number }>`SELECT count(*)::int AS n FROM users u WHERE ${where}`.execute(
        app.db,
      );
      return { success: true as const, items: rows.rows.map(present), total: total.rows[0]!.n };
    },
  );

  app.get(
    '/users/:id',
    {
      ...view,
      schema: {
        params: IdParams,
        response: { 200: Ok({ user: UserListItem, details: Type.Unknown() }), ...failures },
      },
    },
    async (req) => {
      const id = req.params.id;
      if (!isUuid(id)) throw notFound('User not found');
      const user = (await sql<UserRowLite>`${SELECT_USER} WHERE u.id = ${id}`.execute(app.db)).rows[0];
      if (!user) throw notFound('User not found');
      const party = user.role === 'staff' ? sql`b.staff_id` : sql`b.customer_id`;
      const [wallet, bookings, ledger, reports, audit, cancellations] = await Promise.all([
        walletOf(app.db, id),
        sql<{
          id: string;
          booking_number: string;
          status: string;
          service: string;
          day: string;
          other: string;
          fee: number;
          bill: number;
          created_at: Date;
        }>`
        SELECT b.id, b.booking_number, b.status, b.service, to_char(b.service_date, 'YYYY-MM-DD') AS day,
               o.full_name AS other, b.booking_fee_paise AS fee, (b.service_charge_paise + b.additional_charge_paise) AS bill, b.created_at
          FROM bookings b JOIN users o ON o.id = CASE WHEN ${party} = b.customer_id THEN b.staff_id ELSE b.customer_id END
         WHERE ${party} = ${id} ORDER BY b.created_at DESC LIMIT 100`.execute(app.db),
        sql<{
          id: string;
          kind: string;
          is_credit: boolean;
          amount_paise: number;
          balance_delta_paise: number;
          title: string;
          subtitle: string;
          status: string;
          created_at: Date;
        }>`
        SELECT id, kind, is_credit, amount_paise, balance_delta_paise, title, subtitle, status, created_at
          FROM wallet_transactions WHERE user_id = ${id} ORDER BY created_at DESC, seq DESC LIMIT 200`.execute(
          app.db,
        ),
        sql<ReportRow>`SELECT r.id, r.booking_id, b.booking_number, r.reporter_id, u.role AS reporter_role, u.full_name AS reporter_name,
          r.reason, r.details, r.status, r.version, r.created_at, r.updated_at, r.closed_at
        FROM problem_reports r JOIN bookings b ON b.id = r.booking_id JOIN users u ON u.id = r.reporter_id
        WHERE r.reporter_id = ${id} OR b.customer_id = ${id} OR b.staff_id = ${id} ORDER BY r.created_at DESC LIMIT 100`.execute(
          app.db,
        ),
        listAudit(app.db, { target: id }, { offset: 0, limit: 100 }),
        // The user's own cancellations: a professional's count against accepted work, a customer's late ones apart.
        sql<{
          total: number;
          late: number;
        }>`SELECT count(*)::int AS total, count(*) FILTER (WHERE b.late_cancellation)::int AS late
        FROM bookings b WHERE ${party} = ${id} AND b.status = 'cancelled' AND b.cancelled_by = ${user.role === 'staff' ? 'staff' : 'customer'}`.execute(
          app.db,
        ),
      ]);
      return {
        success: true as const,
        user: present(user),
        details: {
          wallet: {
            balance: paiseToRupees(wallet.balancePaise),
            totalEarnings: paiseToRupees(wallet.totalEarningsPaise),
          },
          bookings: bookings.rows.map((b) => ({
            id: b.id,
            bookingNumber: b.booking_number,
            status: b.status,
            service: b.service,
            date: b.day,
            otherParty: b.other,
            bookingFee: paiseToRupees(b.fee),
            bill: paiseToRupees(b.bill),
            createdAt: new Date(b.created_at).toISOString(),
          })),
          ledger: ledger.rows.map((t) => ({
            id: t.id,
            kind: t.kind,
            isCredit: t.is_credit,
            amount: paiseToRupees(t.amount_paise),
            balanceDelta: paiseToRupees(t.balance_delta_paise),
            title: t.title,
            subtitle: t.subtitle,
            status: t.status,
            createdAt: new Date(t.created_at).toISOString(),
          })),
          reports: reports.rows.map((r) => presentReport(r, [])),
          audit: audit.items,
          cancellations: { total: cancellations.rows[0]?.total ?? 0, late: cancellations.rows[0]?.late ?? 0 },
        },
      };
    },
  );

  for (const [path, suspend] of [
    ['suspend', true],
    ['reinstate', false],
  ] as const) {
    app.post(
      `/users/:id/${path}`,
      {
        ...act,
        schema: {
          params: IdParams,
          body: ReasonBody,
          response: { 200: Ok({ user: UserListItem }), ...failures },
        },
      },
      async (req) => {
        const reason = req.body.reason.trim();
        const done = await audited(app, req, async (trx, now) => {
          const r = await setSuspended(trx, { userId: req.params.id, suspend, reason, now });
          return {
            result: r,
            audit: {
              action: `user.${path}`,
              targetType: 'user',
              targetId: r.user.id,
              before: r.before,
              after: r.after,
              reason,
            },
          };
        });
        const user = (await sql<UserRowLite>`${SELECT_USER} WHERE u.id = ${done.user.id}`.execute(app.db))
          .rows[0]!;
        return {
          success: true as const,
          message: suspend ? 'Account suspended; its sessions are ended' : 'Account reinstated',
          user: present(user),
        };
      },
    );
  }
};
