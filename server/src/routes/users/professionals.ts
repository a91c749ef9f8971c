import { Type } from '@sinclair/typebox';
import { failures, Id, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { actor } from '../../plugins/auth.ts';
import { setFavourite, yourProfessionals } from '../../services/favourites.ts';

const ProfessionalCard = Type.Object(
  {
    _id: Type.String(),
    id: Type.String(),
    fullName: Type.String(),
    profilePhotoUrl: Type.Optional(Type.String()),
    title: Type.String(),
    services: Type.Array(Type.String()),
    rating: Type.Number(),
    reviewCount: Type.Integer(),
    isKycVerified: Type.Boolean(),
    acceptingRequests: Type.Boolean(),
    isFavourite: Type.Boolean(),
    /** The service of the customer's last booking with this professional. */
    lastService: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

/** The customer's favourite professionals and the ones booked lately. */
export const professionalsRoutes: RoutePlugin = async (app) => {
  const customer = { preHandler: app.requireRole('customer') };

  app.get(
    '/me/professionals',
    {
      ...customer,
      schema: { response: { 200: Ok({ professionals: Type.Array(ProfessionalCard) }), ...failures } },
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
      schema: {
        params: Type.Object({ staffId: Id }),
        body: Type.Object({ favourite: Type.Boolean() }),
        response: { 200: Ok({ isFavourite: Type.Boolean() }), ...failures },
      },
    },
    async (req) => {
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
