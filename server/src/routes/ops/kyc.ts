import { Type } from '@sinclair/typebox';
import { DayEntrySchema } from '../../accounts/records.ts';
import { KYC_DOCUMENTS, MAX_REJECTION_REASON_LENGTH } from '../../domain/kyc.ts';
import { failures, notFound, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { opsActor } from '../../plugins/opsAuth.ts';
import { decideKyc, kycCase, kycDocument, kycQueue } from '../../services/kycReview.ts';
import { paging, PagingQuery } from './paging.ts';

const StaffParams = Type.Object({ staffId: Type.String({ maxLength: 64 }) });
const DocumentParams = Type.Object({
  staffId: Type.String({ maxLength: 64 }),
  kind: Type.String({ maxLength: 20 }),
});

const QueueItem = Type.Object({
  id: Type.String(),
  staffId: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  email: Type.Optional(Type.String()),
  title: Type.String(),
  services: Type.Array(Type.String()),
  serviceArea: Type.Optional(Type.String()),
  submittedAt: Type.String(),
  registeredAt: Type.String(),
});

const CaseAnswer = Ok({
  professional: Type.Object({
    id: Type.String(),
    staffId: Type.String(),
    fullName: Type.String(),
    phone: Type.String(),
    email: Type.Optional(Type.String()),
    profilePhotoUrl: Type.Optional(Type.String()),
    title: Type.String(),
    experience: Type.String(),
    about: Type.String(),
    serviceArea: Type.Optional(Type.String()),
    services: Type.Array(Type.Object({ key: Type.String(), label: Type.String() })),
    availability: Type.Record(Type.String(), DayEntrySchema),
    registrationStep: Type.Integer(),
    registeredAt: Type.String(),
    kycStatus: Type.String(),
    kycSubmittedAt: Type.Optional(Type.String()),
    kycDecidedAt: Type.Optional(Type.String()),
    kycRejectionReason: Type.Optional(Type.String()),
  }),
  documents: Type.Array(
    Type.Object({ kind: Type.String(), label: Type.String(), uploaded: Type.Boolean(), url: Type.String() }),
  ),
});

/** The image as stored; Fastify sends a Buffer as it is, without a serializer. */
const ImageBytes = Type.Unsafe<Buffer>({});

const DecisionAnswer = Ok({ staffId: Type.String(), kycStatus: Type.String() });

/** The KYC review: the queue, one professional's case and documents, and the decision. */
export const opsKycRoutes: RoutePlugin = async (app) => {
  const reviewers = { preValidation: app.requireOps(['reviewer', 'admin']) };

  app.get(
    '/kyc',
    {
      ...reviewers,
      schema: {
        querystring: Type.Object(PagingQuery),
        response: { 200: Ok({ items: Type.Array(QueueItem), total: Type.Number() }), ...failures },
      },
    },
    async (req) => ({ success: true as const, ...(await kycQueue(app, paging(req.query))) }),
  );

  app.get(
    '/kyc/:staffId',
    { ...reviewers, schema: { params: StaffParams, response: { 200: CaseAnswer, ...failures } } },
    async (req) => ({
      success: true as const,
      ...(await kycCase(app, req.params.staffId)),
    }),
  );

  // Identity documents: never cached by a browser or a proxy, never at a public address.
  app.get(
    '/kyc/:staffId/documents/:kind',
    { ...reviewers, schema: { params: DocumentParams, response: { 200: ImageBytes, ...failures } } },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const kind = KYC_DOCUMENTS.find((k) => k === req.params.kind);
      if (!kind) throw notFound('Unknown document.', 'DOCUMENT_NOT_FOUND');
      const file = await kycDocument(app, req.params.staffId, kind);
      if (!file) throw notFound('This document is not available.', 'DOCUMENT_NOT_FOUND');
      return reply
        .header('content-type', file.mime)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', 'inline')
        .send(file.bytes);
    },
  );

  app.post(
    '/kyc/:staffId/approve',
    { ...reviewers, schema: { params: StaffParams, response: { 200: DecisionAnswer, ...failures } } },
    async (req) => {
      const { kycStatus } = await decideKyc(app, opsActor(req), req.params.staffId, 'approve');
      return { success: true as const, message: 'KYC approved', staffId: req.params.staffId, kycStatus };
    },
  );

  app.post(
    '/kyc/:staffId/reject',
    {
      ...reviewers,
      schema: {
        params: StaffParams,
        body: Type.Object({ reason: Type.String({ maxLength: MAX_REJECTION_REASON_LENGTH }) }),
        response: { 200: DecisionAnswer, ...failures },
      },
    },
    async (req) => {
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
