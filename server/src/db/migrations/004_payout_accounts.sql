-- A professional's own payout account. The account number is kept encrypted (AES-256-GCM with
-- the PAYOUT_ACCOUNT_KEY setting); only its last four digits are kept readable, for the masked
-- form every answer shows.
CREATE TABLE payout_accounts (
  user_id uuid PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  holder_name text NOT NULL,
  bank_name text NOT NULL,
  ifsc text NOT NULL,
  number_last4 text NOT NULL CHECK (number_last4 ~ '^[0-9]{4}$'),
  number_sealed text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
