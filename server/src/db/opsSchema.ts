import type { ColumnType, Generated, Selectable } from 'kysely';

/** Tables of the operations console (010_ops.sql), joined to `Database` by declaration merging. */

import type { OpsRole } from '@tolvi/contract';

export { OPS_ROLES, type OpsRole } from '@tolvi/contract';

type DefaultTimestamp = ColumnType<Date, Date | string | undefined, Date | string>;
type Json = ColumnType<unknown, string | null | undefined, string | null>;

export interface OpsAccountsTable {
  id: Generated<string>;
  email: string;
  full_name: Generated<string>;
  role: OpsRole;
  password_hash: string;
  totp_secret_sealed: string | null;
  totp_pending_sealed: string | null;
  totp_last_step: ColumnType<string | null, number | null | undefined, number | null>;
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
  expires_at: ColumnType<Date, Date | string, Date | string>;
  revoked_at: Date | null;
}

export interface AuditLogTable {
  id: ColumnType<string, never, never>;
  at: DefaultTimestamp;
  actor_id: string | null;
  actor_email: string;
  action: string;
  target_type: string;
  target_id: string;
  before: Json;
  after: Json;
  reason: string | null;
}

declare module './schema.ts' {
  interface Database {
    ops_accounts: OpsAccountsTable;
    ops_sessions: OpsSessionsTable;
    audit_log: AuditLogTable;
  }
}

export type OpsAccountRow = Selectable<OpsAccountsTable>;
