import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Answers go out compressed as the client accepts: brotli where it may (browsers), else gzip
 * (Android's HTTP client asks for gzip and unpacks it itself). Answers under 1 KB go as they are:
 * the saving would not pay for the work. Brotli at quality 4 packs JSON close to gzip's best in a
 * fraction of the time, which matters for answers written per request. Registered after the
 * plugins whose hooks read or record an answer (a stored replay is kept as sent, uncompressed),
 * and before the routes, which take its hook.
 */
async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Up to 64 KB (a page of any list) in one call on this thread: the stream path hands each
    // answer to the thread pool through a pipeline whose set-up costs this thread more than
    // packing a page costs it, and it made a page's answer two to three times as slow under load.
    syncThreshold: 64 * 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

export default fp(compression, { name: 'compression', dependencies: ['idempotency', 'metrics'] });
