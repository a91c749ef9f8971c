import { sql } from 'kysely';
import type { DbOrTx } from './schema.ts';

/** A proposed new time of a booking, as stored. */
export interface ProposalRow {
  id: string;
  booking_id: string;
  proposed_by: 'customer' | 'staff';
  day: string;
  time_slot: string;
  start_minute: number;
  slot_hour: number;
  created_at: Date;
}

/** The proposal waiting for an answer on a booking, if any. */
export async function pendingProposal(db: DbOrTx, bookingId: string): Promise<ProposalRow | null> {
  const row = await db
    .selectFrom('booking_proposals')
    .select(['id', 'booking_id', 'proposed_by', 'time_slot', 'start_minute', 'slot_hour', 'created_at'])
    .select((eb) => eb.fn<string>('to_char', ['service_date', sql.lit('YYYY-MM-DD')]).as('day'))
    .where('booking_id', '=', bookingId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return row ?? null;
}

/** Open proposals of a booking that can no longer move (declined, cancelled, started) lapse. */
export async function withdrawProposals(trx: DbOrTx, bookingId: string, now: Date): Promise<void> {
  await trx
    .updateTable('booking_proposals')
    .set({ status: 'withdrawn', decided_at: now })
    .where('booking_id', '=', bookingId)
    .where('status', '=', 'pending')
    .execute();
}
