import type { OpsRole } from '../roles.ts';
import { accountsResource } from './accounts.tsx';
import { auditResource } from './audit.tsx';
import { kycResource } from './kyc/index.ts';
import { payoutsResource } from './payouts/index.ts';
import { reportsResource } from './reports/index.ts';
import { usersResource } from './users/index.ts';
import type { ConsoleResource } from './types.ts';

/** Every page of the console, in menu order. */
export const RESOURCES: readonly ConsoleResource[] = [
  kycResource,
  payoutsResource,
  reportsResource,
  usersResource,
  auditResource,
  accountsResource,
];

/** The pages a role may use; the menu and the routes hold only these. */
export const resourcesFor = (role: OpsRole | undefined): ConsoleResource[] =>
  role ? RESOURCES.filter((r) => r.roles.includes(role)) : [];
