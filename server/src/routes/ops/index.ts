import type { RoutePlugin } from '../../http/types.ts';
import { opsAccountRoutes } from './accounts.ts';
import { opsAuditRoutes } from './audit.ts';
import { opsAuthRoutes } from './auth.ts';
import { opsDashboardRoutes } from './dashboard.ts';
import { opsKycRoutes } from './kyc.ts';
import { opsPayoutRoutes } from './payouts.ts';
import { opsReportRoutes } from './reports.ts';
import { opsUserRoutes } from './users.ts';

/**
 * The operations console's API under /api/v1/ops. Every route names the operations roles it
 * admits (requireOps); app tokens are never admitted here.
 */
const opsRoutes: RoutePlugin = async (app) => {
  await app.register(opsAuthRoutes);
  await app.register(opsAccountRoutes);
  await app.register(opsAuditRoutes);
  await app.register(opsDashboardRoutes);
  await app.register(opsKycRoutes);
  await app.register(opsPayoutRoutes);
  await app.register(opsReportRoutes);
  await app.register(opsUserRoutes);
};
export default opsRoutes;
