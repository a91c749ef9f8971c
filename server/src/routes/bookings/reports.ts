/*
 * Serves two routes on one path, one reading the caller's report on a booking and one filing it.
 * Both pass the caller to the report service and send what comes back through forApp, so the same
 * members are held back either way.
 */
import type { FastifyInstance } from 'fastify';
import { schemaOf } from '../../http/endpointSchema.ts';
import type { TypeBoxTypeProvider } from '../../http/typebox.ts';
import { actor } from '../../plugins/auth.ts';
import { fileReport, myReport } from '../../services/problemReports.ts';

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
      schema: schemaOf('GET /bookings/:bookingId/report'),
    },
    async (req) => {
      // No report yet is a normal answer with a null report, not a 404.
      const report = await myReport(app, req.params.bookingId, actor(req));
      return { success: true as const, report: report ? forApp(report) : null };
    },
  );

  app.post(
    '/:bookingId/report',
    {
      ...anyone,
      schema: schemaOf('POST /bookings/:bookingId/report'),
    },
    async (req, reply) => {
      // Awaited before the status is set, so 201 is sent only for a report that was filed.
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
