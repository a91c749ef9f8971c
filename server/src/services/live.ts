import { sql } from 'kysely';
import type { LiveEvent } from '@tolvi/contract';
import type { DbOrTx } from '../db/schema.ts';

/** The one PostgreSQL channel every backend process listens on. */
export const LIVE_CHANNEL = 'tolvi_live';

/** What a signed-in app hears: which of its screens may be out of date. Never an amount or a phone number. */
export type { LiveEvent } from '@tolvi/contract';

/**
 * A message on the channel: an event for these users (in the message, or in the stored
 * announcement it names when the list is long), "check these users' sessions again", or "close
 * these connections" (a user over the connection cap, counted across processes).
 */
export type ChannelMessage =
  Announcement | { announcement: number } | { recheck: string[] } | { close: string[] };

/** One change: the users it concerns and what they hear. */
export interface Announcement {
  to: string[];
  event: LiveEvent;
}

// PostgreSQL refuses NOTIFY payloads of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7900;

/** The channel payloads for one message, splitting a long list of users so none reaches the limit. */
export function channelPayloads(userIds: string[], wrap: (ids: string[]) => ChannelMessage): string[] {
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
 * Announces a change to every backend process, as one NOTIFY: the message itself when it fits,
 * else the id of the announcement stored in the same statement (each process reads it, and finds
 * the recipients it holds). Run it on the transaction that makes the change: PostgreSQL delivers
 * a NOTIFY only when that transaction commits, and never when it rolls back.
 */
export async function publishLive(db: DbOrTx, userIds: string[], event: LiveEvent): Promise<void> {
  const to = [...new Set(userIds)];
  if (to.length === 0) return;
  const message = JSON.stringify({ to, event } satisfies Announcement);
  if (Buffer.byteLength(message) < MAX_PAYLOAD_BYTES) return send(db, [message]);
  await sql`WITH stored AS (INSERT INTO live_announcements (payload) VALUES (${message}) RETURNING id)
    SELECT pg_notify(${LIVE_CHANNEL}, json_build_object('announcement', id)::text) FROM stored`.execute(db);
}

/** The stored announcement the channel named, or undefined once it has been pruned. */
export async function readAnnouncement(db: DbOrTx, id: number): Promise<Announcement | undefined> {
  const row = await db
    .selectFrom('live_announcements')
    .select('payload')
    .where('id', '=', id)
    .executeTakeFirst();
  return row === undefined ? undefined : (JSON.parse(row.payload) as Announcement);
}

/** Stored announcements are read within moments of their commit; older ones only take room. */
export async function pruneAnnouncements(db: DbOrTx): Promise<void> {
  await db
    .deleteFrom('live_announcements')
    .where('created_at', '<', sql<Date>`now() - interval '10 minutes'`)
    .execute();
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
