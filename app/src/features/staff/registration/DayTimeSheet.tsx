/*
 * Shows a sheet in which one day's start and end times are edited, either by tapping a preset chip
 * or through two time fields. Both routes write the same two pieces of state, so no chosen preset
 * is stored: the highlight of the chips is worked out from the draft on each render. The result
 * leaves through `close`, with the current pair from the save button and undefined from the cross.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import type { DaySchedule, TimeOfDay } from '@/shared/models';
import { TolviChip, TolviPrimaryButton, type CloseSheet } from '@/shared/widgets';

import { TimePickerField } from './TimePickerField';
import { hoursPresets, presetMatches } from './weeklyHours';

export interface DayHours {
  start: TimeOfDay;
  end: TimeOfDay;
}

export const dayTimeSheetTitle = (day: DaySchedule) => `Working Hours — ${day.dayLabel}`;

/** Edits a draft of one day's hours; "Save Hours" hands the draft back, closing hands back nothing. */
export function DayTimeSheet({ day, close }: { day: DaySchedule; close: CloseSheet<DayHours> }) {
  // The spread copies keep the draft apart from the schedule's own objects. useState reads them on
  // the first render only, so a new `day` given to a sheet that is already mounted would not reset
  // the draft.
  const [start, setStart] = useState<TimeOfDay>({ ...day.start });
  const [end, setEnd] = useState<TimeOfDay>({ ...day.end });
  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <Text style={[AppTypography.h4, styles.title]} accessibilityRole="header">
          {dayTimeSheetTitle(day)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => close(undefined)}
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={AppColors.textMuted} aria-hidden />
        </Pressable>
      </View>
      <Text style={styles.line}>Select preset or customize working hours</Text>
      <View style={styles.presets}>
        {hoursPresets.map((preset) => (
          <TolviChip
            key={preset.label}
            label={preset.label}
            selected={presetMatches(preset, start, end)}
            onPress={() => {
              // Both ends are set in one press and React batches them into one render, so the
              // chips are not compared with a new start and an old end.
              setStart({ ...preset.start });
              setEnd({ ...preset.end });
            }}
          />
        ))}
      </View>
      <View style={styles.boxes}>
        <TimePickerField label="Start Time" value={start} onChange={setStart} testID="start-time" />
        <TimePickerField label="End Time" value={end} onChange={setEnd} testID="end-time" />
      </View>
      <TolviPrimaryButton label="Save Hours" onPress={() => close({ start, end })} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 8, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -12 },
  line: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: -8 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  boxes: { flexDirection: 'row', gap: 12 },
});
