/*
 * Gives reviewers and admins the HTTP side of KYC review, with the decisions themselves made in
 * the kycReview service. A case is found through the queue, opened by staffId, its documents
 * fetched one at a time, and then approved or rejected through the same decideKyc call, which also
 * gets the acting account. Both decisions answer with the status the service returns, not one
 * assumed here.
 */
import { KYC_DOCUMENTS } from '../../domain/kyc.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { notFound } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { opsActor } from '../../plugins/opsAuth.ts';
import { decideKyc, kycCase, kycDocument, kycQueue } from '../../services/kycReview.ts';
import { paging } from './paging.ts';

/** The KYC review: the queue, one professional's case and documents, and the decision. */
export const opsKycRoutes: RoutePlugin = async (app) => {
  const reviewers = { preValidation: app.requireOps(['reviewer', 'admin']) };

  app.get(
    '/kyc',
    {
      ...reviewers,
      schema: schemaOf('GET /ops/kyc'),
    },
    async (req) => ({ success: true as const, ...(await kycQueue(app, paging(req.query))) }),
  );

  app.get('/kyc/:staffId', { ...reviewers, schema: schemaOf('GET /ops/kyc/:staffId') }, async (req) => ({
    success: true as const,
    ...(await kycCase(app, req.params.staffId)),
  }));

  // Identity documents: never cached by a browser or a proxy, never at a public address.
  app.get(
    '/kyc/:staffId/documents/:kind',
    { ...reviewers, schema: schemaOf('GET /ops/kyc/:staffId/documents/:kind') },
    async (req, reply) => {
      // Set before the two checks that can throw, so the header is already on the reply whichever
      // way the handler ends.
      reply.header('cache-control', 'no-store');
      // Matching against the list turns free text from the URL into a known kind, so kycDocument
      // gets no other value.
      const kind = KYC_DOCUMENTS.find((k) => k === req.params.kind);
      if (!kind) throw notFound('Unknown document.', 'DOCUMENT_NOT_FOUND');
      const file = await kycDocument(app, req.params.staffId, kind);
      if (!file) throw notFound('This document is not available.', 'DOCUMENT_NOT_FOUND');
      // nosniff holds the browser to the declared type, and inline lets it show the file rather
      // than save it.
      return reply
        .header('content-type', file.mime)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', 'inline')
        .send(file.bytes);
    },
  );

  app.post(
    '/kyc/:staffId/approve',
    { ...reviewers, schema: schemaOf('POST /ops/kyc/:staffId/approve') },
    async (req) => {
      const { kycStatus } = await decideKyc(app, opsActor(req), req.params.staffId, 'approve');
      return { success: true as const, message: 'KYC approved', staffId: req.params.staffId, kycStatus };
    },
  );

  app.post(
    '/kyc/:staffId/reject',
    {
      ...reviewers,
      schema: schemaOf('POST /ops/kyc/:staffId/reject'),
    },
    async (req) => {
      // A rejection passes the reason on; the approval above goes without one.
      const { kycStatus } = await decideKyc(
        app,
        opsActor(req),
        req.params.staffId,
        'reject',
        req.body.reason,
      );
      return { success: true as const, message: 'KYC rejected', staffId: req.params.staffId, kycStatus };
    },
  );
};
