import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OpsAccountRow, OpsRole } from '../db/opsSchema.ts';
import { parseKey } from '../domain/sealing.ts';
import { forbidden, unauthorized } from '../http/typebox.ts';
import { OpsAccounts } from '../services/opsAccounts.ts';
import { bearerToken } from './auth.ts';
import fp from 'fastify-plugin';

export interface OpsActor {
  id: string;
  email: string;
  role: OpsRole;
  sessionId: string;
  account: OpsAccountRow;
}

declare module 'fastify' {
  interface FastifyRequest {
    ops: OpsActor | null;
  }
  interface FastifyInstance {
    opsAccounts: OpsAccounts;
    /**
     * preValidation hook (after the body is parsed, before it is checked) that admits a live operations session whose account has one of these roles.
     * App tokens are not operations sessions: they get 401 like any unknown token.
     */
    requireOps(roles: readonly OpsRole[]): (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

/** The signed-in operations account of a request that passed requireOps. */
export function opsActor(request: FastifyRequest): OpsActor {
  if (!request.ops) throw unauthorized();
  return request.ops;
}

async function opsAuth(app: FastifyInstance): Promise<void> {
  // Read once at start, so a missing or malformed key stops the server rather than a sign-in.
  const accounts = new OpsAccounts(app, parseKey('OPS_TOTP_KEY', app.config.opsTotpKey));
  app.decorate('opsAccounts', accounts);
  app.decorateRequest('ops', null);

  app.decorate('requireOps', (roles: readonly OpsRole[]) => {
    return async (request: FastifyRequest) => {
      const token = bearerToken(request);
      if (!token || token.length > 200) throw unauthorized('Please sign in to the console.');
      const session = await accounts.sessionOf(token);
      if (!session) throw unauthorized('Your console session has ended. Please sign in again.');
      const { account } = session;
      if (!roles.includes(account.role)) throw forbidden('Your role does not allow this.');
      request.ops = {
        id: account.id,
        email: account.email,
        role: account.role,
        sessionId: session.sessionId,
        account,
      };
    };
  });
}

export default fp(opsAuth, { name: 'ops-auth', decorators: { fastify: ['db', 'config', 'clock'] } });
