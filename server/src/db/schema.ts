/*
 * Gives Kysely the compile-time shape of the database. The interfaces describe the columns of
 * single tables, `Database` maps table names to them, and `Db` and `DbOrTx` carry that map into
 * the queries, so a wrong table or column name fails to compile in the query builder. A
 * `Generated` column may be left out of an insert because the database fills it, and a nullable
 * one may be left out too. All of it is erased at compile time, so no row is validated at run
 * time. Raw `sql` text, as in the staff search and the wallet history, is not checked against
 * these types: a renamed column has to be followed there by hand.
 */
import type { ColumnType, Generated, Kysely, Selectable, Transaction } from 'kysely';
import type {
  BookingProposalsTable,
  BookingRefundsTable,
  BookingsTable,
  FavouriteProfessionalsTable,
  PaymentOrdersTable,
  ProblemReportAnswersTable,
  ProblemReportsTable,
  ReceiptLinksTable,
  ServiceAddressesTable,
} from './bookingTables.ts';
import type { DefaultTimestamp, Json, ReadOnly, Timestamp } from './columns.ts';
import type {
  PayoutAccountsTable,
  PayoutBatchesTable,
  PayoutKeyCheckTable,
  PayoutsTable,
  WalletsTable,
  WalletTransactionsTable,
} from './moneyTables.ts';
import type { AuditLogTable, OpsAccountsTable, OpsSessionsTable } from './opsSchema.ts';
import type {
  IdempotencyKeysTable,
  LiveAnnouncementsTable,
  LiveConnectionsTable,
  LiveProcessesTable,
  SchemaMigrationsTable,
} from './systemTables.ts';

/**
 * Every table the migrations create, with the types its columns are read and written as. Here the
 * accounts' tables; the others in their modules by concern. test/db/schemaTypes.test.ts holds this
 * against the migrated database, so a migration and this type change together.
 */

import type { KycState as KycStatus, Role } from '@tolvi/contract';

/**
 * The contract calls this type `KycState`; it is imported under the name `KycStatus`, which the
 * database code uses.
 */
export type { KycStatus, Role };
export type OtpPurpose = 'login' | 'forgot_password' | 'payout_account';
export type FileKind = 'profile_photo' | 'kyc';

/**
 * `start` and `end` are required even when `isAvailable` is false, and the type accepts any string
 * for them.
 */
export interface DayEntry {
  isAvailable: boolean;
  start: string;
  end: string;
}
/**
 * Any string is accepted as a key, so the compiler neither demands a full week nor reports a
 * misspelt day.
 */
export type WeeklyAvailability = Record<string, DayEntry>;

export interface UsersTable {
  id: Generated<string>;
  role: Role;
  full_name: string;
  phone: string;
  email: string | null;
  password_hash: string | null;
  profile_photo_url: string | null;
  profile_photo_file_id: string | null;
  fcm_token: string | null;
  /**
   * Written as a pair with `last_lng`: if either is null the staff search has no distance for the
   * person and leaves `distanceKm` out of the answer.
   */
  last_lat: number | null;
  last_lng: number | null;
  last_location_at: Date | null;
  phone_verified_at: Date | null;
  /**
   * Null means not suspended. Both the staff search and `isBookable` require null here, so setting
   * it unlists a professional whatever their KYC status.
   */
  suspended_at: Date | null;
  suspension_reason: string | null;
  created_at: DefaultTimestamp;
  updated_at: DefaultTimestamp;
}

export interface SessionsTable {
  id: Generated<string>;
  user_id: string;
  token_hash: string;
  created_at: DefaultTimestamp;
  expires_at: Timestamp;
  revoked_at: Date | null;
}

export interface OtpCodesTable {
  id: Generated<string>;
  phone: string;
  purpose: OtpPurpose;
  code_hash: string;
  attempts: Generated<number>;
  created_at: Timestamp;
  expires_at: Timestamp;
  consumed_at: Date | null;
}

export interface PasswordResetsTable {
  id: Generated<string>;
  user_id: string;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Date | null;
}

export interface RateLimitsTable {
  bucket: string;
  window_start: Timestamp;
  count: Generated<number>;
}

export interface SmsOutboxTable {
  id: Generated<string>;
  phone: string;
  purpose: string;
  code: string;
  body: string;
  created_at: DefaultTimestamp;
}

export interface FilesTable {
  id: Generated<string>;
  owner_id: string;
  kind: FileKind;
  storage_name: string;
  mime: string;
  size_bytes: number;
  created_at: DefaultTimestamp;
}

