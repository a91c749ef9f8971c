/*
 * Takes a professional from a new account to submitted KYC documents. Step one creates the
 * account, steps two and three mount the same handlers as the profile editor, and step four stores
 * the identity images and puts the profile in the review queue. Files and the database row cannot
 * change as one, so step four is ordered around that: new files are saved first, then the row
 * points to them, and only then do the old ones go.
 */
import { cleanAccountInput, createAccount } from '../../accounts/registration.ts';
import { userRecord } from '../../accounts/records.ts';
import { actor } from '../../plugins/auth.ts';
import { clip } from '../../plugins/errors.ts';
import { uploadedParts } from '../../plugins/files.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { badRequest, conflict } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { availabilityRoute, servicesRoute } from './profileEditing.ts';
import { KYC_DOCUMENTS, KYC_LABELS, type KycDocument } from '../../domain/kyc.ts';

/** The professional's four registration steps; the first one has no session yet. */
const staffRegistrationRoutes: RoutePlugin = async (app) => {
  app.post(
    '/step1',
    {
      schema: schemaOf('POST /staff/register/step1'),
    },
    async (request, reply) => {
      // Lengths are measured after trimming, so surrounding spaces do not count towards the 50 and
      // 1000. Both checks come before createAccount, so a refused request creates nothing.
      const experience = (request.body.experience ?? '').trim();
      const about = (request.body.about ?? '').trim();
      if (experience.length > 50) throw badRequest('Years of experience must be at most 50 characters');
      if (about.length > 1000) throw badRequest('Professional bio must be at most 1000 characters');
      const user = await createAccount(app, 'staff', cleanAccountInput(request.body), { experience, about });
      reply.status(201);
      // The KYC status and step are stated as a new account's starting values, not read back from
      // the database.
      return {
        success: true as const,
        message: 'Account created. Verify your phone number to continue.',
        user: userRecord(user, { kyc_status: 'not_submitted', registration_step: 1 }),
      };
    },
  );

  // The last argument is the step that gets recorded along with the saved columns.
  servicesRoute(app, '/step2-services', 'PUT /staff/register/step2-services', 2);
  availabilityRoute(app, '/step3-availability', 'PUT /staff/register/step3-availability', 3);

  app.post(
    '/step4-kyc',
    {
      config: { upload: true },
      preHandler: app.requireRole('staff'),
      schema: schemaOf('POST /staff/register/step4-kyc'),
    },
    async (request) => {
      const me = actor(request);
      // The file ids must be read before the update below overwrites them; they are the only
      // record here of which files to delete at the end.
      const profile = await app.db
        .selectFrom('staff_profiles')
        .select([
          'kyc_status',
          'kyc_aadhaar_front_file_id',
          'kyc_aadhaar_back_file_id',
          'kyc_pan_card_file_id',
        ])
        .where('user_id', '=', me.id)
        .executeTakeFirstOrThrow();
      // An early refusal, before any upload is read. The status can still change afterwards, which
      // is why the update checks it again.
      if (profile.kyc_status === 'verified')
        throw conflict('Your KYC is already verified.', 'KYC_ALREADY_VERIFIED');

      // Every image is held in memory until the whole form has been read, so an unexpected,
      // repeated or missing document is refused before anything is stored.
      const images = new Map<KycDocument, Buffer>();
      for await (const part of uploadedParts(request)) {
        if (part.type !== 'file') continue;
        // The cast proves nothing by itself; the check on the next line is what limits the name to
        // a known document.
        const field = part.fieldname as KycDocument;
        if (!KYC_DOCUMENTS.includes(field)) throw badRequest(`Unexpected file "${clip(part.fieldname, 40)}"`);
        if (images.has(field)) throw badRequest(`Send the ${KYC_LABELS[field]} only once`);
        images.set(field, await app.files.readPart(part));
      }
      const missing = KYC_DOCUMENTS.filter((f) => !images.has(f));
      if (missing.length > 0) {
        throw badRequest(
          `Upload all three documents; missing: ${missing.map((f) => KYC_LABELS[f]).join(', ')}`,
        );
      }

      // Filled one file at a time, so it names exactly the files saved so far. If the third save
      // fails, it holds two ids; those two files are removed and the error goes on to the caller.
      const stored: Partial<Record<KycDocument, string>> = {};
      try {
        for (const f of KYC_DOCUMENTS) {
          stored[f] = (await app.files.saveImage(app.db, me.id, 'kyc', images.get(f)!, KYC_LABELS[f])).id;
        }
      } catch (err) {
        for (const id of Object.values(stored)) await app.files.remove(app.db, id);
        throw err;
      }
      const now = app.clock();
      // Back in the review queue, at its end; a rejection's reason no longer holds. Unless a
      // reviewer verified the KYC while the files were uploading: then the new ones go.
      const submitted = await app.db
        .updateTable('staff_profiles')
        .set({
          kyc_status: 'pending',
          kyc_aadhaar_front_file_id: stored.aadhaarFront!,
          kyc_aadhaar_back_file_id: stored.aadhaarBack!,
          kyc_pan_card_file_id: stored.panCard!,
          kyc_submitted_at: now,
          kyc_rejection_reason: null,
          kyc_decided_at: null,
          registration_step: 4,
          updated_at: now,
        })
        .where('user_id', '=', me.id)
        .where('kyc_status', '!=', 'verified')
        .executeTakeFirst();
      // No updated row means the status condition no longer matched. The count is a bigint in
      // Kysely, so it is converted before being compared with 0.
      if (Number(submitted.numUpdatedRows) === 0) {
        for (const id of Object.values(stored)) await app.files.remove(app.db, id);
        throw conflict('Your KYC is already verified.', 'KYC_ALREADY_VERIFIED');
      }
      // A resubmission replaces the earlier documents.
      for (const old of [
        profile.kyc_aadhaar_front_file_id,
        profile.kyc_aadhaar_back_file_id,
        profile.kyc_pan_card_file_id,
      ]) {
        // On a first submission these ids are null and nothing is removed. Deleting only after the
        // update means a failed update leaves the earlier documents in place.
        if (old) await app.files.remove(app.db, old);
      }
      return { success: true as const, message: 'KYC documents submitted for review', kycStatus: 'pending' };
    },
  );
};

export default staffRegistrationRoutes;
