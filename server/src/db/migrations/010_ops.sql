-- Operations accounts (the people who run TOLVI, apart from customers and professionals), their
-- sessions, the append-only audit log of what they do, and the KYC decision on a professional.

CREATE TABLE ops_accounts (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  email text NOT NULL UNIQUE CHECK (email = lower(email)),
  full_name text NOT NULL DEFAULT '',
  role text NOT NULL CHECK (role IN ('reviewer', 'finance', 'support', 'admin')),
  password_hash text NOT NULL,
  -- The confirmed TOTP secret, sealed with OPS_TOTP_KEY; null: no code asked (development only).
  totp_secret_sealed text,
  -- A secret handed out for enrolment and not yet confirmed with a code.
  totp_pending_sealed text,
  -- The time step of the last code accepted: a code is good for one sign-in only.
  totp_last_step bigint,
  -- Wrong passwords or codes since the last sign-in or lock; the fifth locks the account.
  failed_attempts integer NOT NULL DEFAULT 0,
  locked_until timestamptz,
  disabled_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE ops_sessions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  account_id uuid NOT NULL REFERENCES ops_accounts (id),
  token_hash text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  revoked_at timestamptz
);
CREATE INDEX ops_sessions_account_idx ON ops_sessions (account_id) WHERE revoked_at IS NULL;

CREATE TABLE audit_log (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  at timestamptz NOT NULL DEFAULT now(),
  actor_id uuid REFERENCES ops_accounts (id),
  -- Kept beside the id so an entry reads the same after the account's email changes.
  actor_email text NOT NULL,
  action text NOT NULL,
  target_type text NOT NULL,
  target_id text NOT NULL,
  before jsonb,
  after jsonb,
  reason text
);
CREATE INDEX audit_log_at_idx ON audit_log (at DESC, id DESC);
CREATE INDEX audit_log_target_idx ON audit_log (target_id, at DESC);
CREATE INDEX audit_log_actor_idx ON audit_log (actor_id, at DESC);

-- The log is append-only for everyone, whatever a route or a console does.
CREATE FUNCTION audit_log_is_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'audit_log is append-only';
END;
$$;
CREATE TRIGGER audit_log_no_update_or_delete BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_is_append_only();
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
  FOR EACH STATEMENT EXECUTE FUNCTION audit_log_is_append_only();

ALTER TABLE staff_profiles
  ADD COLUMN kyc_rejection_reason text,
  ADD COLUMN kyc_decided_at timestamptz;
-- The review queue: pending professionals, oldest submission first.
CREATE INDEX staff_profiles_kyc_queue_idx ON staff_profiles (kyc_submitted_at, user_id) WHERE kyc_status = 'pending';
