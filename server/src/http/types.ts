import type { FastifyPluginAsync, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from './typebox.ts';

/** A resource's routes: `const routes: RoutePlugin = async (app) => { app.get(...) }`. */
export type RoutePlugin = FastifyPluginAsync<Record<never, never>, RawServerDefault, TypeBoxTypeProvider>;
