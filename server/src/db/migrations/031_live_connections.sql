-- The live connections of every backend process, so that the per-user cap holds across processes.
-- A process that dies leaves its rows; they stop counting once its heartbeat is stale.
CREATE TABLE live_processes (
  id uuid PRIMARY KEY,
  seen_at timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE live_connections (
  id uuid PRIMARY KEY,
  user_id uuid NOT NULL,
  process_id uuid NOT NULL REFERENCES live_processes (id) ON DELETE CASCADE,
  opened_at timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX live_connections_user ON live_connections (user_id, opened_at);
