import { Type } from '@sinclair/typebox';
import { isUuid } from '../../domain/ids.ts';
import { failures, notFound, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { opsActor } from '../../plugins/opsAuth.ts';
import { OpsAccountRecord, OpsRoleSchema, TotpEnrolmentRecord } from './records.ts';

const CreateBody = Type.Object({
  email: Type.String({ minLength: 3, maxLength: 200 }),
  fullName: Type.Optional(Type.String({ maxLength: 80 })),
  role: OpsRoleSchema,
  password: Type.String({ maxLength: 128 }),
  /** Default true; production refuses false. */
  withTotp: Type.Optional(Type.Boolean()),
});

const PatchBody = Type.Object({
  fullName: Type.Optional(Type.String({ maxLength: 80 })),
  role: Type.Optional(OpsRoleSchema),
  disabled: Type.Optional(Type.Boolean()),
});

const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

function accountId(id: string): string {
  if (!isUuid(id)) throw notFound('Operations account not found.');
  return id;
}

/** Admins manage the operations accounts: create, change role or name, disable, end sessions. */
export const opsAccountRoutes: RoutePlugin = async (app) => {
  const adminOnly = { preValidation: app.requireOps(['admin']) };

  app.get(
    '/accounts',
    {
      ...adminOnly,
      schema: {
        response: { 200: Ok({ items: Type.Array(OpsAccountRecord), total: Type.Number() }), ...failures },
      },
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
      schema: {
        body: CreateBody,
        response: {
          200: Ok({ account: OpsAccountRecord, totp: Type.Optional(TotpEnrolmentRecord) }),
          ...failures,
        },
      },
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
      schema: {
        params: IdParams,
        body: PatchBody,
        response: { 200: Ok({ account: OpsAccountRecord }), ...failures },
      },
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
      schema: { params: IdParams, response: { 200: Ok({ revoked: Type.Number() }), ...failures } },
    },
    async (req) => ({
      success: true as const,
      message: 'Sessions ended',
      revoked: await app.opsAccounts.revokeSessions(opsActor(req), accountId(req.params.id)),
    }),
  );
};
