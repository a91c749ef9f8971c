/*
 * Drives the web time picker through its buttons and compares the 12-hour face it shows with the
 * 24-hour value it hands to `close`. The tests mount a picker with a start time, press buttons by
 * name, then read the mock that `showPicker` returned.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WebTimePicker } from '../TimePicker.web';

async function showPicker(hour: number, minute: number) {
  const close = jest.fn();
  await render(<WebTimePicker title="Start Time" initial={{ hour, minute }} close={close} />);
  return close;
}

const press = async (name: string, times = 1) => {
  // Presses run one after another and look the button up afresh, so a later press acts on the
  // already updated picker.
  for (let i = 0; i < times; i += 1) await fireEvent.press(screen.getByRole('button', { name }));
};

describe('the web time picker', () => {
  it('steps the hour across noon into the afternoon and hands back the 24-hour time', async () => {
    const close = await showPicker(11, 30);
    expect(screen.getByTestId('picker-hour')).toHaveTextContent('11');
    await press('Later hour');
    expect(screen.getByTestId('picker-hour')).toHaveTextContent('12');
    expect(screen.getByRole('button', { name: 'PM' })).toBeSelected();
    await press('Later minute');
    await press('Set Time');
    expect(close).toHaveBeenCalledWith({ hour: 12, minute: 35 });
  });

  it('the half-day chips move the time by twelve hours: 12 PM becomes midnight', async () => {
    const close = await showPicker(12, 0);
    await press('AM');
    // Hour 12 less twelve is 0, yet midnight also reads 12, so only the returned value tells it
    // from noon.
    expect(screen.getByTestId('picker-hour')).toHaveTextContent('12');
    await press('Set Time');
    expect(close).toHaveBeenCalledWith({ hour: 0, minute: 0 });
  });

  it('steps below midnight to 11 PM, and "Cancel" hands back nothing', async () => {
    const close = await showPicker(0, 0);
    await press('Earlier hour');
    await press('Earlier minute');
    expect(screen.getByTestId('picker-hour')).toHaveTextContent('11');
    // Minute 0 steps back by 5 to 55 without borrowing from the hour, which stays at 11.
    expect(screen.getByTestId('picker-minute')).toHaveTextContent('55');
    await press('Cancel');
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
