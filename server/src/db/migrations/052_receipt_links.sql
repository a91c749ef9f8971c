-- Short-lived links that open one booking's receipt without a session header (a browser tab or a
-- phone's PDF viewer cannot send one). Only the token's hash is kept.
CREATE TABLE receipt_links (
  token_hash text PRIMARY KEY,
  booking_id uuid NOT NULL REFERENCES bookings(id),
  user_id uuid NOT NULL REFERENCES users(id),
  expires_at timestamptz NOT NULL
);
CREATE INDEX receipt_links_expiry ON receipt_links (expires_at);
