import type { ViewStyle } from 'react-native';

/**
 * Shadows as CSS box shadows: React Native draws `boxShadow` on Android (new architecture) and
 * react-native-web passes it to the browser, so one value serves both. The dark text colour
 * 0xFF17201A is written as rgb(23, 32, 26).
 */
export type AppShadow = Readonly<Pick<ViewStyle, 'boxShadow'>>;

export const AppShadows = {
  /** Cards of the customer home, the professional search and the role selection. */
  cardShadow: { boxShadow: '0px 2px 12px 0px rgba(23, 32, 26, 0.04)' },
  /** The bottom bar of the shells: the shadow falls upwards onto the content. */
  bottomNavShadow: { boxShadow: '0px -2px 20px 0px rgba(23, 32, 26, 0.06)' },
} as const satisfies Record<string, AppShadow>;
