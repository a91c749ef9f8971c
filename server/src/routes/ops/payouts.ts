/*
 * Carries payouts from the queue to settlement over HTTP. Finance exports chosen payouts as a bank
 * file, then records the results one by one or by importing a result file. Changes run through
 * audited, so the service work and its log entry share a transaction, and announcements of settled
 * payouts follow once that has committed. Rows hold paise; amounts are turned into rupees for
 * answers and log entries.
 */
import type { FastifyRequest } from 'fastify';
import { transferAccountOf } from '../../accounts/payoutAccounts.ts';
import { paiseToRupees } from '../../domain/money.ts';
import { realDay } from '../../domain/payoutFiles.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { badRequest, conflict } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { opsActor } from '../../plugins/opsAuth.ts';
import {
  announcePayout,
  exportBatch,
  findPayout,
  importResultFile,
  listPayouts,
  presentPayout,
  settleOne,
  type Outcome,
  type PayoutRow,
} from '../../services/payouts.ts';
import { audited } from './audited.ts';
import { paging } from './paging.ts';

const FINANCE = ['finance', 'admin'] as const;

/**
 * What the log keeps of a payout on either side of a change. The amount is logged in rupees though
 * the row holds paise: 150000 becomes 1500.
 */
const auditOf = (p: PayoutRow) => ({
  status: p.status,
  amount: paiseToRupees(p.amount_paise),
  bankReference: p.bank_reference,
  paidOn: p.paid_on,
  failureReason: p.failure_reason,
});

