import type { RoutePlugin } from '../../http/types.ts';
import { opsAccountRoutes } from './accounts.ts';
import { opsAuditRoutes } from './audit.ts';
import { opsAuthRoutes } from './auth.ts';
import { opsDashboardRoutes } from './dashboard.ts';

/**
 * The operations console's API under /api/v1/ops. Every route names the operations roles it
 * admits (requireOps); app tokens are never admitted here.
 */
const opsRoutes: RoutePlugin = async (app) => {
  await app.register(opsAuthRoutes);
  await app.register(opsAccountRoutes);
  await app.register(opsAuditRoutes);
  await app.register(opsDashboardRoutes);
};
export default opsRoutes;
