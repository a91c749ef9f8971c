import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Where the operations console is served from, beside /api/v1. */
export const CONSOLE_PREFIX = '/console/';

/**
 * The console's own pages may reach this origin only (its API calls included), draw the document
 * images it fetched into blob: URLs, and never be framed. react-admin's styles are injected inline.
 */
const CONSOLE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; img-src 'self' blob: data:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Serves the console's production build (`npm run build -w console`) at /console/ when the
 * folder holds one: its hashed assets cached for good, its page never, and the page for every
 * other path under /console/ without a file extension (the console's own routes).
 * Answers whether a build was found.
 */
export async function setupConsole(app: FastifyInstance, dir: string): Promise<boolean> {
  if (dir === '' || !existsSync(path.join(dir, 'index.html'))) return false;
  const root = path.resolve(dir);
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      prefix: CONSOLE_PREFIX,
      // Routes for the files found now; the build does not change under a running server.
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, file) {
        for (const [name, value] of Object.entries(CONSOLE_HEADERS)) res.setHeader(name, value);
        const hashed = file.startsWith(path.join(root, 'assets') + path.sep);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    scope.get('/console', (_request, reply) => reply.redirect(CONSOLE_PREFIX));
    scope.get(`${CONSOLE_PREFIX}*`, (request, reply) => {
      const urlPath = request.url.split('?')[0]!;
      // A missing asset stays a 404, so that a broken build shows as one.
      if (path.posix.extname(urlPath) !== '') return reply.callNotFound();
      return reply.sendFile('index.html');
    });
  });
  return true;
}
