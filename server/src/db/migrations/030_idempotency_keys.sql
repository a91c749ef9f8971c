-- The first answer to each Idempotency-Key, so that a retry of the same request gets it again
-- instead of doing the work twice. `scope` keeps one caller's keys apart from another's.
CREATE TABLE idempotency_keys (
  scope text NOT NULL,
  key text NOT NULL,
  -- Method, path and body of the first request: the same key with another request is refused.
  request_hash text NOT NULL,
  -- Empty while the first request runs; `locked_until` bounds how long a retry waits for it.
  status_code integer,
  content_type text,
  body text,
  locked_until timestamptz NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (scope, key)
);
CREATE INDEX idempotency_keys_created_at ON idempotency_keys (created_at);
