-- Payouts of withdrawals, problem reports on bookings with the refunds support grants,
-- and suspended accounts. Every row an operations user changes carries a version that
-- the console sends back, so an action on a record that changed meanwhile changes nothing.

CREATE SEQUENCE payout_reference_seq START WITH 100001;

-- One export of requested payouts as a bank bulk-transfer file.
CREATE TABLE payout_batches (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  reference text NOT NULL UNIQUE,
  created_by uuid,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- A withdrawal on its way to the bank: requested, then paid (the bank's reference and
-- date) or failed (a reason, and the amount back in the wallet as its own ledger entry).
CREATE TABLE payouts (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- Our reference, the one the bank file carries and its result file names.
  reference text NOT NULL UNIQUE,
  user_id uuid NOT NULL REFERENCES users (id),
  withdrawal_transaction_id uuid NOT NULL UNIQUE REFERENCES wallet_transactions (id),
  amount_paise bigint NOT NULL CHECK (amount_paise > 0),
  status text NOT NULL DEFAULT 'requested' CHECK (status IN ('requested', 'paid', 'failed')),
  batch_id uuid REFERENCES payout_batches (id),
  bank_reference text,
  paid_on date,
  failure_reason text,
  return_transaction_id uuid UNIQUE REFERENCES wallet_transactions (id),
  version integer NOT NULL DEFAULT 1,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((status = 'paid') = (bank_reference IS NOT NULL AND paid_on IS NOT NULL)),
  CHECK ((status = 'failed') = (failure_reason IS NOT NULL AND return_transaction_id IS NOT NULL))
);
CREATE INDEX payouts_queue ON payouts (status, created_at, id);
CREATE INDEX payouts_batch ON payouts (batch_id);

-- Withdrawals made before payouts existed wait in the queue like any other.
INSERT INTO payouts (reference, user_id, withdrawal_transaction_id, amount_paise, created_at, updated_at)
SELECT 'TLP' || nextval('payout_reference_seq'), t.user_id, t.id, t.amount_paise, t.created_at, t.created_at
FROM wallet_transactions t
WHERE t.kind = 'withdrawal' AND NOT t.is_credit
ORDER BY t.created_at, t.seq;
UPDATE wallet_transactions SET status = 'Requested' WHERE kind = 'withdrawal' AND NOT is_credit;

-- A customer's or a professional's report of a problem with a booking.
CREATE TABLE problem_reports (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  booking_id uuid NOT NULL REFERENCES bookings (id),
  reporter_id uuid NOT NULL REFERENCES users (id),
  reason text NOT NULL CHECK (reason IN ('notArrived', 'poorWork', 'billWrong', 'payment', 'other')),
  details text NOT NULL,
  status text NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'answered', 'closed')),
  version integer NOT NULL DEFAULT 1,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  closed_at timestamptz
);
-- One report at a time per booking and reporter; a closed one makes room for a new one.
CREATE UNIQUE INDEX problem_reports_one_open ON problem_reports (booking_id, reporter_id) WHERE status <> 'closed';
CREATE INDEX problem_reports_queue ON problem_reports (status, created_at, id);
CREATE INDEX problem_reports_reporter ON problem_reports (reporter_id, created_at DESC);

-- Support's answers, each also sent to the reporter's inbox.
CREATE TABLE problem_report_answers (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  report_id uuid NOT NULL REFERENCES problem_reports (id),
  author_id uuid,
  body text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX problem_report_answers_report ON problem_report_answers (report_id, created_at);

-- Money support gave back to a customer: the fee or the bill of a booking, to the wallet.
-- clawback_paise is what was taken back from the professional's earning; shortfall_paise
-- what could not be, because they had already withdrawn it (a note for finance).
CREATE TABLE booking_refunds (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  booking_id uuid NOT NULL REFERENCES bookings (id),
  report_id uuid REFERENCES problem_reports (id),
  part text NOT NULL CHECK (part IN ('fee', 'bill')),
  amount_paise bigint NOT NULL CHECK (amount_paise > 0),
  reason text NOT NULL,
  customer_transaction_id uuid NOT NULL REFERENCES wallet_transactions (id),
  clawback_paise bigint NOT NULL DEFAULT 0 CHECK (clawback_paise >= 0),
  shortfall_paise bigint NOT NULL DEFAULT 0 CHECK (shortfall_paise >= 0),
  staff_transaction_id uuid REFERENCES wallet_transactions (id),
  created_by uuid,
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK (part = 'bill' OR (clawback_paise = 0 AND shortfall_paise = 0)),
  CHECK (clawback_paise + shortfall_paise = CASE WHEN part = 'bill' THEN amount_paise ELSE 0 END)
);
CREATE INDEX booking_refunds_booking ON booking_refunds (booking_id, part);
CREATE INDEX booking_refunds_shortfall ON booking_refunds (created_at) WHERE shortfall_paise > 0;

-- A suspended account cannot sign in, is not listed and receives no new requests.
ALTER TABLE users ADD COLUMN suspended_at timestamptz;
ALTER TABLE users ADD COLUMN suspension_reason text;
CREATE INDEX users_full_name_lower ON users (lower(full_name));
