/*
 * Serves professionals' data to two audiences: signed-in users who search or open a profile, and
 * professionals who manage their own. Routes under /me take the id from the session, never from
 * the path, so they reach only the caller's own row. Services, availability, location and the bank
 * account are mounted from helpers shared with or kept apart from this plugin.
 */
import { locationRoute } from '../location.ts';
import { isUuid } from '../../domain/ids.ts';
import { personRef } from '../../accounts/records.ts';
import { loadStaffProfile } from '../../accounts/staffProfile.ts';
import { searchStaffJson } from '../../db/staffSearch.ts';
import { isFavourite } from '../../services/favourites.ts';
import { sendJsonText } from '../../http/jsonText.ts';
import { actor } from '../../plugins/auth.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { badRequest, notFound } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { bankAccountRoutes } from './bankAccount.ts';
import { availabilityRoute, servicesRoute } from './profileEditing.ts';

// Plain decimals as the app writes them ("12.9716", "28.0"), exponent form included.
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i;
/**
 * A profile carries at most this many reviews, newest first.
 */
const PROFILE_REVIEWS = 20;

/**
 * Reads an optional query coordinate. Missing or empty means not given; anything else must be a
 * plain decimal within the bound, both ends included, so for lat "90" passes and "90.1" is
 * refused.
 */
function coordinate(text: string | undefined, name: string, bound: number): number | undefined {
  if (text === undefined || text === '') return undefined;
  // Number() alone is too lenient: it reads "0x10" as 16 and a lone space as 0, both of which the
  // pattern refuses. The pattern in turn lets "1e999" through, which becomes Infinity and fails
  // the finite check.
  const n = Number(text);
  if (!DECIMAL.test(text.trim()) || !Number.isFinite(n) || Math.abs(n) > bound) {
    throw badRequest(`Invalid request: ${name} must be a number between -${bound} and ${bound}`);
  }
  return n;
}

const staffRoutes: RoutePlugin = async (app) => {
  app.get(
    '/search',
    {
      preHandler: app.requireRole('any'),
      schema: schemaOf('GET /staff/search'),
    },
    async (request, reply) => {
      const { service } = request.query;
      const lat = coordinate(request.query.lat, 'lat', 90);
      const lng = coordinate(request.query.lng, 'lng', 180);
      // One coordinate without the other is no position. The tests compare with undefined because
      // 0 is a valid latitude and longitude; a truthiness test would discard it.
      if ((lat === undefined) !== (lng === undefined))
        throw badRequest('Invalid request: give both lat and lng, or neither');
      return sendJsonText(
        reply,
        await searchStaffJson(app.db, service, lat !== undefined && lng !== undefined ? { lat, lng } : null),
      );
    },
  );

  app.get(
    '/me/profile',
    {
      preHandler: app.requireRole('staff'),
      schema: schemaOf('GET /staff/me/profile'),
    },
    async (request) => {
      const profile = await loadStaffProfile(app.db, actor(request).id, true);
      if (!profile) throw notFound('Profile not found');
      return { success: true as const, profile };
    },
  );

  app.put(
    '/me/accepting-requests',
    {
      preHandler: app.requireRole('staff'),
      schema: schemaOf('PUT /staff/me/accepting-requests'),
    },
    async (request) => {
      const on = request.body.acceptingRequests;
      // Only the flag and the update time change. The answer repeats the requested value instead
      // of reading the row back.
      await app.db
        .updateTable('staff_profiles')
        .set({ accepting_requests: on, updated_at: app.clock() })
        .where('user_id', '=', actor(request).id)
        .execute();
      return {
        success: true as const,
        message: on ? 'You are available for new requests' : 'New requests are paused',
        acceptingRequests: on,
      };
    },
  );

  // No registration step is passed here, so saving from the editor leaves registration_step as it
  // was; the registration routes pass 2 and 3.
  servicesRoute(app, '/me/services', 'PUT /staff/me/services');
  availabilityRoute(app, '/me/availability', 'PUT /staff/me/availability');
  locationRoute(app, '/me/location', 'staff', 'PUT /staff/me/location');
  await app.register(bankAccountRoutes);

  // This does not capture /me/profile: Fastify's router prefers a fixed segment to a parameter,
  // whatever the order of registration.
  app.get(
    '/:staffId/profile',
    {
      preHandler: app.requireRole('any'),
      schema: schemaOf('GET /staff/:staffId/profile'),
    },
    async (request) => {
      const { staffId } = request.params;
      // An id that is not a UUID skips the lookup and ends in the same 404 as an unknown one.
      const profile = isUuid(staffId) ? await loadStaffProfile(app.db, staffId) : null;
      if (!profile) throw notFound('Staff not found');
      // The id breaks ties between reviews with equal times, so the cut at the limit falls on the
      // same rows each time.
      const reviews = await app.db
        .selectFrom('reviews as r')
        .innerJoin('users as c', 'c.id', 'r.customer_id')
        .select([
          'r.id',
          'r.booking_id',
          'r.rating',
          'r.comment',
          'r.tags',
          'r.created_at',
          'c.id as c_id',
          'c.full_name as c_name',
          'c.profile_photo_url as c_photo',
        ])
        .where('r.staff_id', '=', staffId)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(PROFILE_REVIEWS)
        .execute();
      const me = actor(request);
      // isFavourite is looked up for customers only; for other roles the key is absent rather than
      // false. In the same way a review without a booking has no bookingId key.
      return {
        success: true as const,
        profile,
        ...(me.role === 'customer' ? { isFavourite: await isFavourite(app.db, me.id, staffId) } : {}),
        reviews: reviews.map((r) => ({
          _id: r.id,
          id: r.id,
          ...(r.booking_id ? { bookingId: r.booking_id } : {}),
          customerId: personRef(r.c_id, r.c_name, r.c_photo),
          rating: r.rating,
          comment: r.comment,
          tags: r.tags,
          createdAt: r.created_at.toISOString(),
        })),
      };
    },
  );
};

export default staffRoutes;
