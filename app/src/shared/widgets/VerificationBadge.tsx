/*
 * Shows a verified icon and text in the primary colour. It takes no props and checks nothing, so
 * the caller decides when it appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { AppTypography, withColor } from '@/core/theme/AppTypography';

/** The green "KYC Verified" mark after a professional's name. */
export function VerificationBadge() {
  // Grouped as one accessible element, so a screen reader announces the label once.
  return (
    <View style={styles.row} accessible accessibilityLabel="KYC Verified">
      <MaterialIcons name="verified" size={16} color={AppColors.primary} aria-hidden />
      <Text style={styles.verified}>KYC Verified</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  verified: withColor(AppTypography.labelMedium, AppColors.primary),
});
