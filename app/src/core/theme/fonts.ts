/**
 * The Inter weights the app packages. On Android a custom font needs one family per weight,
 * so text styles pick the family instead of relying on fontWeight.
 */
export const InterFont = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

export type InterWeight = 400 | 500 | 600 | 700;

export function interFamily(weight: InterWeight): string {
  switch (weight) {
    case 700:
      return InterFont.bold;
    case 600:
      return InterFont.semiBold;
    case 500:
      return InterFont.medium;
    default:
      return InterFont.regular;
  }
}
