/*
 * Connects console sign-in, sign-out and authenticator enrolment to app.opsAccounts. Login turns
 * credentials into a token; the other routes work on the account and session that opsActor finds
 * for the request, so they take no account id. Enrolment needs two calls in order: /me/totp hands
 * out the details, then /me/totp/confirm takes a code made from them.
 */
import { OPS_ROLES } from '../../db/opsSchema.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { opsActor } from '../../plugins/opsAuth.ts';
import { accountView } from '../../services/opsAccounts.ts';

/** Signing in and out of the console, and the signed-in account's own authenticator. */
export const opsAuthRoutes: RoutePlugin = async (app) => {
  const anyRole = { preValidation: app.requireOps(OPS_ROLES) };

  // No preValidation here: the caller has no session yet, so a role check would shut everyone out.
  app.post(
    '/auth/login',
    {
      schema: schemaOf('POST /ops/auth/login'),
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

  app.post('/auth/logout', { ...anyRole, schema: schemaOf('POST /ops/auth/logout') }, async (req) => {
    const me = opsActor(req);
    // The session id goes along so that this sign-in can be told from the account's other ones.
    await app.opsAccounts.logout(me.account, me.sessionId);
    return { success: true as const, message: 'Signed out' };
  });

  app.get('/me', { ...anyRole, schema: schemaOf('GET /ops/me') }, async (req) => ({
    success: true as const,
    account: accountView(opsActor(req).account, app.clock()),
  }));

  app.post('/me/totp', { ...anyRole, schema: schemaOf('POST /ops/me/totp') }, async (req) => ({
    success: true as const,
    message: 'Add this to your authenticator app, then confirm with a code',
    totp: await app.opsAccounts.beginTotp(opsActor(req).account),
  }));

  app.post(
    '/me/totp/confirm',
    {
      ...anyRole,
      schema: schemaOf('POST /ops/me/totp/confirm'),
    },
    async (req) => {
      await app.opsAccounts.confirmTotp(opsActor(req).account, req.body.code);
      return { success: true as const, message: 'Authenticator set up: sign-ins now ask for its code' };
    },
  );
};
