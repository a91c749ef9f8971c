/*
 * Draws a row of equal bars showing how far a multi-step flow has come, and gives screen readers
 * the same numbers as a progress bar.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

export interface StepProgressIndicatorProps {
  /** 1 to totalSteps. */
  currentStep: number;
  totalSteps?: number;
}

/**
 * Rounds down and uses the fallback for undefined, NaN and the infinities, so 2.9 becomes 2.
 */
function wholeOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;
}

/** One bar per step; the bars of the steps reached so far are green. */
export function StepProgressIndicator({ currentStep, totalSteps = 4 }: StepProgressIndicatorProps) {
  const total = Math.min(Math.max(wholeOr(totalSteps, 4), 0), 50);
  // Limited by the total settled above, so step 7 of 4 reads as 4 of 4 and a negative step as 0,
  // with no green bar.
  const current = Math.min(Math.max(wholeOr(currentStep, 0), 0), total);
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${current} of ${total}`}
      accessibilityValue={{ min: 0, max: total, now: current }}
    >
      {Array.from({ length: total }, (_, i) => (
        <View
          key={i}
          testID={`step-bar-${i}`}
          style={[
            styles.bar,
            i < total - 1 && styles.gap,
            { backgroundColor: i < current ? AppColors.primary : AppColors.outline },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  gap: { marginRight: 6 },
});