export interface StaffProfilesTable {
  /**
   * The id of the `users` row this profile extends, so the caller must supply it; the search joins
   * on it.
   */
  user_id: string;
  /**
   * May be omitted on insert but not set to null. Order matters: without a title of their own, a
   * professional is titled after the first entry, while the search matches a service at any
   * position.
   */
  services: ColumnType<string[], string[] | undefined, string[]>;
  availability: Json<WeeklyAvailability>;
  title: string | null;
  experience: Generated<string>;
  about: Generated<string>;
  service_area: string | null;
  kyc_status: Generated<KycStatus>;
  kyc_aadhaar_front_file_id: string | null;
  kyc_aadhaar_back_file_id: string | null;
  kyc_pan_card_file_id: string | null;
  kyc_submitted_at: Date | null;
  /** The reviewer's reason, kept while the KYC stays rejected (010_ops.sql). */
  kyc_rejection_reason: string | null;
  kyc_decided_at: Date | null;
  /** Sum of the review stars; `rating` is computed by the database as rating_sum / review_count. */
  rating_sum: Generated<number>;
  /**
   * With a `rating_sum` of 13 over 3 reviews this is 4.333…, which the search rounds to 4.33.
   */
  rating: ReadOnly<number>;
  review_count: Generated<number>;
  registration_step: Generated<number>;
  /** Off: not listed, and no new bookings. */
  accepting_requests: Generated<boolean>;
  created_at: DefaultTimestamp;
  updated_at: DefaultTimestamp;
}

export interface ReviewsTable {
  id: Generated<string>;
  booking_id: string | null;
  staff_id: string;
  customer_id: string;
  /**
   * These stars are what `rating_sum` and `review_count` on the staff profile total up, so the two
   * tables have to stay in step.
   */
  rating: number;
  comment: Generated<string>;
  tags: ColumnType<string[], string[] | undefined, string[]>;
  created_at: DefaultTimestamp;
}

export interface NotificationsTable {
  id: Generated<string>;
  user_id: string;
  type: string;
  title: string;
  body: Generated<string>;
  booking_id: string | null;
  data: Json<Record<string, unknown>>;
  is_read: Generated<boolean>;
  created_at: DefaultTimestamp;
}

export interface PushLogTable {
  id: Generated<string>;
  user_id: string | null;
  title: string;
  body: string;
  data: Json<Record<string, unknown>>;
  created_at: DefaultTimestamp;
}

/**
 * The keys must equal the SQL table names, since Kysely writes them into the statement as they
 * stand.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  password_resets: PasswordResetsTable;
  rate_limits: RateLimitsTable;
  sms_outbox: SmsOutboxTable;
  files: FilesTable;
  staff_profiles: StaffProfilesTable;
  reviews: ReviewsTable;
  notifications: NotificationsTable;
  push_log: PushLogTable;
  ops_accounts: OpsAccountsTable;
  ops_sessions: OpsSessionsTable;
  audit_log: AuditLogTable;
  bookings: BookingsTable;
  payment_orders: PaymentOrdersTable;
  booking_proposals: BookingProposalsTable;
  receipt_links: ReceiptLinksTable;
  favourite_professionals: FavouriteProfessionalsTable;
  service_addresses: ServiceAddressesTable;
  problem_reports: ProblemReportsTable;
  problem_report_answers: ProblemReportAnswersTable;
  booking_refunds: BookingRefundsTable;
  wallets: WalletsTable;
  wallet_transactions: WalletTransactionsTable;
  payout_accounts: PayoutAccountsTable;
  payout_key_check: PayoutKeyCheckTable;
  payouts: PayoutsTable;
  payout_batches: PayoutBatchesTable;
  schema_migrations: SchemaMigrationsTable;
  idempotency_keys: IdempotencyKeysTable;
  live_processes: LiveProcessesTable;
  live_connections: LiveConnectionsTable;
  live_announcements: LiveAnnouncementsTable;
}

/** The database handle every route and service takes. */
export type Db = Kysely<Database>;
/** A handle that is either the database or an open transaction on it. */
export type DbOrTx = Kysely<Database> | Transaction<Database>;

/**
 * `Selectable` keeps only the type each column is read as, so `id` is a plain string here. It
 * stands for a whole row; a query selecting fewer columns yields a narrower type.
 */
export type UserRow = Selectable<UsersTable>;
export type StaffProfileRow = Selectable<StaffProfilesTable>;
