import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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

/** Shows or hides a password: a closed eye while it is hidden, an open one while it shows. */
export function EyeButton(props: { hidden: boolean; onToggle: () => void; fieldName: string }) {
  const action = props.hidden ? 'Show' : 'Hide';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${action} ${props.fieldName.toLowerCase()}`}
      onPress={props.onToggle}
      style={styles.eye}
    >
      <MaterialIcons name={props.hidden ? 'visibility-off' : 'visibility'} size={20} color={AppColors.textMuted} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  prefix: { flexDirection: 'row', alignItems: 'center' },
  prefixText: { ...AppTypography.labelLarge },
  divider: { width: 1, height: 22, backgroundColor: AppColors.outline, marginLeft: 10 },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
