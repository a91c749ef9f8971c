-- Every version of a payout account is kept: a change closes the current row (replaced_at) and
-- adds a new one, so a withdrawal can name the very account version it pays.
ALTER TABLE payout_accounts DROP CONSTRAINT payout_accounts_pkey;
ALTER TABLE payout_accounts ADD COLUMN id uuid NOT NULL DEFAULT gen_random_uuid();
ALTER TABLE payout_accounts ADD PRIMARY KEY (id);
ALTER TABLE payout_accounts ADD COLUMN replaced_at timestamptz;
-- After a change, no withdrawal before this time (null: the first account, nothing to wait for).
ALTER TABLE payout_accounts ADD COLUMN withdrawals_open_at timestamptz;
CREATE UNIQUE INDEX payout_accounts_current_idx ON payout_accounts (user_id) WHERE replaced_at IS NULL;

ALTER TABLE wallet_transactions ADD COLUMN payout_account_id uuid REFERENCES payout_accounts (id);

-- A code sent for a payout account change works for nothing else.
ALTER TABLE otp_codes DROP CONSTRAINT otp_codes_purpose_check;
ALTER TABLE otp_codes ADD CONSTRAINT otp_codes_purpose_check
  CHECK (purpose IN ('login', 'forgot_password', 'payout_account'));

-- Which key seals the stored account numbers: its id and a value only that key computes. A
-- process started with another key refuses to start instead of sealing under a second key.
CREATE TABLE payout_key_check (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  key_id text NOT NULL,
  check_value text NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);
