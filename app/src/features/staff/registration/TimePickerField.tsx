import { pickTimeOfDay } from '@/shared/widgets';

import { TimeBox, type TimePickerFieldProps } from './TimeBox';

/** The time box that opens the platform's time picker; a cancelled picker changes nothing. */
export function TimePickerField({ label, value, onChange, testID }: TimePickerFieldProps) {
  const open = async () => {
    const picked = await pickTimeOfDay(value, label);
    if (picked !== undefined) onChange(picked);
  };
  return <TimeBox label={label} value={value} onPress={() => void open()} testID={testID} />;
}
