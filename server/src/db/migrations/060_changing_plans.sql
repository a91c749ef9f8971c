-- Changing plans: moving a booking, cancelling after acceptance, bills paid
-- outside the app, favourite professionals and the professional's pause switch.

-- Who cancelled, why, and whether the booking fee went to the professional.
ALTER TABLE bookings ADD COLUMN cancelled_by text CHECK (cancelled_by IN ('customer', 'staff'));
ALTER TABLE bookings ADD COLUMN cancel_reason text;
ALTER TABLE bookings ADD COLUMN late_cancellation boolean NOT NULL DEFAULT false;
-- A bill the customer paid to the professional directly (cash or UPI).
ALTER TABLE bookings ADD COLUMN paid_directly boolean NOT NULL DEFAULT false;
-- When the bill was sent, and how many reminders of it went out since.
ALTER TABLE bookings ADD COLUMN bill_sent_at timestamptz;
ALTER TABLE bookings ADD COLUMN bill_reminders_sent smallint NOT NULL DEFAULT 0;
CREATE INDEX bookings_unpaid_bills ON bookings (bill_sent_at) WHERE status = 'paymentPending';

-- A proposed new time for a booking, waiting for the other party's answer.
CREATE TABLE booking_proposals (
  id uuid PRIMARY KEY,
  booking_id uuid NOT NULL REFERENCES bookings(id),
  proposed_by text NOT NULL CHECK (proposed_by IN ('customer', 'staff')),
  service_date date NOT NULL,
  time_slot text NOT NULL,
  start_minute smallint NOT NULL CHECK (start_minute BETWEEN 0 AND 1439),
  slot_hour smallint NOT NULL CHECK (slot_hour BETWEEN 0 AND 23),
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'declined', 'withdrawn')),
  created_at timestamptz NOT NULL DEFAULT now(),
  decided_at timestamptz
);
-- One open proposal per booking at a time.
CREATE UNIQUE INDEX booking_proposals_one_pending ON booking_proposals (booking_id) WHERE status = 'pending';

CREATE TABLE favourite_professionals (
  customer_id uuid NOT NULL REFERENCES users(id),
  staff_id uuid NOT NULL REFERENCES users(id),
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (customer_id, staff_id)
);

-- Off: the professional is not listed and takes no new bookings; bookings made stay.
ALTER TABLE staff_profiles ADD COLUMN accepting_requests boolean NOT NULL DEFAULT true;
