import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

import { selectedButtonProps } from './accessibility';
import { finiteOr, hitSlopFor } from './icons';

export interface StarRatingSelectorProps {
  /** Stars chosen, 0 to 5; 0 means none yet. */
  rating: number;
  /** Receives the tapped star's count, 1 to 5. */
  onRatingChanged: (rating: number) => void;
  size?: number;
}

/** "1 star", "2 stars" ...: what a screen reader says for each star. */
export function starLabel(count: number): string {
  return count === 1 ? '1 star' : `${count} stars`;
}

/** Five stars in a row; the stars up to the rating are filled. Holds no state of its own. */
export function StarRatingSelector({ rating, onRatingChanged, size = 44 }: StarRatingSelectorProps) {
  const shown = finiteOr(rating, 0);
  const side = Math.max(finiteOr(size, 44), 0);
  return (
    <View style={styles.row}>
      {[0, 1, 2, 3, 4].map((i) => {
        const filled = i < shown;
        return (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={starLabel(i + 1)}
            {...selectedButtonProps(i + 1 === shown)}
            onPress={() => onRatingChanged(i + 1)}
            hitSlop={hitSlopFor(side + 8, side)}
            style={styles.star}
            testID={`star-${i + 1}`}
          >
            <MaterialIcons
              name={filled ? 'star' : 'star-border'}
              size={side}
              color={filled ? AppColors.primary : AppColors.hint}
              aria-hidden
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // At least 48 by 48 to tap, on the web too; the stars stay as far apart as before.
  star: { minWidth: 48, minHeight: 48, marginHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
});
