import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MARKET_UTC_OFFSET_MINUTES } from '@tolvi/contract/rules';

import { formatDate } from '@/core/data/dateFormat';
import { ApiClient } from '@/core/network/ApiClient';
import { asList, asText } from '@/core/network/json';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

import { showBottomSheet } from './bottomSheets';
import { SheetActions } from './SheetActions';
import { TolviChip } from './TolviChip';

/** Bookings are reckoned on India's clock (UTC+05:30), whatever zone the device is in. */
const MARKET_OFFSET_MS = MARKET_UTC_OFFSET_MINUTES * 60_000;
const DAY_MS = 86_400_000;
/** How far ahead a new time can be chosen. */
export const NEW_TIME_DAYS = 14;

export interface NewTime {
  /** "YYYY-MM-DD", a day of the market. */
  date: string;
  timeSlot: string;
}

/** The next `count` market days from today, as "YYYY-MM-DD". */
export function nextMarketDays(count: number, nowMs: number = Date.now()): string[] {
  const today = Math.floor((nowMs + MARKET_OFFSET_MS) / DAY_MS) * DAY_MS;
  return Array.from({ length: count }, (_, i) => new Date(today + i * DAY_MS).toISOString().slice(0, 10));
}

/** "Mon, 4 Jan" for a market day "YYYY-MM-DD". */
export function shortDayLabel(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return formatDate(new Date(y, m - 1, d), 'EEE, d MMM');
}

type Slots =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; slots: string[] };

/** The free slots of one day of a professional: the backend offers only bookable ones. */
function useFreeSlots(staffId: string, day: string): Slots {
  // The answer remembers the day it is for: another day reads as loading until its own answer comes.
  const [answer, setAnswer] = useState<{ day: string; slots: Slots } | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void ApiClient.instance
      .call('GET /bookings/staff-availability', { query: { staffId, date: day } })
      .then((response) => {
        if (!shown) return;
        const slots: Slots = response.success
          ? {
              state: 'loaded',
              slots: asList(response.data?.availableSlots)
                .map((s) => asText(s, ''))
                .filter((s) => s !== ''),
            }
          : { state: 'failed', message: response.message || 'Failed to load slots' };
        setAnswer({ day, slots });
      });
    return () => {
      shown = false;
    };
  }, [staffId, day]);
  return answer?.day === day ? answer.slots : { state: 'loading' };
}

export interface NewTimeSheetProps {
  title: string;
  confirmLabel: string;
  staffId: string;
  current: NewTime;
  onDone: (choice: NewTime | undefined) => void;
}

/** A day and one of its free slots for a booking's new time. */
export function NewTimeSheet({ title, confirmLabel, staffId, current, onDone }: NewTimeSheetProps) {
  const days = nextMarketDays(NEW_TIME_DAYS);
  const [day, setDay] = useState(days.includes(current.date) ? current.date : days[0]);
  const [slot, setSlot] = useState<string | undefined>(undefined);
  const slots = useFreeSlots(staffId, day);
  const offered =
    slots.state === 'loaded'
      ? slots.slots.filter((s) => !(day === current.date && s === current.timeSlot))
      : [];

  return (
    <View style={styles.panel}>
      <Text style={AppTypography.h5} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.current}>{`Now: ${shortDayLabel(current.date)} · ${current.timeSlot}`}</Text>
      <Text style={styles.heading}>Day</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {days.map((d) => (
          <TolviChip
            key={d}
            label={shortDayLabel(d)}
            selected={d === day}
            onPress={() => {
              setDay(d);
              setSlot(undefined);
            }}
          />
        ))}
      </ScrollView>
      <Text style={styles.heading}>Free slots</Text>
      {slots.state === 'loading' && (
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading slots" />
      )}
      {slots.state === 'failed' && <Text style={styles.note}>{slots.message}</Text>}
      {slots.state === 'loaded' && offered.length === 0 && (
        <Text style={styles.note}>No free slots on this day. Please choose another day.</Text>
      )}
      <View style={styles.wrap}>
        {offered.map((s) => (
          <TolviChip key={s} label={s} selected={s === slot} onPress={() => setSlot(s)} />
        ))}
      </View>
      <SheetActions
        style={styles.actions}
        confirmLabel={confirmLabel}
        onCancel={() => onDone(undefined)}
        onConfirm={slot === undefined ? undefined : () => onDone({ date: day, timeSlot: slot })}
      />
    </View>
  );
}

/** Opens the sheet; resolves with the chosen day and slot, or undefined when it is closed. */
export function chooseNewTime(options: Omit<NewTimeSheetProps, 'onDone'>): Promise<NewTime | undefined> {
  return showBottomSheet<NewTime>(
    (close) => <NewTimeSheet {...options} onDone={(choice) => close(choice)} />,
    {
      accessibilityLabel: options.title,
    },
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 24, paddingBottom: 8, gap: 10 },
  current: withColor(AppTypography.bodySmall, AppColors.textMuted),
  heading: { ...AppTypography.bodyMedium, marginTop: 6 },
  chips: { gap: 8, paddingVertical: 2 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: withColor(AppTypography.bodySmall, AppColors.textMuted),
  actions: { marginTop: 12 },
});
