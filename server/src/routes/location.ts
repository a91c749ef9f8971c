/*
 * Registers one PUT route that overwrites the caller's coordinates on their own users row. The
 * path, role and endpoint key are passed in, so the same handler can be mounted under each
 * endpoint the signature names.
 */
import type { FastifyInstance } from 'fastify';
import type { Role } from '../db/schema.ts';
import { actor } from '../plugins/auth.ts';
import { schemaOf } from '../http/endpointSchema.ts';

/** PUT <path> {lat, lng}: the signed-in user's last known position (customers and professionals alike). */
export function locationRoute(
  app: FastifyInstance,
  path: string,
  role: Role,
  endpoint: 'PUT /users/me/location' | 'PUT /staff/me/location',
): void {
  app.put(
    path,
    {
      preHandler: app.requireRole(role),
      schema: schemaOf(endpoint),
    },
    async (request) => {
      const { lat, lng } = request.body as { lat: number; lng: number };
      // One clock reading fills both timestamps, so last_location_at and updated_at match exactly.
      const now = app.clock();
      await app.db
        .updateTable('users')
        .set({ last_lat: lat, last_lng: lng, last_location_at: now, updated_at: now })
        .where('id', '=', actor(request).id)
        .execute();
      return { success: true as const, message: 'Location updated' };
    },
  );
}
