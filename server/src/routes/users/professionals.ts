/*
 * Lets a customer list their own professionals and mark or unmark one as a favourite, with both
 * routes taking the customer's id from the signed-in request and leaving the reading and writing
 * to the favourites service.
 */
import { schemaOf } from '../../http/endpointSchema.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { actor } from '../../plugins/auth.ts';
import { setFavourite, yourProfessionals } from '../../services/favourites.ts';

/** The customer's favourite professionals and the ones booked lately. */
export const professionalsRoutes: RoutePlugin = async (app) => {
  const customer = { preHandler: app.requireRole('customer') };

  app.get(
    '/me/professionals',
    {
      ...customer,
      schema: schemaOf('GET /users/me/professionals'),
    },
    async (req) => ({
      success: true as const,
      professionals: await yourProfessionals(app.db, actor(req).id),
    }),
  );

  app.put(
    '/me/favourites/:staffId',
    {
      ...customer,
      schema: schemaOf('PUT /users/me/favourites/:staffId'),
    },
    async (req) => {
      // The message and flag follow what setFavourite answers, not what the body asked for, so the
      // reply reports the state that the service settled on.
      const isFavourite = await setFavourite(
        app.db,
        actor(req).id,
        req.params.staffId,
        req.body.favourite,
        app.clock(),
      );
      return {
        success: true as const,
        message: isFavourite ? 'Added to your professionals' : 'Removed from your professionals',
        isFavourite,
      };
    },
  );
};
