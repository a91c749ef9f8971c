/*
 * Lets a web user choose a time of day in a bottom sheet and hands the answer back as a promise.
 * pickTimeOfDay opens the sheet and passes its close function to WebTimePicker, which keeps a
 * draft hour and minute in its own state. The steppers and the AM and PM chips change only that
 * draft; "Set Time" closes the sheet with it, "Cancel" closes with undefined. The hour stays in
 * 24-hour form throughout, and the 12-hour figure and the half of the day are derived from it on
 * each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import type { TimeOfDay } from '@/shared/models/DaySchedule';

import { showBottomSheet, type CloseSheet } from './bottomSheets';
import { SheetActions } from './SheetActions';
import { TolviChip } from './TolviChip';

/** The minute buttons move in steps of five, to the next multiple of five. */
const MINUTE_STEP = 5;

/**
 * The % operator keeps the sign of its left side, so the remainder is shifted up and reduced again
 * to land in 0 to size - 1: wrap(-1, 24) gives 23 and wrap(24, 24) gives 0.
 */
const wrap = (value: number, size: number) => ((value % size) + size) % size;

/** The next or previous minute on the five-minute grid. */
export function steppedMinute(minute: number, direction: 1 | -1): number {
  const m = wrap(minute, 60);
  const onGrid = m % MINUTE_STEP === 0;
  // Up from 12 or from 10 both give 15. Down from 12 gives 10, but a minute already on the grid
  // must take a full step, 10 to 5, or the button would do nothing.
  const next =
    direction === 1 ? m - (m % MINUTE_STEP) + MINUTE_STEP : onGrid ? m - MINUTE_STEP : m - (m % MINUTE_STEP);
  // 55 stepped up is 60 and becomes 0; 0 stepped down is -5 and becomes 55. The hour is not
  // carried either way.
  return wrap(next, 60);
}

function Stepper({
  name,
  shown,
  onStep,
}: {
  name: string;
  shown: string;
  onStep: (direction: 1 | -1) => void;
}) {
  return (
    <View style={styles.stepper}>
      <Text style={AppTypography.labelMedium}>{name}</Text>
      <StepButton icon="keyboard-arrow-up" label={`Later ${name.toLowerCase()}`} onPress={() => onStep(1)} />
      <Text style={styles.stepValue} accessibilityLiveRegion="polite" testID={`picker-${name.toLowerCase()}`}>
        {shown}
      </Text>
      <StepButton
        icon="keyboard-arrow-down"
        label={`Earlier ${name.toLowerCase()}`}
        onPress={() => onStep(-1)}
      />
    </View>
  );
}

function StepButton({
  icon,
  label,
  onPress,
}: {
  icon: 'keyboard-arrow-up' | 'keyboard-arrow-down';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.stepButton}
    >
      <MaterialIcons name={icon} size={28} color={AppColors.primary} aria-hidden />
    </Pressable>
  );
}

/** A small picker of hour, minute and half of the day, drawn in a sheet over the day's sheet. */
export function WebTimePicker({
  title,
  initial,
  close,
}: {
  title: string;
  initial: TimeOfDay;
  close: CloseSheet<TimeOfDay>;
}) {
  const [hour, setHour] = useState(wrap(initial.hour, 24));
  // The initial time is read on the first render only. A minute off the grid, such as 7, is shown
  // and returned as it is unless the user steps it.
  const [minute, setMinute] = useState(wrap(initial.minute, 60));
  const afternoon = hour >= 12;
  // Hours 0 and 12 both leave remainder 0 and read as 12; 15 reads as 3.
  const hourOfPeriod = hour % 12 === 0 ? 12 : hour % 12;
  // Keeps the place within the half: 15 set to AM gives 3, 0 set to PM gives 12, and choosing the
  // current half changes nothing.
  const setPeriod = (pm: boolean) => setHour((h) => (h % 12) + (pm ? 12 : 0));
  return (
    <View style={styles.panel}>
      <Text style={AppTypography.h4} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.columns}>
        <Stepper name="Hour" shown={String(hourOfPeriod)} onStep={(d) => setHour((h) => wrap(h + d, 24))} />
        <Text style={styles.colon}>:</Text>
        <Stepper
          name="Minute"
          shown={String(minute).padStart(2, '0')}
          onStep={(d) => setMinute((m) => steppedMinute(m, d))}
        />
        <View style={styles.periods}>
          <TolviChip label="AM" selected={!afternoon} onPress={() => setPeriod(false)} />
          <TolviChip label="PM" selected={afternoon} onPress={() => setPeriod(true)} />
        </View>
      </View>
      <SheetActions
        confirmLabel="Set Time"
        onCancel={() => close(undefined)}
        onConfirm={() => close({ hour, minute })}
      />
    </View>
  );
}

/** On the web there is no system time dialog: the picker above, in a sheet, stands in for it. */
export function pickTimeOfDay(initial: TimeOfDay, title: string): Promise<TimeOfDay | undefined> {
  return showBottomSheet<TimeOfDay>(
    (close) => <WebTimePicker title={title} initial={initial} close={close} />,
    {
      accessibilityLabel: title,
    },
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 24, paddingBottom: 8, gap: 16 },
  columns: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  stepper: { alignItems: 'center', minWidth: 64 },
  stepButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  stepValue: { ...withColor(AppTypography.h2, AppColors.textDark), minWidth: 48, textAlign: 'center' },
  colon: { ...AppTypography.h2, marginTop: 16 },
  periods: { gap: 12, marginLeft: 8, marginTop: 16 },
});
