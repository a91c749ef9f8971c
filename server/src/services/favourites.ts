import { sql } from 'kysely';
import { isUuid } from '../domain/ids.ts';
import { roundRating, staffTitle } from '../accounts/records.ts';
import type { DbOrTx } from '../db/schema.ts';
import { notFound } from '../http/typebox.ts';

/** How many of the professionals a customer booked last are offered again on the home screen. */
export const RECENT_PROFESSIONALS = 3;

interface ProfessionalRow {
  id: string;
  full_name: string;
  profile_photo_url: string | null;
  title: string | null;
  services: string[];
  rating: number;
  review_count: number;
  kyc_status: string;
  accepting_requests: boolean;
  is_favourite: boolean;
  last_service: string | null;
}

/** One of "Your professionals": a favourite, or one booked lately, with what to book again. */
export function professionalCard(r: ProfessionalRow) {
  return {
    _id: r.id,
    id: r.id,
    fullName: r.full_name,
    ...(r.profile_photo_url ? { profilePhotoUrl: r.profile_photo_url } : {}),
    title: staffTitle(r.title, r.services),
    services: r.services,
    rating: roundRating(Number(r.rating)),
    reviewCount: Number(r.review_count),
    isKycVerified: r.kyc_status === 'verified',
    acceptingRequests: r.accepting_requests,
    isFavourite: r.is_favourite,
    ...(r.last_service ? { lastService: r.last_service } : {}),
  };
}

/**
 * The customer's professionals: favourites first (newest first), then the last ones booked that are
 * not favourites, each once. Only bookings whose fee was paid count as booked.
 */
export async function yourProfessionals(db: DbOrTx, customerId: string) {
  const res = await sql<ProfessionalRow & { rank: number }>`
    WITH booked AS (
      SELECT DISTINCT ON (b.staff_id) b.staff_id, b.service, b.created_at
        FROM bookings b
       WHERE b.customer_id = ${customerId} AND b.status <> 'pendingPayment'
       ORDER BY b.staff_id, b.created_at DESC
    ), recent AS (
      SELECT staff_id, service, created_at FROM booked
       WHERE staff_id NOT IN (SELECT staff_id FROM favourite_professionals WHERE customer_id = ${customerId})
       ORDER BY created_at DESC LIMIT ${RECENT_PROFESSIONALS}
    ), picked AS (
      SELECT f.staff_id, true AS is_favourite, 0 AS rank, f.created_at FROM favourite_professionals f
       WHERE f.customer_id = ${customerId}
      UNION ALL
      SELECT r.staff_id, false, 1, r.created_at FROM recent r
    )
    SELECT u.id, u.full_name, u.profile_photo_url, sp.title, sp.services, sp.rating, sp.review_count, sp.kyc_status,
           sp.accepting_requests, p.is_favourite, bk.service AS last_service, p.rank
      FROM picked p
      JOIN users u ON u.id = p.staff_id
      JOIN staff_profiles sp ON sp.user_id = u.id
      LEFT JOIN booked bk ON bk.staff_id = p.staff_id
     ORDER BY p.rank, p.created_at DESC, u.id`.execute(db);
  return res.rows.map(professionalCard);
}

export async function isFavourite(db: DbOrTx, customerId: string, staffId: string): Promise<boolean> {
  const res =
    await sql`SELECT 1 FROM favourite_professionals WHERE customer_id = ${customerId} AND staff_id = ${staffId}`.execute(
      db,
    );
  return res.rows.length > 0;
}

/** Keeps or drops a professional among the customer's favourites; setting it twice changes nothing. */
export async function setFavourite(
  db: DbOrTx,
  customerId: string,
  staffId: string,
  favourite: boolean,
  now: Date,
): Promise<boolean> {
  if (!isUuid(staffId)) throw notFound('Professional not found');
  if (favourite) {
    const staff = await sql`SELECT 1 FROM users WHERE id = ${staffId} AND role = 'staff'`.execute(db);
    if (staff.rows.length === 0) throw notFound('Professional not found');
    await sql`INSERT INTO favourite_professionals (customer_id, staff_id, created_at) VALUES (${customerId}, ${staffId}, ${now})
      ON CONFLICT DO NOTHING`.execute(db);
  } else {
    await sql`DELETE FROM favourite_professionals WHERE customer_id = ${customerId} AND staff_id = ${staffId}`.execute(
      db,
    );
  }
  return favourite;
}
