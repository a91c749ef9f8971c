import { initialMoreContrast } from './contrast';

/** The colours of the light theme and the extra colours the screens use, as CSS hex texts. */
export const designColors = {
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
  /** The splash's gradient runs from these two into `splashBackground`. */
  splashGradientTop: '#0D5C46',
  splashGradientMiddle: '#063327',
  /** Placeholder blocks while figures load. */
  shimmer: '#EEEEEE',
  /** Rating stars, in every role. */
  star: '#F5A623',
  // Status hues of bookings, payments and bars.
  statusGreen: '#4CAF50',
  statusRed: '#F44336',
  statusBlue: '#2196F3',
  statusIndigo: '#3F51B5',
  statusOrange: '#FF9800',
  statusDeepOrange: '#FF5722',
  statusGrey: '#9E9E9E',
  /** Text and edges of a refusal or an end: deep red on its light red fill. */
  refusal: '#D32F2F',
  refusalFill: '#FFEBEE',
  refusalEdge: '#EF9A9A',
  /** A wait or a warning: deep orange on its light orange fill. */
  waiting: '#EF6C00',
  waitingFill: '#FFF3E0',
  waitingEdge: '#FFB74D',
  /** A clash the user must resolve (a taken time slot). */
  conflict: '#EA580C',
  conflictFill: '#FFF7ED',
  conflictEdge: '#FED7AA',
  conflictText: '#9A3412',
  /** Dark amber text and the edge of an amber note. */
  amberText: '#B45309',
  amberEdge: '#FCD34D',
} as const;

type ColorName = keyof typeof designColors;

/**
 * Darker shades of the accents (and of the hint grey and the error red) for a system that asks
 * for more contrast: each reaches 4.5:1 on white, on the light fills (its own 10 % tint
 * included) and under white text.
 */
export const moreContrastShades: Readonly<Partial<Record<ColorName, string>>> = {
  primary: '#166534',
  secondary: '#166534',
  onPrimaryContainer: '#166534',
  staffAccent: '#92400E',
  amber: '#92400E',
  hint: '#4B5563',
  error: '#B91C1C',
};

/**
 * The colours in use. Screens read them when their styles are made, so the choice between the
 * design's colours and the darker shades is made before the screens load (setMoreContrast).
 */
export const AppColors: { -readonly [K in ColorName]: string } = { ...designColors };

export function setMoreContrast(more: boolean): void {
  Object.assign(AppColors, designColors, more ? moreContrastShades : {});
}

setMoreContrast(initialMoreContrast);

export type AppColor = string;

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
