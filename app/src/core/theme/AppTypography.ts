import type { TextStyle } from 'react-native';

import { AppColors } from './colors';
import { interFace, type InterWeight } from './fonts';

/** A text style of the app: Inter by weight, line height in pixels, always with a colour. */
export type AppTextStyle = Readonly<
  Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight' | 'color'>> &
    Pick<TextStyle, 'letterSpacing' | 'fontWeight'>
>;

/**
 * Builds a text style; the line height is given as a multiple of the size (as designers give it) and
 * turned into pixels, which is what React Native expects.
 */
export function textStyle(
  size: number,
  weight: InterWeight,
  lineHeightMultiple: number,
  color: string,
  letterSpacing?: number,
): AppTextStyle {
  const style = {
    ...interFace(weight),
    fontSize: size,
    lineHeight: Math.round(size * lineHeightMultiple * 100) / 100,
    color,
  };
  return letterSpacing === undefined ? style : { ...style, letterSpacing };
}

/** The same style in another weight; screens often copy a style with another colour or weight. */
export function withWeight(style: AppTextStyle, weight: InterWeight): AppTextStyle {
  return { ...style, ...interFace(weight) };
}

export function withColor(style: AppTextStyle, color: string): AppTextStyle {
  return { ...style, color };
}

const dark = AppColors.textDark;
const muted = AppColors.textMuted;

export const AppTypography = {
  displayLarge: textStyle(32, 700, 1.2, dark, -0.5),
  h1: textStyle(28, 700, 1.25, dark, -0.3),
  h2: textStyle(24, 700, 1.3, dark, -0.2),
  h3: textStyle(20, 600, 1.35, dark),
  h4: textStyle(18, 600, 1.4, dark),
  h5: textStyle(16, 600, 1.4, dark),
  bodyMedium: textStyle(14, 400, 1.5, dark),
  bodySmall: textStyle(12, 400, 1.5, muted),
  labelLarge: textStyle(14, 600, 1.4, dark),
  labelMedium: textStyle(12, 500, 1.4, muted),
  caption: textStyle(11, 400, 1.4, muted),
  buttonText: textStyle(16, 600, 1.25, AppColors.white),
  importantNumber: textStyle(24, 700, 1.2, AppColors.primary),
  importantNumberLarge: textStyle(32, 700, 1.2, AppColors.primary),
} as const satisfies Record<string, AppTextStyle>;

export type AppTypographyName = keyof typeof AppTypography;
