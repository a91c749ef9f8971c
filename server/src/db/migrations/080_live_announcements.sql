-- Changes whose recipients do not fit in one NOTIFY (PostgreSQL's limit is 8000 bytes): the
-- recipients and the event are kept here and the NOTIFY names the row, so every change is still
-- one message on the channel.
CREATE TABLE live_announcements (
  id bigserial PRIMARY KEY,
  payload text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX live_announcements_created ON live_announcements (created_at);
