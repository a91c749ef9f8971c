/*
 * Lets a customer list, add, change and remove saved addresses. The handlers hold no rules of
 * their own: each passes the caller's id from the session to the address service, with the app's
 * clock for writes, and wraps what comes back.
 */
import { schemaOf } from '../../http/endpointSchema.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { actor } from '../../plugins/auth.ts';
import {
  addAddress,
  changeAddress,
  listAddresses,
  removeAddress,
  type AddressInput,
} from '../../services/serviceAddresses.ts';

/**
 * The request may send landmark as null or leave it out, while AddressInput knows only undefined.
 * Both become undefined here; an empty string is kept, since ?? replaces only null and undefined.
 */
const input = (body: Omit<AddressInput, 'landmark'> & { landmark?: string | null }): AddressInput => ({
  ...body,
  landmark: body.landmark ?? undefined,
});

/** The customer's saved service addresses. */
export const addressRoutes: RoutePlugin = async (app) => {
  const customer = { preHandler: app.requireRole('customer') };

  app.get('/me/addresses', { ...customer, schema: schemaOf('GET /users/me/addresses') }, async (req) => ({
    success: true as const,
    addresses: await listAddresses(app.db, actor(req).id),
  }));

  app.post('/me/addresses', { ...customer, schema: schemaOf('POST /users/me/addresses') }, async (req) => ({
    success: true as const,
    message: 'Address saved',
    address: await addAddress(app.db, actor(req).id, input(req.body), app.clock()),
  }));

  app.put(
    '/me/addresses/:addressId',
    { ...customer, schema: schemaOf('PUT /users/me/addresses/:addressId') },
    async (req) => ({
      success: true as const,
      message: 'Address updated',
      address: await changeAddress(app.db, actor(req).id, req.params.addressId, input(req.body), app.clock()),
    }),
  );

  app.delete(
    '/me/addresses/:addressId',
    { ...customer, schema: schemaOf('DELETE /users/me/addresses/:addressId') },
    async (req) => {
      // Awaited before answering, so a failed removal reaches the caller as an error and not as
      // "Address removed".
      await removeAddress(app.db, actor(req).id, req.params.addressId, app.clock());
      return { success: true as const, message: 'Address removed' };
    },
  );
};
