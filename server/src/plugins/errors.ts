import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, badRequest, ErrorEnvelope } from '../http/typebox.ts';
import { corsHeaders } from './cors.ts';
import { imageTooLargeMessage } from './files.ts';
import { isDatabaseUnavailable } from '../db/errors.ts';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes a multipart/form-data upload instead of a JSON body. */
    upload?: boolean;
  }
}

/** Longest message a failure answers; the caller's input is never echoed beyond it. */
const MAX_MESSAGE = 200;

/** At most `max` characters of caller input, control characters replaced, marked when cut. */
export function clip(text: string, max = 60): string {
  const flat = text.replace(/[\u0000-\u001f\u007f]/g, '?');
  return flat.length <= max ? flat : `${flat.slice(0, max)}…`;
}

export const DATABASE_UNAVAILABLE = {
  success: false,
  message: 'The service is briefly unavailable. Please try again.',
  errorCode: 'DATABASE_UNAVAILABLE',
} as const;

const UNSUPPORTED_MEDIA_TYPE = {
  status: 415,
  errorCode: 'UNSUPPORTED_MEDIA_TYPE',
  message: 'Unsupported content type',
};

const CODE_BY_STATUS: Record<number, string> = {
  400: 'VALIDATION_ERROR',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  414: 'URI_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'RATE_LIMITED',
};

const CODE_BY_FASTIFY_CODE: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'FILE_TOO_LARGE',
  FST_FILES_LIMIT: 'TOO_MANY_FILES',
  FST_PARTS_LIMIT: 'TOO_MANY_FILES',
  FST_FIELDS_LIMIT: 'TOO_MANY_FILES',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
};

function messageOf(err: FastifyError, maxUploadBytes: number): string {
  if (err.validation && err.validation.length > 0) {
    const first = err.validation[0]!;
    const where = `${err.validationContext ?? 'body'}${first.instancePath.replace(/\//g, '.')}`;
    const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
    if (missing) return `Invalid request: ${where}.${missing} is required`;
    return `Invalid request: ${where} ${first.message ?? 'is not valid'}`;
  }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Invalid request: the body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_REQ_FILE_TOO_LARGE':
      return imageTooLargeMessage(maxUploadBytes);
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return 'Too many files in one upload';
    case 'FST_FIELDS_LIMIT':
      return 'Too many fields in one upload';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'Unsupported content type';
    default:
      if (err instanceof SyntaxError) return 'Invalid request: the body is not valid JSON';
      return err.message || 'Invalid request';
  }
}

/**
 * PostgreSQL text cannot hold U+0000, so a NUL anywhere in a body would fail
 * deep in a query. Walked with a list rather than recursion: a body may nest
 * as deep as its size allows.
 */
function containsNul(body: unknown): boolean {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (Array.isArray(value)) {
      for (const v of value) pending.push(v);
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        if (k.includes('\u0000')) return true;
        pending.push(v);
      }
    }
  }
  return false;
}

/**
 * What the log keeps of an unexpected error. A database error also carries the
 * statement's parameters and the offending row ("Key (phone)=(98…)"): phone
 * numbers, names, hashes of codes and tokens, which stay out of the logs.
 */
function loggable(err: Error): Record<string, unknown> {
  const e = err as Error & { code?: unknown; constraint?: unknown; table?: unknown };
  return {
    type: e.name,
    message: e.message,
    ...(typeof e.code === 'string' ? { code: e.code } : {}),
    ...(typeof e.constraint === 'string' ? { constraint: e.constraint } : {}),
    ...(typeof e.table === 'string' ? { table: e.table } : {}),
    stack: e.stack,
  };
}

/** Whether a request carries a body at all (a PUT without one under the JSON type is fine). */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  if (length !== undefined) return length !== '0';
  return request.headers['transfer-encoding'] !== undefined;
}

/**
 * Failures the router meets before any route or hook runs: a path that is not
 * valid percent-encoded UTF-8, a path part over the router's length limit.
 * Given to Fastify as its `frameworkErrors`.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // No hook runs for these, the CORS one neither.
  void reply.headers(corsHeaders(request.server.config, request.headers.origin));
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.status(414).send({
      success: false,
      message: 'Invalid request: a part of the address is longer than 100 characters',
      errorCode: 'URI_TOO_LONG',
    });
    return;
  }
  void reply.status(400).send({
    success: false,
    message: 'Invalid request: the address is not valid (a malformed % escape)',
    errorCode: 'VALIDATION_ERROR',
  });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large'],
};

/**
 * The Origin of a request the HTTP parser gave up on: from the request already under way on
 * the socket (a body too slow), else from the bytes the parser was reading (a browser sends
 * its headers at once, so a broken or too large header comes with the Origin line).
 */
