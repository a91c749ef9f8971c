/*
 * Lets a professional set working days and hours for a week, either as a page of its own or as a
 * step of the registration wizard. The week shown is the stored one, or the defaults, with the
 * user's edits laid over it; switches, the time sheet and the apply link all go through the same
 * edited state. On its own the page loads the stored hours, saves them to the backend and closes.
 * In the wizard it loads and sends nothing and hands the finished map to its parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { pop } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { queryKeys } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { useStaffProfile } from '@/shared/hooks/staffProfile';
import {
  DaySchedule,
  buildAvailabilityMap as availabilityMapOf,
  defaultSchedules,
  schedulesFromAvailabilityMap,
} from '@/shared/models';
import { TolviPrimaryButton, showBottomSheet, showMessageBar, webTapArea, Screen } from '@/shared/widgets';

import { DayTimeSheet, dayTimeSheetTitle, type DayHours } from './DayTimeSheet';
import { RegistrationAppBar } from './RegistrationChrome';
import { activeDaysCount, applyFirstScheduleToAll, changeDay, totalWeeklyHours } from './weeklyHours';

/**
 * The flag decides who saves. With it set, finishing calls onFinalize and makes no request;
 * without it, onFinalize is not called and the page sends the hours itself.
 */
export interface AvailabilityPageProps {
  /** True inside the registration wizard, which sends the hours itself. */
  isRegistrationStep: boolean;
  /** Receives the weekly availability map when the user finishes (registration only). */
  onFinalize?: (availability: JsonObject) => void;
}

/** The weekly availability map of the days, all seven members in weekday order. */
export function buildAvailabilityMap(schedules: readonly DaySchedule[]): JsonObject {
  // The shared function is imported under another name because this export has the same one;
  // calling it by that name here would recurse without end.
  return availabilityMapOf(schedules);
}

const SHORT_BAR_MS = 2000;

// The web switch draws its "on" thumb in its own colour unless told otherwise; native ignores it.
const webSwitchThumb = { activeThumbColor: AppColors.white } as object;
// A touch area 48 high around the 32 high hours pill.
const PILL_SLOP = { top: 8, bottom: 8 };

/**
 * Holds no state: both figures are worked out from the week passed in, so they follow each edit at
 * once.
 */
