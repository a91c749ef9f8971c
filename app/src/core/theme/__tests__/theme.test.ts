/*
 * Checks the theme's values as they are used: shadows through React Native's own parser, text
 * styles against worked-out pixel sizes and packaged font families, and colours by their computed
 * contrast ratio. The contrast cases measure the shades directly, while the last one switches
 * `AppColors`, an object shared by the whole module, and therefore needs the reset after each
 * test.
 */
import { AppShadows } from '@/core/theme/AppShadows';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppTypography } from '@/core/theme/AppTypography';
import { AppColors, designColors, moreContrastShades, setMoreContrast } from '@/core/theme/colors';
import { InterFont } from '@/core/theme/fonts';

// The parser React Native itself runs on a boxShadow style (it has no type declarations).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const processBoxShadow = require('react-native/Libraries/StyleSheet/processBoxShadow').default as (
  value: unknown,
) => Record<string, unknown>[];

describe('theme', () => {
  // React Native drops a box shadow it cannot parse without a word, so check that both parse.
  test.each([
    ['cardShadow', AppShadows.cardShadow, { offsetY: 2, blurRadius: 12, opacity: 0.04 }],
    ['bottomNavShadow', AppShadows.bottomNavShadow, { offsetY: -2, blurRadius: 20, opacity: 0.06 }],
  ])('%s parses as one shadow of the dark text colour', (_, shadow, expected) => {
    const parsed = processBoxShadow(shadow.boxShadow);
    expect(parsed).toHaveLength(1);
    expect(parsed[0]).toMatchObject({
      offsetX: 0,
      offsetY: expected.offsetY,
      blurRadius: expected.blurRadius,
      spreadDistance: 0,
    });
    // The opacity is checked in the style's text, because the parsed shadow above is compared by
    // its lengths only.
    expect(shadow.boxShadow).toContain(`rgba(23, 32, 26, ${expected.opacity})`);
  });

  // Line heights are size times multiple, rounded to hundredths: 12 × 1.4 gives 16.8. Without the
  // rounding, floating point would leave a value just below it and the exact match would fail.
  test.each([
    ['displayLarge', 32, InterFont.bold, 38.4, -0.5],
    ['h3', 20, InterFont.semiBold, 27, undefined],
    ['bodyMedium', 14, InterFont.regular, 21, undefined],
    ['labelMedium', 12, InterFont.medium, 16.8, undefined],
    ['buttonText', 16, InterFont.semiBold, 20, undefined],
  ] as const)(
    '%s is %i px Inter %s with a line height of %p px',
    (name, size, family, lineHeight, spacing) => {
      const style = AppTypography[name];
      expect(style).toMatchObject({ fontSize: size, fontFamily: family, lineHeight });
      expect(style.letterSpacing).toBe(spacing);
      // Inter is chosen by family per weight; a bare fontWeight would make Android fake the weight.
      expect(style).not.toHaveProperty('fontWeight');
    },
  );

  test('every text style of the theme uses one of the packaged Inter families', () => {
    const families = new Set<string>(Object.values(InterFont));
    const found: string[] = [];
    const walk = (value: unknown) => {
      if (value === null || typeof value !== 'object') return;
      const record = value as Record<string, unknown>;
      if (typeof record.fontFamily === 'string') found.push(record.fontFamily);
      Object.values(record).forEach(walk);
    };
    walk(AppTheme.lightTheme);
    walk(AppTypography);
    // Keeps the next check from passing on an empty list. `AppTypography` supplies 14 families, so
    // more than 20 means that the walk found styles in `AppTheme` too.
    expect(found.length).toBeGreaterThan(20);
    expect(found.filter((f) => !families.has(f))).toEqual([]);
  });
});

describe('more contrast', () => {
  // Relative luminance from 0 for black to 1 for white. It reads three pairs of digits after the
  // "#", so only six-digit colours work.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the arguments can come in either order; black and
    // white give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  /** The colour at 10 % over white, as the screens tint badges and marks. */
  const tenPercent = (hex: string) =>
    `#${[1, 3, 5]
      .map((i) =>
        Math.round(parseInt(hex.slice(i, i + 2), 16) * 0.1 + 255 * 0.9)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;

  afterEach(() => setMoreContrast(false));

  test.each(Object.entries(moreContrastShades))(
    '%s reaches 4.5:1 on white, on the light fills, on its tint and under white text',
    (_, shade) => {
      // White stands for both the white ground and white text, as the ratio is the same either way
      // round. The tint of #166534, for example, is #e8f0eb: its red 22 becomes 2.2 + 229.5,
      // rounded to 232.
      for (const ground of [
        designColors.white,
        designColors.primaryContainer,
        designColors.amberLight,
        designColors.redLight,
        designColors.fillGrey,
        tenPercent(shade),
      ]) {
        expect(contrast(shade, ground)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  test('the design colours are in use unless more contrast is asked for, and come back after it', () => {
    expect(AppColors).toEqual(designColors);
    setMoreContrast(true);
    expect(AppColors.primary).toBe(moreContrastShades.primary);
    expect(AppColors.staffAccent).toBe(moreContrastShades.staffAccent);
    // `textDark` has no darker shade, so it keeps the design's value while the switch is on.
    expect(AppColors.textDark).toBe(designColors.textDark);
    setMoreContrast(false);
    expect(AppColors).toEqual(designColors);
  });
});
