-- Bookings, gateway payment orders and the wallet ledger (reviews live in 001).
-- Money columns are whole paise.

CREATE SEQUENCE booking_number_seq START WITH 100001;

CREATE TABLE bookings (
  id uuid PRIMARY KEY,
  booking_number text NOT NULL UNIQUE,
  customer_id uuid NOT NULL REFERENCES users(id),
  staff_id uuid NOT NULL REFERENCES users(id),
  service text NOT NULL,
  service_date date NOT NULL,
  time_slot text NOT NULL,
  start_minute smallint NOT NULL CHECK (start_minute BETWEEN 0 AND 1439),
  slot_hour smallint NOT NULL CHECK (slot_hour BETWEEN 0 AND 23),
  location text NOT NULL,
  lat double precision,
  lng double precision,
  notes text,
  status text NOT NULL CHECK (status IN (
    'pendingPayment', 'paymentSuccess', 'requested', 'accepted', 'declined', 'cancelled',
    'ongoing', 'serviceCompleted', 'paymentPending', 'paymentCompleted', 'completed')),
  -- True while the booking occupies its professional's day and hour. An unpaid
  -- booking holds it until hold_expires_at; after that anyone may take it over.
  holds_slot boolean NOT NULL DEFAULT true,
  hold_expires_at timestamptz,
  booking_fee_paise integer NOT NULL CHECK (booking_fee_paise >= 0),
  service_charge_paise integer NOT NULL DEFAULT 0,
  additional_charge_paise integer NOT NULL DEFAULT 0,
  bill_notes text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  CHECK (customer_id <> staff_id),
  CHECK (NOT holds_slot OR status NOT IN ('declined', 'cancelled')),
  CHECK (status <> 'pendingPayment' OR hold_expires_at IS NOT NULL)
);

-- One professional, one day, one hour: at most one booking holds it.
CREATE UNIQUE INDEX bookings_one_per_slot ON bookings (staff_id, service_date, slot_hour) WHERE holds_slot;
CREATE INDEX bookings_customer_recent ON bookings (customer_id, created_at DESC, id DESC);
CREATE INDEX bookings_staff_recent ON bookings (staff_id, created_at DESC, id DESC);

CREATE TABLE payment_orders (
  id uuid PRIMARY KEY,
  booking_id uuid NOT NULL REFERENCES bookings(id),
  customer_id uuid NOT NULL REFERENCES users(id),
  purpose text NOT NULL CHECK (purpose IN ('bookingFee', 'servicePayment')),
  gateway_order_id text NOT NULL UNIQUE,
  amount_paise integer NOT NULL CHECK (amount_paise > 0),
  status text NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid')),
  -- A gateway payment id is applied once, to one order.
  payment_id text UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  paid_at timestamptz,
  CHECK ((status = 'paid') = (payment_id IS NOT NULL))
);
CREATE INDEX payment_orders_booking ON payment_orders (booking_id, purpose, created_at DESC);

CREATE TABLE wallets (
  user_id uuid PRIMARY KEY REFERENCES users(id),
  balance_paise bigint NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
  total_earnings_paise bigint NOT NULL DEFAULT 0 CHECK (total_earnings_paise >= 0),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE wallet_transactions (
  id uuid PRIMARY KEY,
  -- Insertion order, to order entries of the same instant.
  seq bigserial NOT NULL,
  user_id uuid NOT NULL REFERENCES users(id),
  kind text NOT NULL CHECK (kind IN ('bookingFee', 'servicePayment', 'walletTopup', 'refund', 'withdrawal', 'adjustment')),
  is_credit boolean NOT NULL,
  amount_paise bigint NOT NULL CHECK (amount_paise > 0),
  -- What the entry did to the wallet balance; the balance is the sum of these.
  balance_delta_paise bigint NOT NULL,
  title text NOT NULL,
  subtitle text NOT NULL DEFAULT '',
  status text NOT NULL DEFAULT 'completed',
  booking_id uuid REFERENCES bookings(id),
  payment_order_id uuid REFERENCES payment_orders(id),
  created_at timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX wallet_transactions_user_recent ON wallet_transactions (user_id, created_at DESC, seq DESC);
-- A paid order is booked once per user and kind: one fee entry, one earning,
-- one refund. Refunds carry the order they pay back.
CREATE UNIQUE INDEX wallet_transactions_order_once ON wallet_transactions (user_id, payment_order_id, kind)
  WHERE payment_order_id IS NOT NULL;
