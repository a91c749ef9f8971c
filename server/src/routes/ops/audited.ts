import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DbOrTx } from '../../db/schema.ts';
import { opsActor } from '../../plugins/opsAuth.ts';
import { recordAudit, type AuditEntryInput } from '../../services/audit.ts';

/**
 * Runs a console action and its audit entry in one transaction: the change and its entry are
 * committed together or not at all.
 */
export async function audited<T>(
  app: FastifyInstance,
  req: FastifyRequest,
  work: (trx: DbOrTx, now: Date) => Promise<{ result: T; audit: AuditEntryInput }>,
): Promise<T> {
  const actor = opsActor(req);
  const now = app.clock();
  return app.db.transaction().execute(async (trx) => {
    const { result, audit } = await work(trx, now);
    await recordAudit(trx, actor, { ...audit, reason: audit.reason?.trim() || null }, now);
    return result;
  });
}
