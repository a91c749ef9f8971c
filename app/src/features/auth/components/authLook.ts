import { AppColors } from '@/core/theme/colors';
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

/** The role's accent: amber for professionals, green for everyone else. */
export function accentFor(isStaff: boolean): string {
  return isStaff ? AppColors.staffAccent : AppColors.primary;
}

/** A "#RRGGBB" colour at the given opacity, as a CSS rgba() text. */
export function tint(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const channel = (start: number) => parseInt(value.slice(start, start + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}
