import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { phoneOrFail } from '../../accounts/phone.ts';
import { failures, notFound, Ok } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { ledgerCheck } from '../../services/ledger.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/**
 * A caller on this machine, by the socket address. A request that carries a
 * proxy's forwarding header came from elsewhere through a proxy on this
 * machine, whatever its socket says.
 */
function isLocalCaller(request: FastifyRequest): boolean {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return false;
  return FORWARDING_HEADERS.every((h) => request.headers[h] === undefined);
}

/**
 * The development SMS outbox: the texts the dev sender "sent", so a developer
 * or an end-to-end test can read a login code. Registered only outside
 * production with the dev SMS sender, and only answers loopback callers.
 */
const devRoutes: RoutePlugin = async (app) => {
  app.get(
    '/outbox',
    {
      schema: {
        querystring: Type.Object({ phone: Type.String({ maxLength: 20 }) }),
        response: {
          200: Ok({
            messages: Type.Array(
              Type.Object({
                phone: Type.String(),
                purpose: Type.String(),
                code: Type.String(),
                body: Type.String(),
                createdAt: Type.String(),
              }),
            ),
          }),
          ...failures,
        },
      },
    },
    async (request) => {
      if (!isLocalCaller(request)) throw notFound(`No route for GET /api/v1/dev/outbox`);
      const phone = phoneOrFail(request.query.phone);
      const rows = await app.db
        .selectFrom('sms_outbox')
        .select(['phone', 'purpose', 'code', 'body', 'created_at'])
        .where('phone', '=', phone)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(20)
        .execute();
      return {
        success: true as const,
        messages: rows.map((r) => ({ phone: r.phone, purpose: r.purpose, code: r.code, body: r.body, createdAt: r.created_at.toISOString() })),
      };
    },
  );

  // The end-to-end journeys check after every money step that the wallets add up to the ledger.
  app.get(
    '/ledger-check',
    {
      schema: {
        response: {
          200: Ok({
            walletsPaise: Type.Number(),
            ledgerPaise: Type.Number(),
            mismatches: Type.Array(Type.Object({ userId: Type.String(), balancePaise: Type.Number(), ledgerPaise: Type.Number() })),
          }),
          ...failures,
        },
      },
    },
    async (request) => {
      if (!isLocalCaller(request)) throw notFound(`No route for GET /api/v1/dev/ledger-check`);
      return { success: true as const, ...(await ledgerCheck(app.db)) };
    },
  );
};

export default devRoutes;
