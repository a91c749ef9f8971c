import type { FastifyInstance } from 'fastify';
import {
  cleanAvailability,
  cleanServices,
  loadStaffProfile,
  stepAtLeast,
} from '../../accounts/staffProfile.ts';
import { actor } from '../../plugins/auth.ts';
import { schemaOf } from '../../http/endpointSchema.ts';

/** Saves the columns (a registration step also records the step reached) and answers the profile. */
async function saveProfile(
  app: FastifyInstance,
  staffId: string,
  columns: { services: string[] } | { availability: string },
  registrationStep: number | undefined,
  message: string,
) {
  await app.db
    .updateTable('staff_profiles')
    .set({
      ...columns,
      updated_at: app.clock(),
      ...(registrationStep ? { registration_step: stepAtLeast(registrationStep) } : {}),
    })
    .where('user_id', '=', staffId)
    .execute();
  const profile = await loadStaffProfile(app.db, staffId, true);
  return { success: true as const, message, profile: profile! };
}

/**
 * PUT {services}: the categories the professional offers. Shared by the
 * registration step (which also records the step) and the services editor.
 */
export function servicesRoute(
  app: FastifyInstance,
  path: string,
  endpoint: 'PUT /staff/me/services' | 'PUT /staff/register/step2-services',
  registrationStep?: number,
): void {
  app.put(
    path,
    {
      preHandler: app.requireRole('staff'),
      schema: schemaOf(endpoint),
    },
    async (request) => {
      const services = cleanServices((request.body as { services: string[] }).services);
      return saveProfile(app, actor(request).id, { services }, registrationStep, 'Services saved');
    },
  );
}

/** PUT {availability}: the weekly working hours, for the registration step and the editor alike. */
export function availabilityRoute(
  app: FastifyInstance,
  path: string,
  endpoint: 'PUT /staff/me/availability' | 'PUT /staff/register/step3-availability',
  registrationStep?: number,
): void {
  app.put(
    path,
    {
      preHandler: app.requireRole('staff'),
      schema: schemaOf(endpoint),
    },
    async (request) => {
      const availability = cleanAvailability(
        (request.body as { availability: Record<string, never> }).availability,
      );
      return saveProfile(
        app,
        actor(request).id,
        { availability: JSON.stringify(availability) },
        registrationStep,
        'Availability saved',
      );
    },
  );
}
