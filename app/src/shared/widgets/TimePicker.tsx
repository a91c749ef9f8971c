import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { TimeOfDay } from '@/shared/models/DaySchedule';

/**
 * The system's time dialog (the app ships for Android), opened at `initial`; undefined when it
 * is cancelled. The web build has its own picker (TimePicker.web.tsx).
 */
export function pickTimeOfDay(initial: TimeOfDay, _title: string): Promise<TimeOfDay | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      value: new Date(2000, 0, 1, initial.hour, initial.minute),
      is24Hour: false,
      onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    });
  });
}
