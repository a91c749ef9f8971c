/*
 * TypeBox schemas for operations accounts and authenticator enrolment, describing the JSON shape
 * of each.
 */
import { Type } from '@sinclair/typebox';
import { OPS_ROLES } from '../../db/opsSchema.ts';

/**
 * Built from OPS_ROLES, so a role added there is accepted here too.
 */
export const OpsRoleSchema = Type.Union(OPS_ROLES.map((r) => Type.Literal(r)));

export const OpsAccountRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  fullName: Type.String(),
  role: Type.String(),
  totpEnabled: Type.Boolean(),
  disabled: Type.Boolean(),
  lockedUntil: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

export const TotpEnrolmentRecord = Type.Object({ secret: Type.String(), otpauthUrl: Type.String() });
