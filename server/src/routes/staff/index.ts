import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import { locationRoute } from '../../accounts/location.ts';
import { isUuid } from '../../accounts/phone.ts';
import { PersonRef, roundRating, ServiceKeySchema, StaffProfileRecord, staffTitle } from '../../accounts/records.ts';
import { loadStaffProfile } from '../../accounts/staffProfile.ts';
import { actor } from '../../plugins/auth.ts';
import { badRequest, failures, notFound, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { availabilityRoute, servicesRoute } from './profileEditing.ts';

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
const SEARCH_LIMIT = 50;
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
    async (request) => {
      const { service } = request.query;
      const lat = coordinate(request.query.lat, 'lat', 90);
      const lng = coordinate(request.query.lng, 'lng', 180);
      if ((lat === undefined) !== (lng === undefined)) throw badRequest('Invalid request: give both lat and lng, or neither');
      const here = lat !== undefined && lng !== undefined;

      const distance = here
        ? sql<number | null>`case when u.last_lat is null or u.last_lng is null then null else 2 * 6371 * asin(least(1, sqrt(
              power(sin(radians(u.last_lat - ${lat}) / 2), 2)
              + cos(radians(${lat}::float8)) * cos(radians(u.last_lat)) * power(sin(radians(u.last_lng - ${lng}) / 2), 2)))) end`
        : sql<number | null>`null::float8`;

      let q = app.db
        .selectFrom('staff_profiles as sp')
        .innerJoin('users as u', 'u.id', 'sp.user_id')
        .select([
          'u.id',
          'u.full_name',
          'u.profile_photo_url',
          'sp.title',
          'sp.services',
          'sp.rating',
          'sp.review_count',
          'sp.kyc_status',
          'sp.experience',
          'sp.service_area',
          distance.as('distance_km'),
        ])
        .where('u.role', '=', 'staff')
        .where(sql<boolean>`sp.services @> array[${service}]::text[]`);
      // Nearest first (those without a known position last), then the best rated.
      if (here) q = q.orderBy(sql`u.last_lat is null`).orderBy('distance_km', 'asc');
      const rows = await q
        .orderBy('sp.rating', 'desc')
        .orderBy('sp.review_count', 'desc')
        .orderBy('u.full_name', 'asc')
        .orderBy('u.id', 'asc')
        .limit(SEARCH_LIMIT)
        .execute();

      return {
        success: true as const,
        staff: rows.map((r) => ({
          _id: r.id,
          id: r.id,
          fullName: r.full_name,
          ...(r.profile_photo_url ? { profilePhotoUrl: r.profile_photo_url } : {}),
          title: staffTitle(r.title, r.services),
          services: r.services,
          rating: roundRating(r.rating),
          reviewCount: r.review_count,
          isKycVerified: r.kyc_status === 'verified',
          ...(r.distance_km !== null ? { distanceKm: Math.round(r.distance_km * 100) / 100 } : {}),
          ...(r.experience ? { experience: r.experience } : {}),
          ...(r.service_area ? { serviceArea: r.service_area } : {}),
        })),
      };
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

  servicesRoute(app, '/me/services');
  availabilityRoute(app, '/me/availability');
  locationRoute(app, '/me/location', 'staff');

  app.get(
    '/:staffId/profile',
    {
      preHandler: app.requireRole('any'),
      schema: {
        params: Type.Object({ staffId: Type.String({ maxLength: 100 }) }),
        response: { 200: Ok({ profile: StaffProfileRecord, reviews: Type.Array(ReviewRecord) }), ...failures },
      },
    },
    async (request) => {
      const { staffId } = request.params;
      const profile = isUuid(staffId) ? await loadStaffProfile(app.db, staffId) : null;
      if (!profile) throw notFound('Staff not found');
      const reviews = await app.db
        .selectFrom('reviews as r')
        .innerJoin('users as c', 'c.id', 'r.customer_id')
        .select(['r.id', 'r.booking_id', 'r.rating', 'r.comment', 'r.tags', 'r.created_at', 'c.id as c_id', 'c.full_name as c_name', 'c.profile_photo_url as c_photo'])
        .where('r.staff_id', '=', staffId)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(PROFILE_REVIEWS)
        .execute();
      return {
        success: true as const,
        profile,
        reviews: reviews.map((r) => ({
          _id: r.id,
          id: r.id,
          ...(r.booking_id ? { bookingId: r.booking_id } : {}),
          customerId: { _id: r.c_id, fullName: r.c_name, ...(r.c_photo ? { profilePhotoUrl: r.c_photo } : {}) },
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
