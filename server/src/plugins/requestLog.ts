import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * One log line per request, when its answer has gone: method, path (never the
 * query, which may carry a phone number or a position), status and time.
 * Fastify's own pair of lines (incoming, completed) is switched off.
 */
async function requestLog(app: FastifyInstance): Promise<void> {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
/** Members every line has, or that the short form shows by itself. */
const SHOWN = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'method',
  'path',
  'statusCode',
  'ms',
  'req',
  'res',
  'responseTime',
]);

const clock = (time: unknown) =>
  new Date(typeof time === 'number' ? time : Date.now()).toTimeString().slice(0, 8);

/** A pino JSON line as a short readable one: "10:32:01 GET /api/v1/users/me 200 3.1 ms". */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = clock(entry.time);
  if (entry.msg === 'request' && typeof entry.method === 'string') {
    return `${time} ${entry.method} ${String(entry.path)} ${String(entry.statusCode)} ${String(entry.ms)} ms`;
  }
  const level = LEVELS[entry.level as number] ?? 'INFO';
  const rest = Object.fromEntries(Object.entries(entry).filter(([k]) => !SHOWN.has(k)));
  const err = rest.err as { stack?: unknown } | undefined;
  if (err && typeof err.stack === 'string') {
    delete rest.err;
    const more = Object.keys(rest).length > 0 ? ` ${JSON.stringify(rest)}` : '';
    return `${time} ${level} ${messageText(entry.msg)}${more}\n${err.stack}`;
  }
  const more = Object.keys(rest).length > 0 ? ` ${JSON.stringify(rest)}` : '';
  return `${time} ${level === 'INFO' ? '' : `${level} `}${messageText(entry.msg)}${more}`;
}

/** A destination for the logger that writes readable lines to `out` (development). */
/** A log entry's message as text: pino's is a string, anything else is shown as JSON. */
function messageText(msg: unknown): string {
  if (msg === undefined || msg === null) return '';
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

export function readableLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let pending = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.trim() !== '') out.write(`${readableLine(line)}\n`);
      done();
    },
  });
}

export default fp(requestLog, { name: 'request-log' });
