/*
 * Switches an account between active and suspended, and supplies the 403 error for a suspended
 * one. The change is a single conditional UPDATE, so of two people acting at once only one
 * succeeds and the other gets a conflict. Suspending also revokes the open sessions and publishes
 * a recheck, both through the same transaction handle as the update. The state before and after is
 * returned to the caller.
 */
import { sql } from 'kysely';
import { isUuid } from '../domain/ids.ts';
import type { DbOrTx } from '../db/schema.ts';
import { AppError, conflict, notFound } from '../http/typebox.ts';
import { publishRecheck } from './live.ts';

export const SUSPENDED_MESSAGE = 'Your account has been suspended. Please contact TOLVI support.';
/**
 * Builds a new error on each call, so the stack trace belongs to the place that refused the
 * request.
 */
export const accountSuspended = () => new AppError(403, 'ACCOUNT_SUSPENDED', SUSPENDED_MESSAGE);

interface UserState {
  id: string;
  full_name: string;
  role: string;
  suspended_at: Date | null;
  suspension_reason: string | null;
}

async function userState(db: DbOrTx, id: string): Promise<UserState> {
  // A malformed id gets the same 404 as an unknown one, without a query.
  if (!isUuid(id)) throw notFound('User not found');
  const row = await db
    .selectFrom('users')
    .select(['id', 'full_name', 'role', 'suspended_at', 'suspension_reason'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('User not found');
  return row;
}

const stateOf = (u: UserState) => ({
  suspended: u.suspended_at !== null,
  suspensionReason: u.suspension_reason,
});

/**
 * Suspends or reinstates an account with a compare-and-swap on its current state. A suspension
 * revokes every session at once and asks every process to close the user's live connections.
 */
export async function setSuspended(
  trx: DbOrTx,
  args: { userId: string; suspend: boolean; reason: string; now: Date },
) {
  const before = await userState(trx, args.userId);
  // The suspended_at condition is the compare step. A concurrent update of the row makes this one
  // wait and then test the condition again, so the loser matches no row.
  const res = args.suspend
    ? await sql`UPDATE users SET suspended_at = ${args.now}, suspension_reason = ${args.reason}, updated_at = ${args.now}
        WHERE id = ${before.id} AND suspended_at IS NULL RETURNING id`.execute(trx)
    : await sql`UPDATE users SET suspended_at = NULL, suspension_reason = NULL, updated_at = ${args.now}
        WHERE id = ${before.id} AND suspended_at IS NOT NULL RETURNING id`.execute(trx);
  if (res.rows.length === 0) {
    throw conflict(
      `This account is already ${before.suspended_at ? 'suspended' : 'active'}; nothing was changed. Reload to see it as it is now.`,
      'RECORD_CHANGED',
      { current: stateOf(before) },
    );
  }
  if (args.suspend) {
    // Sessions revoked earlier keep their original time. Reinstating does not clear revoked_at, so
    // the user has to sign in again.
    await sql`UPDATE sessions SET revoked_at = ${args.now} WHERE user_id = ${before.id} AND revoked_at IS NULL`.execute(
      trx,
    );
    await publishRecheck(trx, [before.id]);
  }
  // Read again in the same transaction, so it shows the update just made.
  const after = await userState(trx, args.userId);
  return { before: stateOf(before), after: stateOf(after), user: after };
}
