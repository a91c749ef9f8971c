import { Platform, type TextStyle } from 'react-native';

/**
 * The Inter weights the app packages, by the family names they are registered under. On Android
 * a custom font needs one family per weight, so text styles pick the family instead of relying
 * on fontWeight.
 */
export const InterFamilyName = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

/**
 * On the web the text is drawn at once in a system font sized like Inter (the "Inter Fallback"
 * face of core/platform/fonts.web.ts) and changes to Inter when its file has arrived.
 */
const WEB_FALLBACK = ', "Inter Fallback", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

function family(name: string): string {
  return Platform.OS === 'web' ? `${name}${WEB_FALLBACK}` : name;
}

/** The fontFamily values of the text styles. */
export const InterFont = {
  regular: family(InterFamilyName.regular),
  medium: family(InterFamilyName.medium),
  semiBold: family(InterFamilyName.semiBold),
  bold: family(InterFamilyName.bold),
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

/**
 * The font of a text style in one weight. The web also states the weight, so that the system
 * font shown until Inter arrives has it too; on Android a fontWeight would fake it.
 */
export function interFace(weight: InterWeight): { fontFamily: string; fontWeight?: TextStyle['fontWeight'] } {
  return Platform.OS === 'web'
    ? { fontFamily: interFamily(weight), fontWeight: String(weight) as TextStyle['fontWeight'] }
    : { fontFamily: interFamily(weight) };
}
