import { sql, type RawBuilder } from 'kysely';
import { SERVICE_LABELS } from '../accounts/records.ts';
import type { DbOrTx } from './schema.ts';
import { BOOKABLE_KYC_STATUS } from '../domain/kyc.ts';

const SEARCH_LIMIT = 50;

/** JavaScript's Math.round for values >= 0 (half up, where PostgreSQL's round() of a float8 goes to even). */
const jsRound = (x: RawBuilder<unknown>) =>
  sql`(floor(${x}) + CASE WHEN ${x} - floor(${x}) >= 0.5 THEN 1 ELSE 0 END)`;
/** To 0.01, as the app shows ratings and distances. */
const hundredths = (x: RawBuilder<unknown>) => sql`${jsRound(sql`(${x}) * 100`)} / 100`;

/**
 * Search never measures from a professional's exact position: from the centre of the grid cell
 * it lies in, cells of about 500 m (0.0045° of latitude; the same width in longitude, wider in
 * degrees away from the equator). Distances from many points then reveal the cell, never the
 * spot. Exact positions go only to a customer whose booking was accepted.
 */
export const SEARCH_GRID_DEGREES = 0.0045;
const GRID = sql.lit(SEARCH_GRID_DEGREES);
const cellCentre = (value: RawBuilder<unknown>, step: RawBuilder<unknown>) =>
  sql`(floor(${value} / ${step}) + 0.5) * ${step}`;

/** The set title, else "<first service> Professional" (staffTitle). */
const TITLE = sql`coalesce(nullif(sp.title, ''), CASE sp.services[1] ${sql.join(
  Object.entries(SERVICE_LABELS).map(
    ([key, label]) => sql`WHEN ${sql.lit(key)} THEN ${sql.lit(`${label} Professional`)}`,
  ),
  sql` `,
)} ELSE 'TOLVI Professional' END)`;

/**
 * The search answer, `{"success":true,"staff":[...]}`, as one JSON text
 * written by the database in one statement: no rows to parse and nothing to
 * serialize in the server. With a position, nearest first by the last
 * reported position (unknown positions last), then best rated, most
 * reviewed, by name. Members without a value are left out; members come
 * in the order the schema serializer used (required ones first). Only professionals whose
 * KYC is verified are listed (isBookable).
 */
export async function searchStaffJson(
  db: DbOrTx,
  service: string,
  here: { lat: number; lng: number } | null,
): Promise<string> {
  const distance = here
    ? sql`CASE WHEN u.last_lat IS NULL OR u.last_lng IS NULL THEN NULL ELSE 2 * 6371 * asin(least(1, sqrt(
          power(sin(radians(cell.lat - ${here.lat}) / 2), 2)
          + cos(radians(${here.lat}::float8)) * cos(radians(cell.lat)) * power(sin(radians(cell.lng - ${here.lng}) / 2), 2)))) END`
    : sql`NULL::float8`;
  const order = here
    ? sql`sp.last_lat IS NULL, sp.distance_km, sp.rating DESC, sp.review_count DESC, sp.full_name, sp.id`
    : sql`sp.rating DESC, sp.review_count DESC, sp.full_name, sp.id`;
  // The answer is built as JSON text in SQL (json_build_object over lateral joins), sent as it is.
  const res = await sql<{ body: string }>`
    SELECT json_strip_nulls(json_build_object('success', true, 'staff', coalesce(json_agg(rec ORDER BY n), '[]'::json)))::text AS body
      FROM (
        SELECT row_number() OVER (ORDER BY ${order}) AS n, json_build_object(
            '_id', sp.id, 'id', sp.id, 'fullName', sp.full_name,
            'title', ${TITLE}, 'services', sp.services, 'rating', ${hundredths(sql`sp.rating`)},
            'reviewCount', sp.review_count, 'isKycVerified', sp.kyc_status = 'verified',
            'profilePhotoUrl', nullif(sp.profile_photo_url, ''), 'distanceKm', ${hundredths(sql`sp.distance_km`)},
            'experience', nullif(sp.experience, ''), 'serviceArea', nullif(sp.service_area, '')) AS rec
          FROM (
            SELECT u.id, u.full_name, u.profile_photo_url, u.last_lat, p.title, p.services, p.rating, p.review_count,
                   p.kyc_status, p.experience, p.service_area, ${distance} AS distance_km
              FROM staff_profiles p
              JOIN users u ON u.id = p.user_id
              CROSS JOIN LATERAL (SELECT ${cellCentre(sql`u.last_lat::float8`, GRID)} AS lat) band
              CROSS JOIN LATERAL (SELECT band.lat,
                ${cellCentre(sql`u.last_lng::float8`, sql`(${GRID} / cos(radians(band.lat)))`)} AS lng) cell
             WHERE u.role = 'staff' AND u.suspended_at IS NULL AND p.services @> array[${service}]::text[] AND p.kyc_status = ${BOOKABLE_KYC_STATUS}
               AND p.accepting_requests
          ) sp
         ORDER BY n
         LIMIT ${SEARCH_LIMIT}) t`.execute(db);
  return res.rows[0]!.body;
}
