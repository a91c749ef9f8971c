import { sql } from 'kysely';
import type { Db, DbOrTx } from '../db/schema.ts';
import '../db/opsSchema.ts';

/**
 * Who did it: the signed-in operations account (for a lock, the account whose sign-in failed;
 * for the command line that adds accounts, no account: id null and a description).
 */
export interface AuditActor {
  id: string | null;
  email: string;
}

export interface AuditEntryInput {
  action: string;
  targetType: string;
  targetId: string;
  before?: unknown;
  after?: unknown;
  reason?: string | null;
}

/**
 * Appends one entry. Call it on the transaction that makes the change, so the change and its
 * entry are committed together or not at all. Nothing updates or deletes an entry (the table
 * refuses it).
 */
export async function recordAudit(
  db: DbOrTx,
  actor: AuditActor,
  entry: AuditEntryInput,
  at: Date,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at,
      actor_id: actor.id,
      actor_email: actor.email,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId,
      before: entry.before === undefined ? null : JSON.stringify(entry.before),
      after: entry.after === undefined ? null : JSON.stringify(entry.after),
      reason: entry.reason ?? null,
    })
    .execute();
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  target?: string;
  from?: Date;
  to?: Date;
}

export interface AuditEntry {
  id: string;
  at: string;
  actorId: string | null;
  actorEmail: string;
  action: string;
  targetType: string;
  targetId: string;
  before: unknown;
  after: unknown;
  reason: string | null;
}

/**
 * One page of the log, newest first. `actor` matches the account id or email, `action` the
 * action or its prefix before the dot ("kyc" matches "kyc.approve"), `target` the target id.
 */
export async function listAudit(db: Db, filter: AuditFilter, page: { offset: number; limit: number }) {
  let q = db.selectFrom('audit_log');
  if (filter.actor) {
    const actor = filter.actor.trim().toLowerCase();
    q = q.where((eb) =>
      eb.or([eb('actor_email', '=', actor), eb(eb.cast<string>('actor_id', 'text'), '=', actor)]),
    );
  }
  if (filter.action) {
    const action = filter.action.trim();
    q = q.where((eb) =>
      eb.or([
        eb('action', '=', action),
        eb(eb.fn<string>('split_part', ['action', sql.lit('.'), sql.lit(1)]), '=', action),
      ]),
    );
  }
  if (filter.target) q = q.where('target_id', '=', filter.target.trim());
  if (filter.from) q = q.where('at', '>=', filter.from);
  if (filter.to) q = q.where('at', '<', filter.to);
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').offset(page.offset).limit(page.limit).execute(),
    q.select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const items: AuditEntry[] = rows.map((r) => ({
    id: String(r.id),
    at: new Date(r.at).toISOString(),
    actorId: r.actor_id,
    actorEmail: r.actor_email,
    action: r.action,
    targetType: r.target_type,
    targetId: r.target_id,
    before: r.before,
    after: r.after,
    reason: r.reason,
  }));
  return { items, total: Number(count.n) };
}
