import { Type } from '@sinclair/typebox';
import { OPS_ROLES } from '../../db/opsSchema.ts';
import { failures, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { opsActor } from '../../plugins/opsAuth.ts';
import { accountView } from '../../services/opsAccounts.ts';
import { OpsAccountRecord, TotpEnrolmentRecord } from './records.ts';

const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
  code: Type.Optional(Type.String({ maxLength: 10 })),
});

/** Signing in and out of the console, and the signed-in account's own authenticator. */
export const opsAuthRoutes: RoutePlugin = async (app) => {
  const anyRole = { preValidation: app.requireOps(OPS_ROLES) };

  app.post(
    '/auth/login',
    {
      schema: {
        body: LoginBody,
        response: {
          200: Ok({ token: Type.String(), role: Type.String(), account: OpsAccountRecord }),
          ...failures,
        },
      },
    },
    async (req) => {
      const { token, account } = await app.opsAccounts.login(req.body);
      return {
        success: true as const,
        token,
        role: account.role,
        account: accountView(account, app.clock()),
      };
    },
  );

  app.post(
    '/auth/logout',
    { ...anyRole, schema: { response: { 200: Ok({}), ...failures } } },
    async (req) => {
      const me = opsActor(req);
      await app.opsAccounts.logout(me.account, me.sessionId);
      return { success: true as const, message: 'Signed out' };
    },
  );

  app.get(
    '/me',
    { ...anyRole, schema: { response: { 200: Ok({ account: OpsAccountRecord }), ...failures } } },
    async (req) => ({
      success: true as const,
      account: accountView(opsActor(req).account, app.clock()),
    }),
  );

  app.post(
    '/me/totp',
    { ...anyRole, schema: { response: { 200: Ok({ totp: TotpEnrolmentRecord }), ...failures } } },
    async (req) => ({
      success: true as const,
      message: 'Add this to your authenticator app, then confirm with a code',
      totp: await app.opsAccounts.beginTotp(opsActor(req).account),
    }),
  );

  app.post(
    '/me/totp/confirm',
    {
      ...anyRole,
      schema: {
        body: Type.Object({ code: Type.String({ maxLength: 10 }) }),
        response: { 200: Ok({}), ...failures },
      },
    },
    async (req) => {
      await app.opsAccounts.confirmTotp(opsActor(req).account, req.body.code);
      return { success: true as const, message: 'Authenticator set up: sign-ins now ask for its code' };
    },
  );
};
