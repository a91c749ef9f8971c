import { isOpsRole, type OpsRole } from '../roles.ts';

/** What the console keeps of a sign-in: the bearer token and the role it was given. */
export interface OpsSession {
  token: string;
  role: OpsRole;
}

const KEY = 'tolvi.ops.session';

/**
 * Kept in the tab's session storage: closing the tab ends the console's hold on the token, and
 * another tab signs in on its own. The backend ends the session after 12 hours in any case.
 */
export const session = {
  read(): OpsSession | null {
    try {
      const value: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
      if (typeof value !== 'object' || value === null) return null;
      const { token, role } = value as Record<string, unknown>;
      return typeof token === 'string' && token !== '' && isOpsRole(role) ? { token, role } : null;
    } catch {
      return null;
    }
  },
  write(value: OpsSession): void {
    sessionStorage.setItem(KEY, JSON.stringify(value));
  },
  clear(): void {
    sessionStorage.removeItem(KEY);
  },
};
