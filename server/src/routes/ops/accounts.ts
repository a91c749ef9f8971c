/*
 * Exposes the administration of console accounts over HTTP. Requests pass the admin check first,
 * then app.opsAccounts does the work and the handlers wrap its result in the success answer. The
 * routes that change something also pass the acting account along.
 */
import { isUuid } from '../../domain/ids.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import { notFound } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { opsActor } from '../../plugins/opsAuth.ts';

/**
 * Refuses a malformed id as not found before the service is called, since it runs while the call's
 * arguments are evaluated. It checks the form alone, not whether such an account exists.
 */
function accountId(id: string): string {
  if (!isUuid(id)) throw notFound('Operations account not found.');
  return id;
}

/** Admins manage the operations accounts: create, change role or name, disable, end sessions. */
export const opsAccountRoutes: RoutePlugin = async (app) => {
  // preValidation runs before Fastify validates the body, so a caller without the role gets no
  // schema errors back.
  const adminOnly = { preValidation: app.requireOps(['admin']) };

  app.get(
    '/accounts',
    {
      ...adminOnly,
      schema: schemaOf('GET /ops/accounts'),
    },
    async () => {
      const items = await app.opsAccounts.list();
      return { success: true as const, items, total: items.length };
    },
  );

  app.post(
    '/accounts',
    {
      ...adminOnly,
      schema: schemaOf('POST /ops/accounts'),
    },
    async (req) => ({
      success: true as const,
      message: 'Account created',
      ...(await app.opsAccounts.create(opsActor(req), req.body)),
    }),
  );

  app.patch(
    '/accounts/:id',
    {
      ...adminOnly,
      schema: schemaOf('PATCH /ops/accounts/:id'),
    },
    async (req) => ({
      success: true as const,
      message: 'Account changed',
      account: await app.opsAccounts.update(opsActor(req), accountId(req.params.id), req.body),
    }),
  );

  app.post(
    '/accounts/:id/sessions/revoke',
    {
      ...adminOnly,
      schema: schemaOf('POST /ops/accounts/:id/sessions/revoke'),
    },
    async (req) => ({
      success: true as const,
      message: 'Sessions ended',
      revoked: await app.opsAccounts.revokeSessions(opsActor(req), accountId(req.params.id)),
    }),
  );
};
