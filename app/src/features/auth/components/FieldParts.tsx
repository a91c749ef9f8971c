import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { AppTypography } from '@/core/theme/AppTypography';
import type { MaterialIconName } from '@/shared/widgets';

/** The fixed "+91" in front of a phone field, with a thin divider before the input. */
export function PhonePrefix() {
  return (
    <View style={styles.prefix}>
      <Text style={styles.prefixText}>+91</Text>
      <View style={styles.divider} />
    </View>
  );
}

/** A grey symbol in front of a field. */
export function FieldSymbol({ name }: { name: MaterialIconName }) {
  return <MaterialIcons name={name} size={20} color={AppColors.textMuted} aria-hidden />;
}

const styles = StyleSheet.create({
  prefix: { flexDirection: 'row', alignItems: 'center' },
  prefixText: { ...AppTypography.labelLarge },
  divider: { width: 1, height: 22, backgroundColor: AppColors.outline, marginLeft: 10 },
});
