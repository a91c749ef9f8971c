/** The colours of the light theme and the extra colours the screens use, as CSS hex texts. */
export const AppColors = {
  primary: '#16A34A',
  onPrimary: '#FFFFFF',
  primaryContainer: '#F0FDF4',
  onPrimaryContainer: '#15803D',
  secondary: '#22C55E',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#F0FDF4',
  error: '#DC2626',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  onSurface: '#17201A',
  onSurfaceVariant: '#66736A',
  outline: '#E5E7EB',
  onBackground: '#000000',
  /** Dark text colour (same as onSurface). */
  textDark: '#17201A',
  /** Muted text colour (same as onSurfaceVariant). */
  textMuted: '#66736A',
  /** Hint and inactive grey. */
  hint: '#9CA3AF',
  fillGrey: '#F9FAFB',
  divider: '#F3F4F6',
  amber: '#F59E0B',
  amberLight: '#FFFBEB',
  redLight: '#FEF2F2',
  /** Accent of the professional's screens (customers use `primary`). */
  staffAccent: '#F5A623',
  white: '#FFFFFF',
  black: '#000000',
  splashBackground: '#031C16',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];

/** Screens that depend on the role use green for customers and amber for professionals. */
export function roleAccent(role: string | undefined): string {
  return role === 'staff' ? AppColors.staffAccent : AppColors.primary;
}

/** A "#RRGGBB" colour at the given opacity, as a CSS rgba() text. */
export function tint(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const channel = (start: number) => parseInt(value.slice(start, start + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}
