/*
 * Reads and changes a customer's favourite professionals and builds the list that mixes them with
 * recent bookings. The list is selected, merged and ordered in a single SQL query, and
 * professionalCard then shapes each row for the client. The time setFavourite stores with a
 * favourite is what later decides its place among the favourites.
 */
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
  /**
   * Null for a favourite this customer has no counted booking with.
   */
  last_service: string | null;
}

/** One of "Your professionals": a favourite, or one booked lately, with what to book again. */
export function professionalCard(r: ProfessionalRow) {
  // A missing photo or last service is left out of the card instead of being sent as null.
  // Number() also accepts numeric columns that the driver returns as text.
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
  // DISTINCT ON keeps the first row per professional, so sorting by created_at descending leaves
  // the latest booking. Favourites are removed before the limit, so they use up none of its
  // places: with A, B, C, D, E booked, newest first, and B a favourite, recent holds A, C and D.
  // created_at in picked is the favouriting time at rank 0 and the booking time at rank 1; sorting
  // by rank first keeps the two from mixing. The left join on booked keeps favourites that were
  // never booked.
  const rows = await db
    .with('booked', (q) =>
      q
        .selectFrom('bookings as b')
        .distinctOn('b.staff_id')
        .select(['b.staff_id', 'b.service', 'b.created_at'])
        .where('b.customer_id', '=', customerId)
        .where('b.status', '<>', 'pendingPayment')
        .orderBy('b.staff_id')
        .orderBy('b.created_at', 'desc'),
    )
    .with('recent', (q) =>
      q
        .selectFrom('booked')
        .select(['staff_id', 'service', 'created_at'])
        .where(
          'staff_id',
          'not in',
          q.selectFrom('favourite_professionals').select('staff_id').where('customer_id', '=', customerId),
        )
        .orderBy('created_at', 'desc')
        .limit(RECENT_PROFESSIONALS),
    )
    .with('picked', (q) =>
      q
        .selectFrom('favourite_professionals as f')
        .select((eb) => [
          'f.staff_id',
          eb.lit<boolean>(true).as('is_favourite'),
          eb.lit<number>(0).as('rank'),
          'f.created_at',
        ])
        .where('f.customer_id', '=', customerId)
        .unionAll(
          q
            .selectFrom('recent as r')
            .select((eb) => [
              'r.staff_id',
              eb.lit<boolean>(false).as('is_favourite'),
              eb.lit<number>(1).as('rank'),
              'r.created_at',
            ]),
        ),
    )
    .selectFrom('picked as p')
    .innerJoin('users as u', 'u.id', 'p.staff_id')
    .innerJoin('staff_profiles as sp', 'sp.user_id', 'u.id')
    .leftJoin('booked as bk', 'bk.staff_id', 'p.staff_id')
    .select([
      'u.id',
      'u.full_name',
      'u.profile_photo_url',
      'sp.title',
      'sp.services',
      'sp.rating',
      'sp.review_count',
    ])
    .select([
      'sp.kyc_status',
      'sp.accepting_requests',
      'p.is_favourite',
      'bk.service as last_service',
      'p.rank',
    ])
    .orderBy('p.rank')
    .orderBy('p.created_at', 'desc')
    .orderBy('u.id')
    .execute();
  return rows.map(professionalCard);
}

export async function isFavourite(db: DbOrTx, customerId: string, staffId: string): Promise<boolean> {
  const row = await db
    .selectFrom('favourite_professionals')
    .select('staff_id')
    .where('customer_id', '=', customerId)
    .where('staff_id', '=', staffId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps or drops a professional among the customer's favourites; setting it twice changes nothing. */
export async function setFavourite(
  db: DbOrTx,
  customerId: string,
  staffId: string,
  favourite: boolean,
  now: Date,
): Promise<boolean> {
  // A malformed id gets the same answer as an unknown one, before any query runs.
  if (!isUuid(staffId)) throw notFound('Professional not found');
  if (favourite) {
    // The role check keeps customers and other users from being stored as favourites.
    const staff = await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', staffId)
      .where('role', '=', 'staff')
      .executeTakeFirst();
    if (!staff) throw notFound('Professional not found');
    // On a repeat the existing row stays with its first created_at, so the favourite does not jump
    // to the top of the list.
    await db
      .insertInto('favourite_professionals')
      .values({ customer_id: customerId, staff_id: staffId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
  } else {
    // No staff check is needed to remove: a favourite that is not there deletes zero rows, and one
    // whose user no longer has the staff role can still be dropped.
    await db
      .deleteFrom('favourite_professionals')
      .where('customer_id', '=', customerId)
      .where('staff_id', '=', staffId)
      .execute();
  }
  return favourite;
}
