import type { FastifyInstance } from 'fastify';
import { assertCatalogued, type RegisteredRoute } from '../http/endpointSchema.ts';
import authRoutes from './auth/index.ts';
import devRoutes from './dev/index.ts';
import notificationRoutes from './notifications/index.ts';
import staffRoutes from './staff/index.ts';
import staffRegistrationRoutes from './staff/registration.ts';
import userRoutes from './users/index.ts';
import bookingRoutes from './bookings/index.ts';
import serviceRoutes from './service/index.ts';
import walletRoutes from './wallet/index.ts';
import liveRoutes from './live/index.ts';
import opsRoutes from './ops/index.ts';
import receiptRoutes from './receipts/index.ts';

/**
 * Every resource under /api/v1, one line each. A resource is a Fastify plugin
 * in src/routes/<resource>/index.ts whose paths are relative to its prefix; the
 * plugins the routes use are the app's, registered before these.
 */
async function routes(api: FastifyInstance): Promise<void> {
  // The service description lists every route registered below (HEAD twins aside), and each
  // must be the catalogue's endpoint with the catalogue's schemas.
  const endpoints: string[] = [];
  const base = api.prefix;
  api.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      const path = route.url.slice(base.length) || '/';
      assertCatalogued({
        method,
        path,
        schema: route.schema as RegisteredRoute['schema'],
        websocket: route.websocket === true || 'wsHandler' in route,
      });
      endpoints.push(`${method} ${path}`);
    }
  });
  await api.register(serviceRoutes, { endpoints });
  await api.register(authRoutes, { prefix: '/auth' });
  await api.register(userRoutes, { prefix: '/users' });
  await api.register(staffRegistrationRoutes, { prefix: '/staff/register' });
  await api.register(staffRoutes, { prefix: '/staff' });
  await api.register(notificationRoutes, { prefix: '/notifications' });
  await api.register(bookingRoutes, { prefix: '/bookings' });
  await api.register(receiptRoutes, { prefix: '/receipts' });
  await api.register(walletRoutes, { prefix: '/wallet' });
  await api.register(liveRoutes, { prefix: '/live' });
  await api.register(opsRoutes, { prefix: '/ops' });
  if (api.config.nodeEnv !== 'production' && api.sms.kind === 'dev') {
    await api.register(devRoutes, { prefix: '/dev' });
  }
}

export default routes;
