import { Type } from '@sinclair/typebox';
import { locationRoute } from '../../accounts/location.ts';
import { isUuid } from '../../domain/ids.ts';
import { PersonRef, personRef, ServiceKeySchema, StaffProfileRecord } from '../../accounts/records.ts';
import { loadStaffProfile } from '../../accounts/staffProfile.ts';
import { searchStaffJson } from '../../db/staffSearch.ts';
import { isFavourite } from '../../services/favourites.ts';
import { sendJsonText } from '../../http/jsonText.ts';
import { actor } from '../../plugins/auth.ts';
import { badRequest, failures, notFound, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { bankAccountRoutes } from './bankAccount.ts';
import { availabilityRoute, servicesRoute } from './profileEditing.ts';

/** One professional of a search; the database writes these (src/db/staffSearch.ts). */
const SearchResult = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  fullName: Type.String(),
  profilePhotoUrl: Type.Optional(Type.String()),
  title: Type.String(),
  services: Type.Array(Type.String()),
  rating: Type.Number(),
  reviewCount: Type.Integer(),
  isKycVerified: Type.Boolean(),
  distanceKm: Type.Optional(Type.Number()),
  experience: Type.Optional(Type.String()),
  serviceArea: Type.Optional(Type.String()),
});

const ReviewRecord = Type.Object({
  _id: Type.String(),
  id: Type.String(),
  bookingId: Type.Optional(Type.String()),
  customerId: PersonRef,
  rating: Type.Number(),
  comment: Type.String(),
  tags: Type.Array(Type.String()),
  createdAt: Type.String(),
});

// Plain decimals as the app writes them ("12.9716", "28.0"), exponent form included.
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i;
const PROFILE_REVIEWS = 20;

function coordinate(text: string | undefined, name: string, bound: number): number | undefined {
  if (text === undefined || text === '') return undefined;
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
      schema: {
        querystring: Type.Object({
          service: ServiceKeySchema,
          lat: Type.Optional(Type.String({ maxLength: 30 })),
          lng: Type.Optional(Type.String({ maxLength: 30 })),
        }),
        response: { 200: Ok({ staff: Type.Array(SearchResult) }), ...failures },
      },
    },
    async (request, reply) => {
      const { service } = request.query;
      const lat = coordinate(request.query.lat, 'lat', 90);
      const lng = coordinate(request.query.lng, 'lng', 180);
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
      schema: { response: { 200: Ok({ profile: StaffProfileRecord }), ...failures } },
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
      schema: {
        body: Type.Object({ acceptingRequests: Type.Boolean() }),
        response: { 200: Ok({ acceptingRequests: Type.Boolean() }), ...failures },
      },
    },
    async (request) => {
      const on = request.body.acceptingRequests;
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

  servicesRoute(app, '/me/services');
  availabilityRoute(app, '/me/availability');
  locationRoute(app, '/me/location', 'staff');
  await app.register(bankAccountRoutes);

  app.get(
    '/:staffId/profile',
    {
      preHandler: app.requireRole('any'),
      schema: {
        params: Type.Object({ staffId: Type.String({ maxLength: 100 }) }),
        response: {
          200: Ok({
            profile: StaffProfileRecord,
            reviews: Type.Array(ReviewRecord),
            /** For a signed-in customer: whether this professional is among their favourites. */
            isFavourite: Type.Optional(Type.Boolean()),
          }),
          ...failures,
        },
      },
    },
    async (request) => {
      const { staffId } = request.params;
      const profile = isUuid(staffId) ? await loadStaffProfile(app.db, staffId) : null;
      if (!profile) throw notFound('Staff not found');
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
