/*
 * Serves support's work on users: a paged search, one user's full picture, and a pair of routes
 * that suspend or reinstate an account. A single select and a single mapper feed all of these, so
 * a user has the same shape in the list, the detail and the action answers. The reads run straight
 * on the app's database handle. The actions make their change inside the audited wrapper, together
 * with the audit entry that describes it, and read the user again afterwards for the answer.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database, Db, UsersTable } from '../../db/schema.ts';
import { isUuid } from '../../domain/ids.ts';
import { paiseToRupees } from '../../domain/money.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { notFound } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { listAudit } from '../../services/audit.ts';
import { walletOf } from '../../services/ledger.ts';
import { presentReport, selectReports } from '../../services/problemReports.ts';
import { setSuspended } from '../../services/suspension.ts';
import { audited } from './audited.ts';
import { paging } from './paging.ts';

const VIEW = ['support', 'finance', 'admin'] as const;
/**
 * Finance is in VIEW but not here: it can search and open users, yet neither suspend nor reinstate
 * them.
 */
const ACT = ['support', 'admin'] as const;

/**
 * The left join keeps users who have no staff_profiles row and gives them a null kyc_status. An
 * inner join would drop them from the search and turn their detail page into a 404.
 */
const selectUsers = (db: Db) =>
  db
    .selectFrom('users as u')
    .leftJoin('staff_profiles as p', 'p.user_id', 'u.id')
    .select([
      'u.id',
      'u.full_name',
      'u.phone',
      'u.role',
      'p.kyc_status',
      'u.suspended_at',
      'u.suspension_reason',
    ])
    .select('u.created_at');
/**
 * Derived from the query, so a column added to or removed from selectUsers reaches present()
 * through the type checker, with no second declaration to keep in step.
 */
type UserRowLite = Awaited<ReturnType<ReturnType<typeof selectUsers>['executeTakeFirstOrThrow']>>;

/**
 * A user counts as suspended when suspended_at is set; the moment itself stays out of the answer.
 */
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

