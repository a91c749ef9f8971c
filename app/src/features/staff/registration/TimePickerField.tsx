import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { TimeOfDay } from '@/shared/models';

import { dateOf, TimeBox, type TimePickerFieldProps } from './TimeBox';

/** The system's time dialog (the app ships for Android); undefined when it is cancelled. */
function openSystemTimePicker(value: TimeOfDay): Promise<TimeOfDay | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      value: dateOf(value),
      is24Hour: false,
      onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    });
  });
}

export function TimePickerField({ label, value, onChange, testID }: TimePickerFieldProps) {
  const open = async () => {
    const picked = await openSystemTimePicker(value);
    if (picked !== undefined) onChange(picked);
  };
  return <TimeBox label={label} value={value} onPress={() => void open()} testID={testID} />;
}