/** Finance's payouts: the queue, the bank transfer file, and each payout marked paid or failed. */
export const opsPayoutRoutes: RoutePlugin = async (app) => {
  const finance = { preValidation: app.requireOps(FINANCE) };

  app.get(
    '/payouts',
    {
      ...finance,
      schema: schemaOf('GET /ops/payouts'),
    },
    async (req) => {
      const page = await listPayouts(app.db, { status: req.query.status, ...paging(req.query) });
      return { success: true as const, items: page.rows.map(presentPayout), total: page.total };
    },
  );

  app.get('/payouts/:id', { ...finance, schema: schemaOf('GET /ops/payouts/:id') }, async (req) => ({
    success: true as const,
    payout: presentPayout(await findPayout(app.db, req.params.id)),
  }));

  app.post(
    '/payouts/export',
    {
      ...finance,
      schema: schemaOf('POST /ops/payouts/export'),
    },
    async (req) => {
      // The batch and its audit entry stand or fall together: if a chosen payout has no account,
      // the throw below undoes the whole export and no file is returned.
      const batch = await audited(app, req, async (trx, now) => {
        const made = await exportBatch(trx, {
          ids: req.body.ids,
          createdBy: opsActor(req).id,
          now,
          // exportBatch calls this back to get a payout's bank account. Reading through trx keeps
          // the lookup in the same transaction as the batch, and app.payoutKey is used here
          // without being passed to exportBatch.
          openAccount: async (p) => {
            const account = await transferAccountOf(
              trx,
              p.user_id,
              app.payoutKey,
              p.withdrawal_transaction_id,
            );
            if (!account)
              throw conflict(
                `${p.full_name} has no payout account; payout ${p.reference} cannot be exported.`,
                'BANK_ACCOUNT_REQUIRED',
              );
            return account;
          },
        });
        // The entry records the references, count and total; the CSV and the account details stay
        // out of the log.
        return {
          result: made,
          audit: {
            action: 'payout.export',
            targetType: 'payoutBatch',
            targetId: made.batchId,
            after: {
              reference: made.reference,
              count: made.count,
              total: paiseToRupees(made.totalPaise),
              payouts: made.references,
            },
          },
        };
      });
      return {
        success: true as const,
        message: `${batch.count} payouts exported`,
        batch: {
          id: batch.batchId,
          reference: batch.reference,
          count: batch.count,
          total: paiseToRupees(batch.totalPaise),
        },
        fileName: `${batch.reference}.csv`,
        csv: batch.csv,
      };
    },
  );

  // Shared by the paid and failed routes. It settles one payout against the version the client
  // sent, logs it as payout.paid or payout.failed with both snapshots, and returns the row as it
  // stands afterwards.
  const settle = async (
    req: FastifyRequest,
    id: string,
    version: number,
    outcome: Outcome,
    reason?: string,
  ) => {
    const change = await audited(app, req, async (trx, now) => {
      const c = await settleOne(trx, { id, version, outcome, now });
      return {
        result: c,
        audit: {
          action: `payout.${outcome.outcome}`,
          targetType: 'payout',
          targetId: c.after.id,
          before: auditOf(c.before),
          after: auditOf(c.after),
          reason,
        },
      };
    });
    // Runs after audited has resolved, so a settlement that was rolled back is not announced.
    await announcePayout(app, change.after);
    return change.after;
  };
  app.post(
    '/payouts/:id/paid',
    {
      ...finance,
      schema: schemaOf('POST /ops/payouts/:id/paid'),
    },
    async (req) => {
      const { version, bankReference, paidOn } = req.body;
      // Checked before settle, so a bad date opens no transaction.
      if (!realDay(paidOn)) throw badRequest('The payment date must be a day (YYYY-MM-DD).');
      const after = await settle(req, req.params.id, version, { outcome: 'paid', bankReference, paidOn });
      return { success: true as const, message: 'Payout marked paid', payout: presentPayout(after) };
    },
  );
  app.post(
    '/payouts/:id/failed',
    {
      ...finance,
      schema: schemaOf('POST /ops/payouts/:id/failed'),
    },
    async (req) => {
      const reason = req.body.reason.trim();
      // The trimmed reason goes in twice: inside the outcome for the payout, and as the last
      // argument for the audit entry.
      const after = await settle(req, req.params.id, req.body.version, { outcome: 'failed', reason }, reason);
      return {
        success: true as const,
        message: 'Payout marked failed; the amount is back in the wallet',
        payout: presentPayout(after),
      };
    },
  );

  app.post(
    '/payouts/import',
    {
      ...finance,
      schema: schemaOf('POST /ops/payouts/import'),
    },
    async (req) => {
      // The whole result file is one transaction with one audit entry: an error thrown partway
      // undoes the rows already handled.
      const done = await audited(app, req, async (trx, now) => {
        const r = await importResultFile(trx, req.body.csv, now);
        const after = r.changes.map((c) => ({ reference: c.after.reference, ...auditOf(c.after) }));
        // The batch of the first changed payout stands for the file in the log; a file that
        // changes nothing is logged under 'none'.
        return {
          result: r,
          audit: {
            action: 'payout.import',
            targetType: 'payoutResultFile',
            targetId: r.changes[0]?.after.batch_id ?? 'none',
            after: { changed: after, unchanged: r.unchanged },
          },
        };
      });
      // Payouts counted as unchanged are not in changes, so a result that was already recorded is
      // not announced again.
      for (const c of done.changes) await announcePayout(app, c.after);
      const count = (s: string) => done.changes.filter((c) => c.after.status === s).length;
      const [paid, failed] = [count('paid'), count('failed')];
      return {
        success: true as const,
        message: `${paid} paid, ${failed} failed, ${done.unchanged} already recorded`,
        paid,
        failed,
        unchanged: done.unchanged,
      };
    },
  );

  // Fastify prefers a static path to a parameter, so this is not taken for /payouts/:id with the
  // id 'shortfalls', whatever the order of registration.
  app.get(
    '/payouts/shortfalls',
    {
      ...finance,
      schema: schemaOf('GET /ops/payouts/shortfalls'),
    },
    async () => {
      // Gives the newest 200 at most. The inner join on staff_id leaves out a refund whose booking
      // has no matching professional.
      const rows = await app.db
        .selectFrom('booking_refunds as r')
        .innerJoin('bookings as b', 'b.id', 'r.booking_id')
        .innerJoin('users as u', 'u.id', 'b.staff_id')
        .select(['b.booking_number', 'u.full_name', 'r.shortfall_paise', 'r.reason', 'r.created_at'])
        .where('r.shortfall_paise', '>', 0)
        .orderBy('r.created_at', 'desc')
        .limit(200)
        .execute();
      return {
        success: true as const,
        items: rows.map((r) => ({
          bookingNumber: r.booking_number,
          professional: r.full_name,
          shortfall: paiseToRupees(r.shortfall_paise),
          reason: r.reason,
          createdAt: new Date(r.created_at).toISOString(),
        })),
      };
    },
  );
};
