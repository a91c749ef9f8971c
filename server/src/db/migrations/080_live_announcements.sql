-- Every user's live events are numbered one after another, so an app that misses one knows it
-- must reload rather than trust what it shows.
CREATE TABLE live_sequences (
  user_id uuid PRIMARY KEY,
  seq bigint NOT NULL
);

-- One row per announced change, holding its recipients with their numbers and the event; the
-- NOTIFY carries only the id, so a change to many users is still one message on the channel.
CREATE TABLE live_announcements (
  id bigserial PRIMARY KEY,
  payload text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX live_announcements_created ON live_announcements (created_at);
