import type { FastifyInstance } from 'fastify';

/**
 * Every resource under /api/v1, one line each. A resource is a Fastify plugin
 * in src/routes/<resource>/index.ts whose paths are relative to /api/v1.
 */
export async function registerRoutes(api: FastifyInstance): Promise<void> {
}
