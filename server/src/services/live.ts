import { sql } from 'kysely';
import type { LiveEvent } from '@tolvi/contract';
import type { DbOrTx } from '../db/schema.ts';

/** The one PostgreSQL channel every backend process listens on. */
export const LIVE_CHANNEL = 'tolvi_live';

/** What a signed-in app hears: which of its screens may be out of date. Never an amount or a phone number. */
export type { LiveEvent } from '@tolvi/contract';

/**
 * A message on the channel: an event for these users, "check these users' sessions again", or
 * "close these connections" (a user over the connection cap, counted across processes).
 */
export type ChannelMessage = { to: string[]; event: LiveEvent } | { recheck: string[] } | { close: string[] };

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
 * Announces a change to every backend process. Run it on the transaction that
 * makes the change: PostgreSQL delivers a NOTIFY only when that transaction
 * commits, and never when it rolls back.
 */
export function publishLive(db: DbOrTx, userIds: string[], event: LiveEvent): Promise<void> {
  return send(
    db,
    channelPayloads(userIds, (to) => ({ to, event })),
  );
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
