import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { AppError, badRequest } from '../http/typebox.ts';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Running the call again is safe even when its first attempt may have committed (a booking
     * move answers the booking as it is; a payment confirmed twice is applied once).
     */
    resumable?: boolean;
  }
  interface FastifyRequest {
    idempotency: {
      /** The stored key this request answers for, when it carried one and runs first. */
      claim: { scope: string; key: string } | null;
      /** A retry of a request whose first attempt never recorded an answer (its process ended). */
      resumed: boolean;
    };
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Keys are kept this long; a retry comes within minutes. */
const KEEP_MS = 24 * 3_600_000;
const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY = /^[\x21-\x7e]{1,200}$/;
/** Answers a retry must not repeat: "try again" ones. */
const TRY_AGAIN = (status: number) => status >= 500 || status === 429;

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('base64url');

/**
 * Whose key it is: a hash of the credentials the request carried (none for
 * sign-in and sign-up). Two callers never see each other's answers.
 */
function scopeOf(request: FastifyRequest): string {
  return sha256(`${request.headers.authorization ?? ''}\n${request.headers.cookie ?? ''}`);
}

/** What makes two requests the same: method, path with query, and body (an upload by its size). */
function requestHash(request: FastifyRequest): string {
  const body = request.routeOptions.config.upload
    ? `upload:${request.headers['content-length'] ?? ''}`
    : JSON.stringify(request.body ?? null);
  return sha256(`${request.method} ${request.url}\n${body}`);
}

/**
 * Every POST, PUT, PATCH and DELETE may carry an `Idempotency-Key` header. The first request
 * with a key runs and its answer is kept; a repeat with the same key gets that
 * answer again (`Idempotent-Replayed: true`) without running; the same key
 * with another request is refused (422 IDEMPOTENCY_KEY_REUSED); a repeat while
 * the first still runs is told to wait (409 IDEMPOTENCY_KEY_IN_USE). A first
 * attempt whose process ended before answering leaves its claim until the
 * lease runs out; then a resumable call runs again, marked as resumed, and any
 * other is refused (409 IDEMPOTENCY_KEY_UNFINISHED): it may have committed, and
 * running it twice could, say, pay out twice.
 */
async function idempotency(app: FastifyInstance, { leaseMs }: { leaseMs: number }): Promise<void> {
  app.decorateRequest('idempotency', null as unknown as FastifyRequest['idempotency']);

  app.addHook('onRequest', async (request) => {
    request.idempotency = { claim: null, resumed: false };
  });

  app.addHook('preHandler', async (request, reply) => {
    if (!CHANGING.has(request.method)) return;
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY.test(key)) {
      throw badRequest('Invalid request: Idempotency-Key must be 1 to 200 visible ASCII characters');
    }
    const scope = scopeOf(request);
    const hash = requestHash(request);
    const lockedUntil = new Date(Date.now() + leaseMs);
    const claimed = await sql`INSERT INTO idempotency_keys (scope, key, request_hash, locked_until)
      VALUES (${scope}, ${key}, ${hash}, ${lockedUntil}) ON CONFLICT DO NOTHING RETURNING key`.execute(
      app.db,
    );
    if (claimed.rows.length === 1) {
      request.idempotency.claim = { scope, key };
      if (Math.random() < 0.01) void forgetOld(app);
      return;
    }
    const row = await app.db
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'status_code', 'content_type', 'body'])
      .select((eb) => eb('locked_until', '<', eb.fn<Date>('now')).as('lease_over'))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst();
    // Gone between the two statements (a failed first attempt let go of it): this one may run.
    if (!row) return;
    if (row.request_hash !== hash) {
      throw new AppError(
        422,
        'IDEMPOTENCY_KEY_REUSED',
        'This Idempotency-Key was already used for another request.',
      );
    }
    if (row.status_code !== null) return replay(reply, row);
    if (row.lease_over) {
      // The first attempt died unanswered and may have done its work: only a call that can tell runs again.
      if (!request.routeOptions.config.resumable) {
        throw new AppError(
          409,
          'IDEMPOTENCY_KEY_UNFINISHED',
          'The first request with this Idempotency-Key was interrupted. Please check whether it took effect before trying again.',
        );
      }
      const taken = await sql`UPDATE idempotency_keys SET locked_until = ${lockedUntil}
        WHERE scope = ${scope} AND key = ${key} AND status_code IS NULL AND locked_until < now() RETURNING key`.execute(
        app.db,
      );
      if (taken.rows.length === 1) {
        request.idempotency = { claim: { scope, key }, resumed: true };
        return;
      }
    }
    reply.header('retry-after', '1');
    throw new AppError(
      409,
      'IDEMPOTENCY_KEY_IN_USE',
      'The first request with this Idempotency-Key is still being handled. Please try again.',
    );
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotency?.claim;
    if (!claim) return payload;
    request.idempotency.claim = null;
    try {
      if (TRY_AGAIN(reply.statusCode) || typeof payload !== 'string') {
        // Nothing worth repeating: the key is free for the retry.
        await sql`DELETE FROM idempotency_keys WHERE scope = ${claim.scope} AND key = ${claim.key}`.execute(
          app.db,
        );
      } else {
        const type = reply.getHeader('content-type');
        await sql`UPDATE idempotency_keys SET status_code = ${reply.statusCode},
          content_type = ${typeof type === 'string' ? type : null}, body = ${payload}
          WHERE scope = ${claim.scope} AND key = ${claim.key}`.execute(app.db);
      }
    } catch (err) {
      // The answer still goes; a retry of it would run again once the lease is over.
      request.log.warn({ err: (err as Error).message }, 'idempotency: the answer could not be kept');
    }
    return payload;
  });
}

interface StoredKey {
  status_code: number | null;
  content_type: string | null;
  body: string | null;
}

function replay(reply: FastifyReply, row: StoredKey) {
  if (row.content_type) reply.header('content-type', row.content_type);
  return reply.status(row.status_code!).header('idempotent-replayed', 'true').send(row.body);
}

async function forgetOld(app: FastifyInstance): Promise<void> {
  try {
    await sql`DELETE FROM idempotency_keys WHERE created_at < ${new Date(Date.now() - KEEP_MS)}`.execute(
      app.db,
    );
  } catch {
    // Tried again with a later key.
  }
}

export default fp(idempotency, { name: 'idempotency', decorators: { fastify: ['db', 'clock'] } });