function SummaryCard({
  schedules,
  onApplyToAll,
}: {
  schedules: readonly DaySchedule[];
  onApplyToAll: () => void;
}) {
  // The total is rounded to whole hours for the pill, so 47.5 is shown as "~48 hrs/wk". The exact
  // hours of the days are not changed.
  const hours = Math.round(totalWeeklyHours(schedules));
  return (
    <View style={styles.summary} testID="summary-card">
      <View style={styles.summaryTop}>
        <View style={styles.summaryText}>
          <Text style={styles.summaryCaption}>Weekly Schedule</Text>
          <Text style={styles.summaryDays}>{`${activeDaysCount(schedules)} Days Active`}</Text>
        </View>
        <View style={styles.hoursPill}>
          <Text style={styles.hoursText}>{`~${hours} hrs/wk`}</Text>
        </View>
      </View>
      <View style={styles.summaryLine} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Apply first active schedule to all working days"
        onPress={onApplyToAll}
        style={styles.applyLink}
      >
        <MaterialIcons name="content-copy" size={18} color={AppColors.white} aria-hidden />
        <Text style={styles.applyText}>Apply first active schedule to all working days</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hours can be tapped only on a working day; a day off shows plain text in their place.
 * Changes are reported to the page, which owns the week.
 */
function DayRow({
  day,
  onToggle,
  onEdit,
}: {
  day: DaySchedule;
  onToggle: (on: boolean) => void;
  onEdit: () => void;
}) {
  const working = day.isAvailable;
  return (
    <View style={[styles.dayRow, working ? styles.dayWorking : styles.dayOff]} testID={`day-${day.dayKey}`}>
      <Switch
        value={working}
        onValueChange={onToggle}
        accessibilityLabel={`${day.dayLabel} working day`}
        trackColor={{ false: AppColors.outline, true: AppColors.primary }}
        thumbColor={AppColors.white}
        {...webSwitchThumb}
      />
      <Text style={[styles.dayLabel, !working && styles.dayLabelOff]}>{day.dayLabel}</Text>
      {working ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${day.dayLabel} hours, ${day.formattedRange}`}
          onPress={onEdit}
          style={webTapArea(PILL_SLOP)}
          hitSlop={PILL_SLOP}
        >
          <View style={styles.rangePill}>
            <Text style={styles.rangeText}>{day.formattedRange}</Text>
            <MaterialIcons name="edit" size={14} color={AppColors.primary} aria-hidden />
          </View>
        </Pressable>
      ) : (
        <Text style={styles.offDay}>Off-day</Text>
      )}
    </View>
  );
}

/** The weekly hours editor: on its own under the account settings, or inside registration step 3. */
export function AvailabilityPage({ isRegistrationStep, onFinalize }: AvailabilityPageProps) {
  // The function itself is passed, so it runs once and the same array is kept for the life of the
  // page. Edits are tied to this array by identity; a new one on each render would drop them all.
  const [defaults] = useState<DaySchedule[]>(defaultSchedules);
  // Standalone only: the stored hours, or none (a failed load keeps the defaults, without a message).
  const stored = useStaffProfile({ loadOnMount: !isRegistrationStep });
  const storedHours = stored.data?.availability;
  // Memoised for the same reason: the week must stay the same object until the stored hours
  // change. Undefined means nothing is stored or loaded yet, and the defaults are used.
  const storedSchedules = useMemo(
    () => (storedHours === undefined ? undefined : schedulesFromAvailabilityMap(storedHours)),
    [storedHours],
  );
  const base = storedSchedules ?? defaults;
  // The user's edits, made on the week shown when they began (a late stored week replaces them).
  const [edited, setEdited] = useState<{ base: readonly DaySchedule[]; week: readonly DaySchedule[] }>();
  // Edits count only while their base is still the one shown. If a user switches Monday off on the
  // defaults and the stored week then arrives, the base differs and the stored week is shown
  // without that edit.
  const schedules = edited?.base === base ? edited.week : base;
  const edit = (week: readonly DaySchedule[]) => setEdited({ base, week });
  const save = useAction({
    fallbackError: 'Failed to save availability',
    changes: [queryKeys.staffProfile()],
  });
  const isShown = save.isShown;
  const saving = save.busy;
  // Nothing is changed and no message appears when there is no schedule to apply. Otherwise the
  // message names the range that was copied.
  const applyToAll = () => {
    const applied = applyFirstScheduleToAll(schedules);
    if (applied !== undefined) {
      edit(applied.schedules);
      showMessageBar({
        text: `Applied ${applied.first.formattedRange} to all active working days`,
        kind: 'success',
        durationMs: SHORT_BAR_MS,
      });
    }
  };

  // The sheet stays open for as long as the user likes, so the page may have changed or gone by
  // the time the hours come back.
  const editDayTime = async (day: DaySchedule) => {
    const hours = await showBottomSheet<DayHours>((close) => <DayTimeSheet day={day} close={close} />, {
      accessibilityLabel: dayTimeSheetTitle(day),
    });
    // No hours means the sheet was closed without a choice, so the day keeps its old ones.
    if (hours === undefined || !isShown()) return;
    // The latest edits are read inside the update, because the week captured when the sheet opened
    // may be out of date. Edits that belong to another base are passed over and the change starts
    // from the base itself.
    setEdited((last) => {
      const week = last?.base === base ? last.week : base;
      return { base, week: changeDay(week, day.dayKey, { start: hours.start, end: hours.end }) };
    });
  };

  const saveAvailability = async () => {
    // The same rule as canSave, held here as well: a week without a working day is neither sent
    // nor handed to the wizard.
    if (activeDaysCount(schedules) === 0) return;
    if (isRegistrationStep) {
      onFinalize?.(buildAvailabilityMap(schedules));
      return;
    }
    // The whole week is sent, not just the days that changed.
    const response = await save.run(() =>
      ApiClient.instance.call('PUT /staff/me/availability', {
        body: { availability: buildAvailabilityMap(schedules) },
      }),
    );
    // A failed save stays on the page with the edits in place. The check for being shown also
    // guards the pop below, which would otherwise close whatever screen the user had moved on to.
    if (!response?.success || !isShown()) return;
    showMessageBar({ text: 'Availability saved successfully ✓', kind: 'success', durationMs: SHORT_BAR_MS });
    pop();
  };

  const label = saving ? 'Saving...' : isRegistrationStep ? 'Finalize & Save Schedule' : 'Save Availability';
  // Without an onPress the button cannot start a save, so a running save and a week with no active
  // day both block it.
  const canSave = !saving && activeDaysCount(schedules) > 0;
  // The side margins are added only on the standalone page; in the wizard the editor brings none
  // of its own.
  const editor = (
    <View style={styles.editor}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, !isRegistrationStep && styles.margin]}
      >
        <SummaryCard schedules={schedules} onApplyToAll={applyToAll} />
        <Text style={styles.heading} accessibilityRole="header">
          Customize Daily Schedule
        </Text>
        <Text style={styles.line}>Toggle active days and tap hours to edit times</Text>
        <View style={styles.days}>
          {schedules.map((day) => (
            <DayRow
              key={day.dayKey}
              day={day}
              onToggle={(on) => edit(changeDay(schedules, day.dayKey, { isAvailable: on }))}
              onEdit={() => void editDayTime(day)}
            />
          ))}
        </View>
      </ScrollView>
      <View style={[styles.action, !isRegistrationStep && styles.margin]}>
        <TolviPrimaryButton
          label={label}
          onPress={canSave ? () => void saveAvailability() : undefined}
          testID="save-availability"
        />
      </View>
    </View>
  );

  // The wizard gets the bare editor, without the screen, the app bar or the loading state, as no
  // stored hours are loaded there.
  if (isRegistrationStep) return editor;
  return (
    <Screen>
      <RegistrationAppBar title="My Availability" />
      {stored.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={AppColors.primary} size="large" accessibilityLabel="Loading" />
        </View>
      ) : (
        editor
      )}
    </Screen>
  );
}

/**
 * White at the given strength, for shapes on the primary-coloured card: onGreen(0.2) gives
 * "rgba(255, 255, 255, 0.2)".
 */
const onGreen = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/**
 * The range pill's minimum height of 32 and PILL_SLOP belong together: 8 above and 8 below make
 * the 48 high touch area, so a change to one needs a change to the other.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  editor: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 16 },
  margin: { paddingHorizontal: 20 },
  summary: { backgroundColor: AppColors.primary, borderRadius: 16, padding: 20 },
  summaryTop: { flexDirection: 'row', alignItems: 'center' },
  summaryText: { flex: 1 },
  summaryCaption: withColor(AppTypography.labelMedium, AppColors.white),
  summaryDays: { ...withColor(AppTypography.h3, AppColors.white), marginTop: 4 },
  hoursPill: { backgroundColor: onGreen(0.2), borderRadius: 100, paddingHorizontal: 12, paddingVertical: 6 },
  hoursText: withColor(AppTypography.labelLarge, AppColors.white),
  summaryLine: { height: 1, backgroundColor: onGreen(0.3), marginTop: 16, marginBottom: 4 },
  applyLink: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  applyText: { ...withColor(AppTypography.labelMedium, AppColors.white), flexShrink: 1, fontSize: 13 },
  heading: { ...AppTypography.h5, marginTop: 24 },
  line: { ...withColor(AppTypography.bodySmall, AppColors.textMuted), marginTop: 4 },
  days: { gap: 10, marginTop: 16 },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  dayWorking: { backgroundColor: AppColors.white, borderColor: AppColors.primary },
  dayOff: { backgroundColor: AppColors.fillGrey, borderColor: AppColors.outline },
  dayLabel: { ...AppTypography.labelLarge, flex: 1 },
  dayLabelOff: { color: AppColors.textMuted },
  rangePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 100,
    backgroundColor: AppColors.primaryContainer,
  },
  rangeText: withWeight(withColor(AppTypography.labelMedium, AppColors.primary), 600),
  offDay: withColor(AppTypography.labelMedium, AppColors.hint),
  action: { paddingTop: 8, paddingBottom: 16 },
});
