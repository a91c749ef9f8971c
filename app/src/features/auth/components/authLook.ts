import { showMessageBar } from '@/shared/widgets';
import { AppColors } from '@/core/theme/colors';

/** Bar colours of the account screens. */
export const AuthBarColors = {
  error: AppColors.statusRed,
  roleMismatch: AppColors.waiting,
  notFound: AppColors.refusal,
} as const;

/** The red bar of the login, code and registration screens. */
export function showAuthError(text: string): void {
  showMessageBar({ text, backgroundColor: AuthBarColors.error });
}
