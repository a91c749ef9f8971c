/*
 * Shows a star followed by the rating and, if known, the number of reviews. One string is built
 * for both the drawn text and the row's spoken name, so the two cannot drift apart.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { AppTypography, withColor } from '@/core/theme/AppTypography';

import { finiteOr } from './icons';

/** The rating with exactly one decimal, and " (count)" when a count is given. */
export function ratingText(rating: number | null | undefined, reviewCount?: number | null): string {
  const value = finiteOr(rating, 0).toFixed(1);
  // Zero is a valid count and is shown: a rating of 4.66 gives "4.7 (0)". A missing, null, NaN or
  // infinite count drops the brackets and leaves "4.7".
  if (typeof reviewCount !== 'number' || !Number.isFinite(reviewCount)) return value;
  return `${value} (${Math.trunc(reviewCount)})`;
}

export interface RatingWidgetProps {
  rating: number;
  reviewCount?: number;
  /** Size of the star; 16 unless the screen wants a larger one. */
  iconSize?: number;
  testID?: string;
}

export function RatingWidget({ rating, reviewCount, iconSize, testID }: RatingWidgetProps) {
  // A negative size is raised to 0.
  const size = Math.max(finiteOr(iconSize, 16), 0);
  const text = ratingText(rating, reviewCount);
  return (
    <View style={styles.row} accessible accessibilityLabel={`Rating ${text}`} testID={testID}>
      <MaterialIcons name="star" size={size} color={AppColors.primary} aria-hidden />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: withColor(AppTypography.labelLarge, AppColors.textDark),
});
