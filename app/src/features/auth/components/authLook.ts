import { showMessageBar } from '@/shared/widgets';

/** Bar colours of the account screens. */
export const AuthBarColors = {
  error: '#F44336',
  roleMismatch: '#EF6C00',
  notFound: '#D32F2F',
} as const;

/** The red bar of the login, code and registration screens. */
export function showAuthError(text: string): void {
  showMessageBar({ text, backgroundColor: AuthBarColors.error });
}
