-- The customer's saved service addresses, and the address a booking was made for.
CREATE TABLE service_addresses (
  id uuid PRIMARY KEY,
  customer_id uuid NOT NULL REFERENCES users(id),
  label text NOT NULL CHECK (label IN ('Home', 'Work', 'Other')),
  flat text NOT NULL,
  street text NOT NULL,
  landmark text,
  city text NOT NULL,
  pin text NOT NULL CHECK (pin ~ '^[1-9][0-9]{5}$'),
  lat double precision CHECK (lat BETWEEN -90 AND 90),
  lng double precision CHECK (lng BETWEEN -180 AND 180),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  -- The last booking made for it: the composer offers the address used last first.
  last_used_at timestamptz,
  -- A removed address leaves the book; the bookings made for it keep their own copy.
  removed_at timestamptz,
  CHECK ((lat IS NULL) = (lng IS NULL))
);
CREATE INDEX service_addresses_of_customer ON service_addresses (customer_id, created_at) WHERE removed_at IS NULL;

-- The address as it was when the booking was made: {addressId, label, flat, street, landmark?, city, pin}.
-- "location" keeps the same address written on one line.
ALTER TABLE bookings ADD COLUMN service_address jsonb
  CHECK (service_address IS NULL OR jsonb_typeof(service_address) = 'object');
