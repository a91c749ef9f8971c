import { Type } from '@sinclair/typebox';
import { badRequest, failures, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { listAudit } from '../../services/audit.ts';
import { paging, PagingQuery } from './paging.ts';

const AuditQuery = Type.Object({
  ...PagingQuery,
  actor: Type.Optional(Type.String({ maxLength: 200 })),
  action: Type.Optional(Type.String({ maxLength: 60 })),
  target: Type.Optional(Type.String({ maxLength: 64 })),
  from: Type.Optional(Type.String({ maxLength: 40 })),
  to: Type.Optional(Type.String({ maxLength: 40 })),
});

const AuditEntryRecord = Type.Object({
  id: Type.String(),
  at: Type.String(),
  actorId: Type.Union([Type.String(), Type.Null()]),
  actorEmail: Type.String(),
  action: Type.String(),
  targetType: Type.String(),
  targetId: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  reason: Type.Union([Type.String(), Type.Null()]),
});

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
      schema: {
        querystring: AuditQuery,
        response: { 200: Ok({ items: Type.Array(AuditEntryRecord), total: Type.Number() }), ...failures },
      },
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
