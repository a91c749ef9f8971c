-- The inbox pages by (created_at, id), newest first: one index range per page, however deep.
CREATE INDEX notifications_user_recent ON notifications (user_id, created_at DESC, id DESC);
DROP INDEX notifications_user_idx;
