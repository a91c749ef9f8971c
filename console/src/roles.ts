/** The operations roles; each resource of the console names the ones that may use it. */
export const OPS_ROLES = ['reviewer', 'finance', 'support', 'admin'] as const;
export type OpsRole = (typeof OPS_ROLES)[number];

export const isOpsRole = (value: unknown): value is OpsRole => OPS_ROLES.includes(value as OpsRole);

export const ROLE_LABELS: Record<OpsRole, string> = {
  reviewer: 'Reviewer',
  finance: 'Finance',
  support: 'Support',
  admin: 'Admin',
};

export const roleChoices = OPS_ROLES.map((id) => ({ id, name: ROLE_LABELS[id] }));
