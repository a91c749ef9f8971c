-- The code the customer reads out so that the professional can start the job, set on acceptance,
-- and the wrong tries made against it (after five the code is replaced).
ALTER TABLE bookings ADD COLUMN start_code text CHECK (start_code ~ '^[0-9]{4}$');
ALTER TABLE bookings ADD COLUMN start_code_misses smallint NOT NULL DEFAULT 0 CHECK (start_code_misses >= 0);
-- At most one job of a professional is in progress at a time.
CREATE UNIQUE INDEX bookings_one_ongoing_per_staff ON bookings (staff_id) WHERE status = 'ongoing';
