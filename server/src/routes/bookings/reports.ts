import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { failures, Ok, type TypeBoxTypeProvider } from '../../http/typebox.ts';
import { actor } from '../../plugins/auth.ts';
import { fileReport, MAX_REPORT_TEXT, myReport, REPORT_REASONS } from '../../services/problemReports.ts';
import { BookingIdParams } from './schemas.ts';

export const ProblemReport = Type.Object({
  id: Type.String(),
  bookingId: Type.String(),
  bookingNumber: Type.String(),
  reason: Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))),
  reasonLabel: Type.String(),
  details: Type.String(),
  status: Type.Union([Type.Literal('open'), Type.Literal('answered'), Type.Literal('closed')]),
  answers: Type.Array(Type.Object({ body: Type.String(), createdAt: Type.String() })),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

const ReportBody = Type.Object({
  reason: Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))),
  details: Type.String({ maxLength: MAX_REPORT_TEXT * 2 }),
});

/** "Report a problem" on a booking, by either of its parties. */
export default async function bookingReportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const anyone = { preHandler: app.requireRole('any') };
  // Operations-only members (version, reporter) stay out of the app's answer.
  const forApp = ({ version: _v, reporter: _r, ...r }: Awaited<ReturnType<typeof fileReport>>) => r;

  app.get(
    '/:bookingId/report',
    {
      ...anyone,
      schema: {
        params: BookingIdParams,
        response: { 200: Ok({ report: Type.Union([ProblemReport, Type.Null()]) }), ...failures },
      },
    },
    async (req) => {
      const report = await myReport(app, req.params.bookingId, actor(req));
      return { success: true as const, report: report ? forApp(report) : null };
    },
  );

  app.post(
    '/:bookingId/report',
    {
      ...anyone,
      schema: {
        params: BookingIdParams,
        body: ReportBody,
        response: { 201: Ok({ report: ProblemReport }), ...failures },
      },
    },
    async (req, reply) => {
      const report = await fileReport(app, req.params.bookingId, actor(req), req.body);
      reply.status(201);
      return {
        success: true as const,
        message: 'Problem reported. Support will answer in your inbox.',
        report: forApp(report),
      };
    },
  );
}
