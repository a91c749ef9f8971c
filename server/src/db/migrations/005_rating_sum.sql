-- A professional's rating is kept as the sum of the review stars and their count; the average
-- is computed from the two, so it no longer drifts the way a rounded running average did.
ALTER TABLE staff_profiles ADD COLUMN rating_sum bigint NOT NULL DEFAULT 0 CHECK (rating_sum >= 0);

-- Where the stored reviews account for the whole count, they are the truth; otherwise (a count
-- without its reviews) the sum is taken back from the average as it stood.
UPDATE staff_profiles sp SET
  rating_sum = CASE WHEN r.n = sp.review_count THEN r.total ELSE round(sp.rating * sp.review_count)::bigint END
FROM (
  SELECT p.user_id, count(rv.id)::int AS n, coalesce(sum(rv.rating), 0)::bigint AS total
  FROM staff_profiles p LEFT JOIN reviews rv ON rv.staff_id = p.user_id
  GROUP BY p.user_id
) r
WHERE r.user_id = sp.user_id;

ALTER TABLE staff_profiles DROP COLUMN rating;
ALTER TABLE staff_profiles ADD COLUMN rating double precision
  GENERATED ALWAYS AS (CASE WHEN review_count > 0 THEN rating_sum::double precision / review_count ELSE 0 END) STORED;
