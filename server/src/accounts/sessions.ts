import crypto from 'node:crypto';
import type { Role, UserRow } from '../db/schema.ts';

/** The signed-in user of a request, as the session guard admitted them. */
export interface AuthUser {
  id: string;
  role: Role;
  sessionId: string;
  user: UserRow;
}

/** Sessions are stored by their token's hash: the token itself is never kept. */
export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');
