/*
 * Types the console's rows for Kysely, which checks queries against them at compile time; the
 * tables themselves come from SQL, so a changed column must change in both.
 */
import type { ColumnType, Generated, Selectable } from 'kysely';
import type { DefaultTimestamp, ReadOnly, Timestamp } from './columns.ts';

/** Tables of the operations console: its accounts, their sessions and the audit log. */

import type { OpsRole } from '@tolvi/contract';

export { OPS_ROLES, type OpsRole } from '@tolvi/contract';

/**
 * Reads as unknown, so a reader must narrow it; writes take text already serialized, not an
 * object.
 */
type AuditJson = ColumnType<unknown, string | null | undefined, string | null>;

export interface OpsAccountsTable {
  id: Generated<string>;
  email: string;
  full_name: Generated<string>;
  role: OpsRole;
  password_hash: string;
  totp_secret_sealed: string | null;
  totp_pending_sealed: string | null;
  totp_last_step: number | null;
  failed_attempts: Generated<number>;
  locked_until: Date | null;
  disabled_at: Date | null;
  created_at: DefaultTimestamp;
  updated_at: DefaultTimestamp;
}

export interface OpsSessionsTable {
  id: Generated<string>;
  account_id: string;
  token_hash: string;
  created_at: DefaultTimestamp;
  /**
   * Unlike created_at, an insert can't leave this out.
   */
  expires_at: Timestamp;
  revoked_at: Date | null;
}

export interface AuditLogTable {
  id: ReadOnly<number>;
  at: DefaultTimestamp;
  actor_id: string | null;
  actor_email: string;
  action: string;
  target_type: string;
  target_id: string;
  before: AuditJson;
  after: AuditJson;
  reason: string | null;
}

/**
 * The select side: dates are Date, and password_hash and the sealed columns are included.
 */
export type OpsAccountRow = Selectable<OpsAccountsTable>;
