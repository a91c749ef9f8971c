/*
 * Serves the signed-in user's own account: record, profile photo, push token and, for customers,
 * location and addresses. Handlers take the user's id from the session. The photo and the push
 * token are each changed in a transaction, since both depend on what other requests may be writing
 * to the same rows.
 */
import { loadUserRecord } from '../../accounts/loadUser.ts';
import { locationRoute } from '../location.ts';
import { actor } from '../../plugins/auth.ts';
import { uploadedParts } from '../../plugins/files.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { badRequest } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { professionalsRoutes } from './professionals.ts';
import { addressRoutes } from './addresses.ts';

const userRoutes: RoutePlugin = async (app) => {
  app.get(
    '/me',
    {
      preHandler: app.requireRole('any'),
      schema: schemaOf('GET /users/me'),
    },
    async (request) => ({ success: true as const, user: await loadUserRecord(app.db, actor(request).user) }),
  );

  app.put(
    '/me/photo',
    {
      config: { upload: true },
      preHandler: app.requireRole('any'),
      schema: schemaOf('PUT /users/me/photo'),
    },
    async (request) => {
      const me = actor(request);
      // Doubles as the marker that a photo has already arrived: a second file, or one under
      // another field name, is refused. Parts that are not files are ignored.
      let photo: Buffer | null = null;
      for await (const part of uploadedParts(request)) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'photo' || photo) throw badRequest('Send one image under the field "photo"');
        photo = await app.files.readPart(part);
      }
      if (!photo) throw badRequest('Send one image under the field "photo"');
      // Saved before the transaction opens, so the row is not locked while the image is being
      // stored.
      const stored = await app.files.saveImage(app.db, me.id, 'profile_photo', photo, 'photo');
      // Uploads of one user take turns on their row: each replaces the one before it, whose file goes.
      const { user, previous } = await app.db.transaction().execute(async (trx) => {
        // The row lock makes a second upload wait and then read the first one's file id. Without
        // it both could read the same earlier id, and the first upload's file would never be
        // removed.
        const before = await trx
          .selectFrom('users')
          .select('profile_photo_file_id')
          .where('id', '=', me.id)
          .forUpdate()
          .executeTakeFirstOrThrow();
        const after = await trx
          .updateTable('users')
          .set({ profile_photo_url: stored.url, profile_photo_file_id: stored.id, updated_at: app.clock() })
          .where('id', '=', me.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        return { user: after, previous: before.profile_photo_file_id };
      });
      // Runs after the commit: had the transaction rolled back, the row would still point to this
      // file.
      if (previous) await app.files.remove(app.db, previous);
      return {
        success: true as const,
        message: 'Profile photo updated',
        user: await loadUserRecord(app.db, user),
        profilePhotoUrl: stored.url!,
      };
    },
  );

  app.put(
    '/me/fcm-token',
    {
      preHandler: app.requireRole('any'),
      schema: schemaOf('PUT /users/me/fcm-token'),
    },
    async (request) => {
      const me = actor(request);
      const token = request.body.fcmToken.trim();
      // Taking the token from other users and giving it to this one happen together, so no reader
      // sees the device between owners.
      await app.db.transaction().execute(async (trx) => {
        if (token) {
          // A device belongs to whoever signed in on it last.
          await trx
            .updateTable('users')
            .set({ fcm_token: null })
            .where('fcm_token', '=', token)
            .where('id', '<>', me.id)
            .execute();
        }
        // A blank token is stored as null, which clears the registration; the step above is then
        // skipped, as there is no device to take over.
        await trx
          .updateTable('users')
          .set({ fcm_token: token || null })
          .where('id', '=', me.id)
          .execute();
      });
      return { success: true as const, message: token ? 'Push token registered' : 'Push token cleared' };
    },
  );

  // The same helper serves professionals under /staff, with 'staff' as the role.
  locationRoute(app, '/me/location', 'customer', 'PUT /users/me/location');
  await app.register(professionalsRoutes);
  await app.register(addressRoutes);
};

export default userRoutes;
