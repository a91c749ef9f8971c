import { sql } from 'kysely';
import type { DbOrTx } from '../db/schema.ts';

/** The one PostgreSQL channel every backend process listens on. */
export const LIVE_CHANNEL = 'tolvi_live';

/** What a signed-in app hears: which of its screens may be out of date. Never an amount or a phone number. */
export type LiveEvent =
  | { type: 'event'; kind: 'booking'; bookingId: string; status: string }
  | { type: 'event'; kind: 'wallet' }
  | { type: 'event'; kind: 'inbox' };

/**
 * A message on the channel: "read announcement n" (a change, its recipients in the table), "check
 * these users' sessions again", or "close these connections" (a user over the connection cap,
 * counted across processes).
 */
export type ChannelMessage = { announcement: number } | { recheck: string[] } | { close: string[] };

/** A stored announcement: each recipient with the number of this event among theirs, and the event. */
export interface Announcement {
  to: Record<string, number>;
  event: LiveEvent;
}

// PostgreSQL refuses NOTIFY payloads of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7900;

/** The channel payloads for one message, splitting a long list of users so none reaches the limit. */
export function channelPayloads(userIds: string[], wrap: (ids: string[]) => object): string[] {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return [];
  const whole = JSON.stringify(wrap(ids));
  if (Buffer.byteLength(whole) < MAX_PAYLOAD_BYTES || ids.length === 1) return [whole];
  const half = Math.ceil(ids.length / 2);
  return [...channelPayloads(ids.slice(0, half), wrap), ...channelPayloads(ids.slice(half), wrap)];
}

async function send(db: DbOrTx, payloads: string[]): Promise<void> {
  for (const p of payloads) await sql`SELECT pg_notify(${LIVE_CHANNEL}, ${p})`.execute(db);
}

/**
 * Announces a change to every backend process: the next number of each recipient's events, the
 * announcement stored with them and one NOTIFY naming it, in one statement. Run it on the
 * transaction that makes the change: PostgreSQL delivers a NOTIFY only when that transaction
 * commits, and never when it rolls back (the numbers and the row go with it).
 *
 * The recipients' number rows stay locked until the change commits, so each user's numbers
 * reach the channel in order. They are taken in one order (sorted) so that two changes to
 * overlapping users wait for each other rather than deadlock.
 */
export async function publishLive(db: DbOrTx, userIds: string[], event: LiveEvent): Promise<void> {
  const ids = [...new Set(userIds)].sort();
  if (ids.length === 0) return;
  await sql`WITH numbered AS (
      INSERT INTO live_sequences (user_id, seq)
      SELECT id, 1 FROM unnest(${ids}::uuid[]) WITH ORDINALITY AS t (id, n) ORDER BY n
      ON CONFLICT (user_id) DO UPDATE SET seq = live_sequences.seq + 1
      RETURNING user_id, seq
    ), announced AS (
      INSERT INTO live_announcements (payload)
      SELECT json_build_object('to', json_object_agg(user_id, seq), 'event', ${JSON.stringify(event)}::json)::text
      FROM numbered
      RETURNING id
    )
    SELECT pg_notify(${LIVE_CHANNEL}, json_build_object('announcement', id)::text) FROM announced`.execute(
    db,
  );
}

/** The number of this user's latest event (0 before the first): where a new connection starts counting. */
export async function liveSequenceOf(db: DbOrTx, userId: string): Promise<number> {
  const row = await sql<{
    seq: string;
  }>`SELECT seq::text FROM live_sequences WHERE user_id = ${userId}`.execute(db);
  return Number(row.rows[0]?.seq ?? 0);
}

/** The announcement the channel named, or undefined once it has been pruned. */
export async function readAnnouncement(db: DbOrTx, id: number): Promise<Announcement | undefined> {
  const row = await sql<{
    payload: string;
  }>`SELECT payload FROM live_announcements WHERE id = ${id}`.execute(db);
  const payload = row.rows[0]?.payload;
  return payload === undefined ? undefined : (JSON.parse(payload) as Announcement);
}

/** Announcements are read within moments of their commit; older ones only take room. */
export async function pruneAnnouncements(db: DbOrTx): Promise<void> {
  await sql`DELETE FROM live_announcements WHERE created_at < now() - interval '10 minutes'`.execute(db);
}

/** Asks every process to check these users' sessions now (log-out, new password). */
export function publishRecheck(db: DbOrTx, userIds: string[]): Promise<void> {
  return send(
    db,
    channelPayloads(userIds, (recheck) => ({ recheck })),
  );
}

/** Asks the processes holding these live connections to close them (replaced by newer ones). */
export function publishClose(db: DbOrTx, connectionIds: string[]): Promise<void> {
  return send(
    db,
    channelPayloads(connectionIds, (close) => ({ close })),
  );
}

export const bookingEvent = (bookingId: string, status: string): LiveEvent => ({
  type: 'event',
  kind: 'booking',
  bookingId,
  status,
});
export const WALLET_EVENT: LiveEvent = { type: 'event', kind: 'wallet' };
export const INBOX_EVENT: LiveEvent = { type: 'event', kind: 'inbox' };
