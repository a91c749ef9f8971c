/*
 * Lets the customer pick one day from a month calendar in a bottom sheet. pickBookingDate opens
 * the sheet and returns a promise; DatePickerSheet settles it through close, with the chosen day
 * on OK or undefined on Cancel. The sheet holds two separate pieces of state, the chosen day and
 * the month shown, so paging through months does not change the choice. Everything else, from the
 * week rows to the enabled days and arrows, is derived from these and the request on each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DatePattern } from '@/core/data/dateFormat';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { SheetActions, selectedButtonProps, showBottomSheet, type CloseSheet } from '@/shared/widgets';

import {
  compareDays,
  daysInMonth,
  formatMarketDay,
  isSameDay,
  marketDay,
  weekdayIndex,
  type MarketDateTime,
} from './marketCalendar';

export const DATE_PICKER_TITLE = 'Select Date';

export interface DatePickerRequest {
  /** The first and last days that may be chosen (inclusive). */
  firstDate: MarketDateTime;
  lastDate: MarketDateTime;
  /** The day shown chosen when the calendar opens. */
  initialDate: MarketDateTime;
  /** Days within the range for which this is false are drawn disabled. */
  isSelectable: (day: MarketDateTime) => boolean;
}

const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * Serves as React keys and spoken labels, since the single letters repeat (S and T occur twice).
 * Both lists must keep the same order, starting on Sunday.
 */
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

interface Month {
  year: number;
  month: number;
}

const monthOf = (t: MarketDateTime): Month => ({ year: t.year, month: t.month });
/**
 * Counts months on one line so that they can be compared and shifted across years; month runs from
 * 1 to 12.
 */
const monthIndex = (m: Month) => m.year * 12 + (m.month - 1);
/**
 * December 2024 is 2024 * 12 + 11 = 24299. One month on gives 24300, which is year 2025, remainder
 * 0, so month 1. Going back from there gives 24299 again, remainder 11, so month 12.
 */
const shiftMonth = (m: Month, by: number): Month => {
  const index = monthIndex(m) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
};

/**
 * A month calendar in which only the selectable days of the range can be tapped; the others are
 * drawn disabled. (The system's date dialog cannot disable single days, so the app draws its own.)
 */
export function DatePickerSheet({
  request,
  close,
}: {
  request: DatePickerRequest;
  close: CloseSheet<MarketDateTime>;
}) {
  // The one test for whether a day may be chosen, used for the initial choice and for each cell.
  // isSelectable is asked only about days inside the range.
  const open = (day: MarketDateTime) =>
    compareDays(day, request.firstDate) >= 0 &&
    compareDays(day, request.lastDate) <= 0 &&
    request.isSelectable(day);
  // If the initial day may not be chosen, the sheet starts with no choice: the heading says that
  // no working day is available and OK has no handler until a day is tapped.
  const [chosen, setChosen] = useState<MarketDateTime | undefined>(() =>
    open(request.initialDate) ? request.initialDate : undefined,
  );
  // Follows the initial day even when that day cannot be chosen.
  const [shown, setShown] = useState<Month>(() => monthOf(request.initialDate));
  const first = monthOf(request.firstDate);
  const last = monthOf(request.lastDate);
  // The arrows stop at the months holding the first and last days; days of those months outside
  // the range are still drawn, but disabled.
  const canGoBack = monthIndex(shown) > monthIndex(first);
  const canGoOn = monthIndex(shown) < monthIndex(last);

  // Blank cells before the 1st. The columns match the letters above only if weekdayIndex gives 0
  // for Sunday.
  const lead = weekdayIndex(marketDay(shown.year, shown.month, 1));
  const cells: (MarketDateTime | undefined)[] = [
    ...Array.from({ length: lead }, () => undefined),
    ...Array.from({ length: daysInMonth(shown.year, shown.month) }, (_, i) =>
      marketDay(shown.year, shown.month, i + 1),
    ),
  ];
  // Fills the last week so that the row's even spacing keeps its days under the right letters.
  // With 3 leading blanks and 31 days there are 34 cells, padded to 35, which makes 5 weeks.
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  const monthTitle = formatMarketDay(marketDay(shown.year, shown.month, 1), 'MMMM yyyy');

  return (
    <View style={styles.panel}>
      <Text style={styles.caption}>{DATE_PICKER_TITLE}</Text>
      <Text style={styles.heading} accessibilityRole="header" testID="date-picker-chosen">
        {chosen !== undefined
          ? formatMarketDay(chosen, DatePattern.weekdayDayMonthYear)
          : 'No working day available'}
      </Text>
      <View style={styles.monthRow}>
        <Text style={styles.monthTitle} accessibilityLiveRegion="polite">
          {monthTitle}
        </Text>
        <MonthButton
          icon="chevron-left"
          label="Previous month"
          enabled={canGoBack}
          onPress={() => setShown((m) => shiftMonth(m, -1))}
        />
        <MonthButton
          icon="chevron-right"
          label="Next month"
          enabled={canGoOn}
          onPress={() => setShown((m) => shiftMonth(m, 1))}
        />
      </View>
      <View style={styles.week}>
        {WEEKDAY_LETTERS.map((letter, i) => (
          <Text key={WEEKDAY_NAMES[i]} style={styles.weekday} aria-label={WEEKDAY_NAMES[i]}>
            {letter}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) =>
            day === undefined ? (
              <View key={`blank-${i}`} style={styles.cell} />
            ) : (
              <DayCell
                key={day.day}
                day={day}
                enabled={open(day)}
                chosen={chosen !== undefined && isSameDay(day, chosen)}
                isToday={isSameDay(day, request.firstDate)}
                onPress={() => setChosen(day)}
              />
            ),
          )}
        </View>
      ))}
      <SheetActions
        confirmLabel="OK"
        onCancel={() => close(undefined)}
        onConfirm={chosen !== undefined ? () => close(chosen) : undefined}
        style={styles.actions}
      />
    </View>
  );
}

