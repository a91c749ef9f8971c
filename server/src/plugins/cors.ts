import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import fp from 'fastify-plugin';

type CorsSettings = Pick<Config, 'corsOrigins' | 'nodeEnv'>;

/** In development the web app runs on another local port. */
const DEVELOPMENT_ORIGINS = [/^http:\/\/localhost(:\d+)?$/, /^http:\/\/127\.0\.0\.1(:\d+)?$/];

/**
 * Whether a browser page of this origin may read the answers: one of `CORS_ORIGINS` ("*" for
 * any), else in development a page on this machine, in production none.
 */
export function originAllowed(config: CorsSettings, origin: string | undefined): boolean {
  // Also read from a request the HTTP parser refused: never echo what no browser sends.
  if (!origin || !/^[\x21-\x7e]+$/.test(origin)) return false;
  if (config.corsOrigins.length > 0)
    return config.corsOrigins.includes('*') || config.corsOrigins.includes(origin);
  return config.nodeEnv !== 'production' && DEVELOPMENT_ORIGINS.some((pattern) => pattern.test(origin));
}

/**
 * The headers that let the page read an answer written outside Fastify's hooks (the router's
 * and the HTTP parser's failures); none for an origin that is not allowed.
 */
export function corsHeaders(config: CorsSettings, origin: string | undefined): Record<string, string> {
  return originAllowed(config, origin) ? { 'Access-Control-Allow-Origin': origin!, Vary: 'Origin' } : {};
}

/** Answers the browser's preflights and marks every answer that goes through Fastify's hooks. */
async function corsPlugin(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: (origin, done) => done(null, originAllowed(app.config, origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
  });
}

export default fp(corsPlugin, { name: 'cors', decorators: { fastify: ['config'] } });