function originOfFailedRequest(
  err: NodeJS.ErrnoException & { rawPacket?: Buffer },
  socket: Duplex,
): string | undefined {
  const inFlight = (socket as Duplex & { _httpMessage?: { req?: IncomingMessage } })._httpMessage?.req;
  if (inFlight) return inFlight.headers.origin;
  const head = err.rawPacket?.subarray(0, 64 * 1024).toString('latin1');
  return head ? /\r\norigin:[ \t]*([^\r\n]*)/i.exec(head)?.[1]?.trim() : undefined;
}

/**
 * A request Node's HTTP parser cannot read (broken request line or headers, headers
 * too large, too slow) never reaches Fastify; it is answered on the socket, in the
 * same envelope and readable by an allowed page. Given to Fastify as its
 * `clientErrorHandler`, which calls it with the Fastify instance as `this`.
 */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'Bad Request',
    'Invalid request: the HTTP request could not be read',
  ];
  const errorCode =
    status === 400 ? 'VALIDATION_ERROR' : status === 431 ? 'HEADERS_TOO_LARGE' : 'REQUEST_TIMEOUT';
  const body = JSON.stringify({ success: false, message, errorCode });
  const cors = Object.entries(corsHeaders(this.config, originOfFailedRequest(err, socket))).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${cors.join('')}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Every failure leaves as the envelope { success:false, message, errorCode }
 * with a 4xx status; a database out of reach answers 503 DATABASE_UNAVAILABLE;
 * anything unexpected is logged and answered as a plain 500 without details.
 */
async function errorHandling(app: FastifyInstance): Promise<void> {
  app.addSchema(ErrorEnvelope);

  // Accept an empty body under the JSON content type (the app sends PUTs
  // without a body that way); a route that needs a body then fails validation.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      const err = new Error('Invalid JSON') as FastifyError;
      err.statusCode = 400;
      err.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      return done(err, undefined);
    }
    // JSON can only carry a NUL as the escape \u0000; look closer only then.
    if (/\\u0000/i.test(text) && containsNul(parsed)) {
      return done(badRequest('Invalid request: text must not contain NUL characters'), undefined);
    }
    done(null, parsed);
  });

  // One content type per route, refused with 415 before its body is read: JSON, or a
  // multipart form on the upload routes.
  app.removeContentTypeParser('text/plain');
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || !hasBody(request)) return;
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    const wanted = request.routeOptions.config.upload ? 'multipart/form-data' : 'application/json';
    if (type === wanted) return;
    return reply.status(UNSUPPORTED_MEDIA_TYPE.status).send({
      success: false,
      message: request.routeOptions.config.upload
        ? 'Unsupported content type: send a multipart/form-data upload'
        : 'Unsupported content type: send JSON',
      errorCode: UNSUPPORTED_MEDIA_TYPE.errorCode,
    });
  });

  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    // The rest of an upload over the limit is not read: the connection ends with the answer.
    if (error.statusCode === 413) reply.header('connection', 'close');
    if (error instanceof AppError) {
      return reply.status(error.statusCode).send({
        success: false,
        message: clip(error.message, MAX_MESSAGE),
        errorCode: error.errorCode,
        ...error.extra,
      });
    }
    if (isDatabaseUnavailable(error)) {
      // One log line per outage (the database handle's), not a stack trace per request.
      app.database.outage.failed(error);
      return reply.status(503).header('retry-after', '2').send(DATABASE_UNAVAILABLE);
    }
    let status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // The upload parser answers a form of the wrong type with 406; every route says 415.
    if (status === 406 || error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      status = UNSUPPORTED_MEDIA_TYPE.status;
    if (status === 500) {
      request.log.error({ err: loggable(error) }, 'unhandled error');
      return reply.status(500).send({
        success: false,
        message: 'Something went wrong. Please try again.',
        errorCode: 'INTERNAL_ERROR',
      });
    }
    return reply.status(status).send({
      success: false,
      message: clip(messageOf(error, app.config.maxUploadBytes), MAX_MESSAGE),
      errorCode: (error.code && CODE_BY_FASTIFY_CODE[error.code]) ?? CODE_BY_STATUS[status] ?? 'BAD_REQUEST',
    });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({
      success: false,
      message: `No route for ${request.method} ${clip(request.url.split('?')[0]!)}`,
      errorCode: 'NOT_FOUND',
    });
  });
}

export default fp(errorHandling, { name: 'errors', decorators: { fastify: ['config', 'database'] } });
