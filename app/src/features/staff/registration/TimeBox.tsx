import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { DaySchedule, type TimeOfDay } from '@/shared/models';

export interface TimePickerFieldProps {
  /** "Start Time" or "End Time". */
  label: string;
  value: TimeOfDay;
  /** Called with a picked time; a cancelled picker calls nothing. */
  onChange: (time: TimeOfDay) => void;
  testID?: string;
}

/** The box both pickers share: the label, the 12-hour time and a clock icon. */
export function TimeBox({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: TimeOfDay;
  onPress: () => void;
  testID?: string;
}) {
  const shown = DaySchedule.formatTime(value);
  // No label of its own: the spoken name is the shown text itself, so what is seen and what is
  // said can never drift apart. The clock sits beside the button, outside its text.
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the time picker"
        onPress={onPress}
        style={styles.box}
        testID={testID}
      >
        <Text style={styles.label}>
          {`${label}\n`}
          <Text style={styles.value}>{shown}</Text>
        </Text>
      </Pressable>
      <View style={styles.clock} pointerEvents="none">
        <MaterialIcons name="access-time" size={20} color={AppColors.primary} aria-hidden />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1 },
  box: {
    flex: 1,
    minHeight: 64,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.fillGrey,
  },
  label: { ...AppTypography.labelMedium, lineHeight: 24 },
  value: withColor(AppTypography.h5, AppColors.textDark),
  clock: { position: 'absolute', right: 12, bottom: 14 },
});
