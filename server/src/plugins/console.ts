import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { clip } from './errors.ts';
import fp from 'fastify-plugin';

/** Where the operations console is served from, beside /api/v1. */
export const CONSOLE_PREFIX = '/console';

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
 * other path under /console/ without a file extension (the console's own routes). Files are
 * looked up at each request, so a new build is served without a restart.
 */
async function consoleBuild(app: FastifyInstance, { dir }: { dir: string }): Promise<void> {
  if (dir === '' || !existsSync(path.join(dir, 'index.html'))) return;
  const root = path.resolve(dir);
  const assets = path.join(root, 'assets') + path.sep;
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        cacheControl: false,
        setHeaders(res, file) {
          for (const [name, value] of Object.entries(CONSOLE_HEADERS)) res.setHeader(name, value);
          res.setHeader(
            'Cache-Control',
            file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
      scope.setNotFoundHandler((request, reply) => {
        const urlPath = request.url.split('?')[0]!;
        // A missing asset stays a 404, so that a broken build shows as one.
        if (request.method === 'GET' && path.posix.extname(urlPath) === '') void reply.sendFile('index.html');
        else
          void reply.status(404).send({
            success: false,
            message: `No route for ${request.method} ${clip(urlPath)}`,
            errorCode: 'NOT_FOUND',
          });
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}

export default fp(consoleBuild, { name: 'console' });
