/*
 * Lets admins page through the audit log. Query texts become filters, with the two time bounds
 * parsed here, and the page that listAudit returns is spread into the answer.
 */
import { schemaOf } from '../../http/endpointSchema.ts';
import { badRequest } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { listAudit } from '../../services/audit.ts';
import { paging } from './paging.ts';

/**
 * An absent or empty bound means no bound, while text that can't be parsed is a bad request naming
 * the field. A bare day (YYYY-MM-DD) is read by Date as midnight UTC, which is 05:30 in India.
 */
function instant(text: string | undefined, name: string): Date | undefined {
  if (text === undefined || text === '') return undefined;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw badRequest(`${name} must be a date or an ISO time`);
  return at;
}

/** The audit log, read only: there is no route that changes or removes an entry. */
export const opsAuditRoutes: RoutePlugin = async (app) => {
  app.get(
    '/audit',
    {
      preValidation: app.requireOps(['admin']),
      schema: schemaOf('GET /ops/audit'),
    },
    async (req) => {
      const q = req.query;
      const page = await listAudit(
        app.db,
        {
          actor: q.actor,
          action: q.action,
          target: q.target,
          from: instant(q.from, 'from'),
          to: instant(q.to, 'to'),
        },
        paging(q, 50),
      );
      return { success: true as const, ...page };
    },
  );
};
