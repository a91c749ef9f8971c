/*
 * Draws a fixed status label, an icon beside amber text on a light amber fill, with no state and
 * no press handling.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

/** The amber "KYC Verification Pending" pill: the documents wait for a reviewer. */
export function KycPendingPill({ style }: { style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it can add margins or override the pill's own values.
  return (
    <View style={[styles.pill, style]}>
      <MaterialIcons name="schedule" size={18} color={AppColors.amber} aria-hidden />
      <Text style={styles.pillText}>KYC Verification Pending</Text>
    </View>
  );
}

/**
 * A radius of 100 is far more than half the pill's usual height, which keeps the ends fully round
 * when larger text makes it taller.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 100,
    backgroundColor: AppColors.amberLight,
  },
  pillText: withWeight(withColor(AppTypography.labelLarge, AppColors.amber), 600),
});
