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
  const res =
    await sql<ProposalRow>`SELECT id, booking_id, proposed_by, to_char(service_date, 'YYYY-MM-DD') AS day,
      time_slot, start_minute, slot_hour, created_at
    FROM booking_proposals WHERE booking_id = ${bookingId} AND status = 'pending'`.execute(db);
  return res.rows[0] ?? null;
}

/** Open proposals of a booking that can no longer move (declined, cancelled, started) lapse. */
export async function withdrawProposals(trx: DbOrTx, bookingId: string, now: Date): Promise<void> {
  await sql`UPDATE booking_proposals SET status = 'withdrawn', decided_at = ${now}
    WHERE booking_id = ${bookingId} AND status = 'pending'`.execute(trx);
}
