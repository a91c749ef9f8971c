import { OPS_ROLES, type OpsRole } from '@tolvi/contract/rules';

/** The operations roles; each resource of the console names the ones that may use it. */
export { OPS_ROLES, type OpsRole };

export const isOpsRole = (value: unknown): value is OpsRole => OPS_ROLES.includes(value as OpsRole);

export const ROLE_LABELS: Record<OpsRole, string> = {
  reviewer: 'Reviewer',
  finance: 'Finance',
  support: 'Support',
  admin: 'Admin',
};

export const roleChoices = OPS_ROLES.map((id) => ({ id, name: ROLE_LABELS[id] }));
