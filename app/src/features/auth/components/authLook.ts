import { showMessageBar } from '@/shared/widgets';

/** Bar colours of the account screens. */
export const AuthBarColors = {
  error: '#F44336',
  roleMismatch: '#EF6C00',
  notFound: '#D32F2F',
} as const;

/** Message bars with an action stay 5 s by default but wait for the user while they carry one. */
export const ACTION_BAR_MS = 5000;

/** The red bar of the login, code and registration screens. */
export function showAuthError(text: string): void {
  showMessageBar({ text, backgroundColor: AuthBarColors.error });
}
