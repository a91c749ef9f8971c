-- The additional charges of a bill, itemised: [{"name": "...", "amountPaise": n}, ...], summing to
-- additional_charge_paise. NULL when the professional gave one figure.
ALTER TABLE bookings ADD COLUMN bill_lines jsonb CHECK (bill_lines IS NULL OR jsonb_typeof(bill_lines) = 'array');