function MonthButton(props: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={!props.enabled}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={styles.monthButton}
    >
      <MaterialIcons
        name={props.icon}
        size={24}
        color={props.enabled ? AppColors.textDark : AppColors.outline}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * Draws one day; the parent decides all its flags. isToday is true for the request's firstDate,
 * and its ring appears only if that day is enabled. The chosen styles come last in the arrays, so
 * they override the others.
 */
function DayCell(props: {
  day: MarketDateTime;
  enabled: boolean;
  chosen: boolean;
  isToday: boolean;
  onPress: () => void;
}) {
  const { day, enabled, chosen, isToday } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={formatMarketDay(day, 'EEEE, d MMMM yyyy')}
      aria-disabled={!enabled}
      disabled={!enabled}
      {...selectedButtonProps(chosen)}
      onPress={props.onPress}
      style={styles.cell}
      testID={`day-${day.year}-${day.month}-${day.day}`}
    >
      <View style={[styles.dayCircle, isToday && enabled && styles.today, chosen && styles.chosen]}>
        <Text style={[styles.dayText, !enabled && styles.dayDisabled, chosen && styles.dayChosen]}>
          {day.day}
        </Text>
      </View>
    </Pressable>
  );
}

/** Opens the calendar; resolves with the chosen day, or undefined when cancelled. */
export function pickBookingDate(request: DatePickerRequest): Promise<MarketDateTime | undefined> {
  return showBottomSheet<MarketDateTime>((close) => <DatePickerSheet request={request} close={close} />, {
    accessibilityLabel: DATE_PICKER_TITLE,
  });
}

/**
 * Shared by the weekday letters and the day cells; different widths would push the letters out of
 * line with their columns.
 */
const CELL = 44;

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingBottom: 8 },
  caption: AppTypography.labelMedium,
  heading: { ...AppTypography.h3, marginTop: 4, marginBottom: 12 },
  monthRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  monthTitle: { ...AppTypography.h5, flex: 1 },
  monthButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row', justifyContent: 'space-between' },
  weekday: { ...AppTypography.labelMedium, width: CELL, textAlign: 'center', paddingVertical: 6 },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 1, borderColor: AppColors.primary },
  chosen: { backgroundColor: AppColors.primary },
  dayText: withWeight(withColor(AppTypography.bodyMedium, AppColors.textDark), 500),
  dayDisabled: { color: AppColors.hint },
  dayChosen: withWeight(withColor(AppTypography.bodyMedium, AppColors.white), 600),
  actions: { marginTop: 16 },
});
