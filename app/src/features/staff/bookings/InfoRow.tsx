import { StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

/** One line of a booking's details: the caption on the left, the value right-aligned, cut after `lines` lines. */
export function InfoRow({ label, value, lines = 2 }: { label: string; value: string; lines?: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={lines}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  rowLabel: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  rowValue: { ...AppTypography.labelLarge, flexShrink: 1, textAlign: 'right' },
});
