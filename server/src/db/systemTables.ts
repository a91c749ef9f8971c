import type { Generated } from 'kysely';
import type { DefaultTimestamp, Timestamp } from './columns.ts';

/** Tables the server keeps for itself: applied migrations, request replays, live connections. */

export interface SchemaMigrationsTable {
  name: string;
  applied_at: DefaultTimestamp;
}

export interface IdempotencyKeysTable {
  scope: string;
  key: string;
  request_hash: string;
  /** The stored answer; null while the first request still runs. */
  status_code: number | null;
  content_type: string | null;
  body: string | null;
  locked_until: Timestamp;
  created_at: DefaultTimestamp;
}

export interface LiveProcessesTable {
  id: string;
  seen_at: DefaultTimestamp;
}

export interface LiveConnectionsTable {
  id: string;
  user_id: string;
  process_id: string;
  opened_at: DefaultTimestamp;
}

/** A change whose recipients do not fit in a NOTIFY: `payload` is the channel message as JSON. */
export interface LiveAnnouncementsTable {
  id: Generated<number>;
  payload: string;
  created_at: DefaultTimestamp;
}