/** Customers and professionals as support sees them: search, one user's whole picture, suspension. */
export const opsUserRoutes: RoutePlugin = async (app) => {
  // preValidation runs before Fastify checks the query and body against the schema, so a caller
  // without the role is refused first and learns nothing about what the input should look like.
  const view = { preValidation: app.requireOps(VIEW) };
  const act = { preValidation: app.requireOps(ACT) };

  app.get(
    '/users',
    {
      ...view,
      schema: schemaOf('GET /ops/users'),
    },
    async (req) => {
      const { offset, limit } = paging(req.query);
      // A missing or blank q becomes the empty string, which makes the filter below a constant
      // true and lists everyone.
      const q = (req.query.q ?? '').trim();
      // "98-76" becomes "9876", matched anywhere in the phone. "()" also fits the phone pattern
      // but leaves no digits, so it falls through to the name search. There both sides are
      // lowercased and LIKE's wildcards are escaped: "a_b" is sought as "a\_b" and finds a real
      // underscore rather than any character.
      const digits = q.replace(/\D/g, '');
      // Digits search the phone (the last ten, so "+91 98…" works); anything else the name.
      const matching = (eb: ExpressionBuilder<Database & { u: UsersTable }, 'u'>) =>
        q === ''
          ? eb.lit(true)
          : /^[\d\s+()-]+$/.test(q) && digits.length > 0
            ? eb('u.phone', 'like', `%${digits.slice(-10)}%`)
            : eb(
                eb.fn('lower', ['u.full_name']),
                'like',
                `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
              );
      // The id settles the order of users who share a name. Without it, two namesakes on a page
      // boundary could swap between requests, and one would show twice while the other is skipped.
      const rows = await selectUsers(app.db)
        .where(matching)
        .orderBy('u.full_name')
        .orderBy('u.id')
        .limit(limit)
        .offset(offset)
        .execute();
      // Counts with the same filter but no limit, so the total covers all pages. The filter
      // touches only columns of u, so the staff_profiles join is not needed. The count may arrive
      // as text, hence Number() in the answer.
      const total = await app.db
        .selectFrom('users as u')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(matching)
        .executeTakeFirstOrThrow();
      return { success: true as const, items: rows.map(present), total: Number(total.n) };
    },
  );

  app.get(
    '/users/:id',
    {
      ...view,
      schema: schemaOf('GET /ops/users/:id'),
    },
    async (req) => {
      const id = req.params.id;
      // A malformed id gets the same 404 as an unknown one, without being sent to the database.
      if (!isUuid(id)) throw notFound('User not found');
      const user = await selectUsers(app.db).where('u.id', '=', id).executeTakeFirst();
      if (!user) throw notFound('User not found');
      // Picks the booking column that holds this user and the one that holds the other side. For
      // staff, rows are matched on b.staff_id and the name comes from b.customer_id; every other
      // role is read as the customer side.
      const [party, otherParty] =
        user.role === 'staff'
          ? (['b.staff_id', 'b.customer_id'] as const)
          : (['b.customer_id', 'b.staff_id'] as const);
      // These reads need only the id and role found above, so they start together, and one failure
      // fails the request. They share no transaction, so a write landing between them can show in
      // one part and not in another. The lists are capped at 100 rows, the ledger at 200, while
      // the cancellation counts are not, so the total can exceed the cancelled bookings listed.
      // The service day is formatted in SQL, which keeps a time zone from shifting it.
      const [wallet, bookings, ledger, reports, audit, cancellations] = await Promise.all([
        walletOf(app.db, id),
        app.db
          .selectFrom('bookings as b')
          .innerJoin('users as o', 'o.id', otherParty)
          .select(['b.id', 'b.booking_number', 'b.status', 'b.service', 'o.full_name as other'])
          .select((eb) => [
            eb.fn<string>('to_char', ['b.service_date', sql.lit('YYYY-MM-DD')]).as('day'),
            'b.booking_fee_paise as fee',
            eb('b.service_charge_paise', '+', eb.ref('b.additional_charge_paise')).as('bill'),
            'b.created_at',
          ])
          .where(party, '=', id)
          .orderBy('b.created_at', 'desc')
          .limit(100)
          .execute(),
        app.db
          .selectFrom('wallet_transactions')
          .select([
            'id',
            'kind',
            'is_credit',
            'amount_paise',
            'balance_delta_paise',
            'title',
            'subtitle',
            'status',
          ])
          .select('created_at')
          .where('user_id', '=', id)
          .orderBy('created_at', 'desc')
          .orderBy('seq', 'desc')
          .limit(200)
          .execute(),
        selectReports(app.db)
          .where((eb) =>
            eb.or([eb('r.reporter_id', '=', id), eb('b.customer_id', '=', id), eb('b.staff_id', '=', id)]),
          )
          .orderBy('r.created_at', 'desc')
          .limit(100)
          .execute(),
        listAudit(app.db, { target: id }, { offset: 0, limit: 100 }),
        // The user's own cancellations: a professional's count against accepted work, a customer's late ones apart.
        app.db
          .selectFrom('bookings as b')
          .select((eb) => [
            eb.fn.countAll<number>().as('total'),
            eb.fn.countAll<number>().filterWhere('b.late_cancellation', '=', true).as('late'),
          ])
          .where(party, '=', id)
          .where('b.status', '=', 'cancelled')
          .where('b.cancelled_by', '=', user.role === 'staff' ? 'staff' : 'customer')
          .executeTakeFirstOrThrow(),
      ]);
      // Amounts stay in paise through the queries and become rupees only here. The bill is service
      // charge plus additional charge; the booking fee is sent beside it, not added in.
      return {
        success: true as const,
        user: present(user),
        details: {
          wallet: {
            balance: paiseToRupees(wallet.balancePaise),
            totalEarnings: paiseToRupees(wallet.totalEarningsPaise),
          },
          bookings: bookings.map((b) => ({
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
          ledger: ledger.map((t) => ({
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
          reports: reports.map((r) => presentReport(r, [])),
          audit: audit.items,
          cancellations: { total: Number(cancellations.total), late: Number(cancellations.late) },
        },
      };
    },
  );

  // The path word serves as URL segment, schema key and audit action: "suspend" gives POST
  // /users/:id/suspend and "user.suspend". Renaming it therefore also changes what is written to
  // the audit trail.
  for (const [path, suspend] of [
    ['suspend', true],
    ['reinstate', false],
  ] as const) {
    app.post(
      `/users/:id/${path}`,
      {
        ...act,
        schema: schemaOf(`POST /ops/users/:id/${path}`),
      },
      async (req) => {
        const reason = req.body.reason.trim();
        // The change runs on the trx handed in, not on app.db, so it belongs to the wrapper's
        // transaction. The callback returns the outcome together with its audit entry, and the
        // trimmed reason goes to both.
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
        // Read on app.db once audited() has finished, because present() needs the joined row that
        // selectUsers builds.
        const user = await selectUsers(app.db).where('u.id', '=', done.user.id).executeTakeFirstOrThrow();
        return {
          success: true as const,
          message: suspend ? 'Account suspended; its sessions are ended' : 'Account reinstated',
          user: present(user),
        };
      },
    );
  }
};
