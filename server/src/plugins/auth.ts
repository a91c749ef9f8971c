import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, type AuthUser } from '../accounts/sessions.ts';
import type { Role, UserRow } from '../db/schema.ts';
import { forbidden, unauthorized } from '../http/typebox.ts';
import { accountSuspended } from '../services/suspension.ts';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthUser | null;
  }
  interface FastifyInstance {
    /** preHandler that admits a valid session of the given role ('any': either role). */
    requireRole(role: Role | 'any'): (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    issueSession(userId: string): Promise<string>;
    /** The live session a token opens, with its user; null for a wrong, expired or revoked one. */
    sessionOf(token: string): Promise<{ sessionId: string; user: UserRow } | null>;
  }
}

/** Longer is no token of ours: refused before it is hashed and looked up. */
const MAX_TOKEN_LENGTH = 200;

/** The signed-in actor of a request that passed requireRole. */
export function actor(request: FastifyRequest): AuthUser {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

/** Sessions of the app's users: issuing them, the one lookup of a token, and the role guard. */
async function auth(app: FastifyInstance): Promise<void> {
  app.decorateRequest('auth', null);

  app.decorate('issueSession', async (userId: string) => {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = app.clock();
    await app.db
      .insertInto('sessions')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: new Date(now.getTime() + app.config.sessionTtlDays * 86_400_000),
      })
      .execute();
    return token;
  });

  app.decorate('sessionOf', async (token: string) => {
    if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
    const row = await app.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.id as session_id'])
      .where('sessions.token_hash', '=', hashToken(token))
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', app.clock())
      .executeTakeFirst();
    if (!row) return null;
    const { session_id, ...user } = row;
    return { sessionId: session_id, user };
  });

  app.decorate('requireRole', (role: Role | 'any') => {
    return async (request: FastifyRequest) => {
      const token = bearerToken(request);
      if (!token || token.length > MAX_TOKEN_LENGTH) throw unauthorized('Please log in to continue.');
      const session = await app.sessionOf(token);
      if (!session) throw unauthorized('Your session has expired. Please log in again.');
      const { sessionId: session_id, user } = session;
      if (user.suspended_at !== null) throw accountSuspended();
      if (role !== 'any' && user.role !== role) {
        throw forbidden(
          role === 'staff' ? 'Only service partners can do this.' : 'Only customers can do this.',
        );
      }
      request.auth = { id: user.id, role: user.role, sessionId: session_id, user };
    };
  });
}

export default fp(auth, { name: 'auth', decorators: { fastify: ['db', 'config', 'clock'] } });
