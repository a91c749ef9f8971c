/*
 * Exercises the weekly working-hours editor in its two modes: as a registration step that hands
 * its result to a callback, and standalone, where it loads the stored week and saves it itself. A
 * test mounts the page through one of two helpers, changes days by their switches or the day
 * sheet, and reads the result from the summary card, the day rows or the request. Requests are
 * answered by mocks that have to be in place before the page asks for them. The system time dialog
 * is replaced by a module-level variable that a test sets just before it opens a picker. The last
 * group checks the map builder without rendering anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentLocation, push, resetNavigation } from '@/core/router/navigation';
import { DaySchedule, defaultSchedules, weekdays } from '@/shared/models';
import { apiRequests } from '@/testing/apiRequests';
import { answer, heldAnswer, refused, renderWithHosts } from '@/testing/screens';

import { AvailabilityPage, buildAvailabilityMap } from '../AvailabilityPage';

// The system time dialog, driven by each test: the next pick answers this time, undefined cancels.
let mockNextPick: { hour: number; minute: number } | undefined;
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name starts with "mock". The variable is read when a picker opens, not when the
// factory runs, so a test can change it between two picks.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: {
    open: (options: { value: Date; onValueChange: (e: unknown, d: Date) => void; onDismiss: () => void }) => {
      // Exactly one of the two callbacks runs, at once and within open. The picked hour and minute
      // are put into a local-time Date, so reading them back with getHours and getMinutes gives
      // the same numbers in any time zone; the day itself is arbitrary.
      if (mockNextPick === undefined) options.onDismiss();
      else options.onValueChange({}, new Date(2000, 0, 1, mockNextPick.hour, mockNextPick.minute));
    },
  },
}));

/**
 * An override replaces the whole entry of a day and is not merged into it, so it must carry
 * isAvailable, start and end together.
 */
const storedWeek = (overrides: Record<string, unknown> = {}) => ({
  ...buildAvailabilityMap(defaultSchedules()),
  ...overrides,
});

/**
 * Mounts the registration mode on the default week. The callback is returned so that a test can
 * inspect what it was handed; the default argument is evaluated per call, so call counts do not
 * carry over between tests.
 */
async function showEditor(onFinalize = jest.fn()) {
  await renderWithHosts(<AvailabilityPage isRegistrationStep onFinalize={onFinalize} />);
  return onFinalize;
}

/** The standalone editor opened over the account settings, loading the stored week. */
async function showStandalone(profile: Record<string, unknown> | undefined) {
  // The answer is set before rendering because the page asks for the profile when it opens. An
  // undefined profile stands for a refused connection, while an empty object is a successful
  // answer without a week.
  const get = apiRequests().get.mockResolvedValue(
    profile === undefined ? refused : answer({ success: true, profile: profile as never }),
  );
  // Two history entries are needed: the editor closes itself after a successful save, and the
  // account settings below it are where the user must land.
  resetNavigation('/staff/profile');
  void push('/staff/availability');
  await renderWithHosts(<AvailabilityPage isRegistrationStep={false} />);
  // The tests read rows synchronously right after this helper, so it returns only once the summary
  // card is on screen.
  await screen.findByTestId('summary-card');
  return get;
}

/**
 * A function rather than a constant, so each use looks the card up again and sees the latest
 * render.
 */
const summary = () => within(screen.getByTestId('summary-card'));
/**
 * Scoping to one row is required: in the default week five days show "9:00 AM - 7:00 PM", and
 * getByText on the whole screen would throw on several matches.
 */
const row = (dayKey: string) => within(screen.getByTestId(`day-${dayKey}`));
/**
 * Fires the opposite of the value currently shown, so a second call for the same day puts the
 * switch back.
 */
const toggle = async (dayLabel: string) => {
  const control = screen.getByRole('switch', { name: `${dayLabel} working day` });
  await fireEvent(control, 'valueChange', !control.props.value);
};
/**
 * The pattern is anchored only at the start, because the button's name goes on after the word
 * "hours".
 */
const editHours = async (dayLabel: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Edit ${dayLabel} hours`) }));

// The variable outlives a test, so without this reset a time left by one test would answer the
// next test's picker instead of cancelling it.
beforeEach(() => {
  mockNextPick = undefined;
});
// Takes spies off again so that an answer set in one test does not serve the requests of the next.
afterEach(() => jest.restoreAllMocks());

/** A time box is named by its two shown lines, the label above the time. */
const timeBoxName = (label: string, time: string) => new RegExp(`^${label}\\s+${time}$`);

describe('the weekly summary', () => {
  // Monday to Friday give 5 x 10 hours and Saturday 7, which makes 57. Sunday has hours of its own
  // but is off, so it adds nothing.
  it('starts from the default week: 6 days active and ~57 hrs/wk, Sunday off', async () => {
    await showEditor();
    expect(summary().getByText('6 Days Active')).toBeOnTheScreen();
    expect(summary().getByText('~57 hrs/wk')).toBeOnTheScreen();
    expect(row('monday').getByText('9:00 AM - 7:00 PM')).toBeOnTheScreen();
    expect(row('saturday').getByText('10:00 AM - 5:00 PM')).toBeOnTheScreen();
    expect(row('sunday').getByText('Off-day')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Sunday working day' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Monday working day' })).toBeChecked();
  });

  // Only Monday differs from the default week, so the other days always contribute 57 - 10 = 47
  // hours. An end at or before the start adds 0 rather than a negative number or a span past
  // midnight: 17:00-09:00 leaves 47, not 39 or 63.
  it.each<[string, string, string, number]>([
    ['09:00-17:30 counts 8.5 hours (57 - 10 + 8.5 = 55.5, shown rounded)', '09:00', '17:30', 56],
    ['an end before the start counts 0 hours', '17:00', '09:00', 47],
    ['an end equal to the start counts 0 hours', '09:00', '09:00', 47],
  ])('Monday %s', async (_case, start, end, shown) => {
    await showStandalone({ availability: storedWeek({ monday: { isAvailable: true, start, end } }) });
    expect(summary().getByText(`~${shown} hrs/wk`)).toBeOnTheScreen();
  });

  // Switching a day off hides its hours without erasing them. Monday off gives 6 - 1 = 5 days and
  // 57 - 10 = 47 hours, and Sunday switched on shows the 10:00-17:00 it held all along.
  it('a day off counts neither as active nor in the hours; switching it on shows its own times again', async () => {
    await showEditor();
    await toggle('Monday');
    expect(summary().getByText('5 Days Active')).toBeOnTheScreen();
    expect(summary().getByText('~47 hrs/wk')).toBeOnTheScreen();
    expect(row('monday').getByText('Off-day')).toBeOnTheScreen();
    await toggle('Sunday');
    expect(row('sunday').getByText('10:00 AM - 5:00 PM')).toBeOnTheScreen();
  });
});

describe('reading the stored week', () => {
  // Each day is read on its own, so a malformed entry does not spoil its neighbours. Only a real
  // boolean true makes a working day, which is why the text "true" leaves Tuesday off. Thursday
  // shows the leniency for times: "9" has no minutes and "18:xx" has unreadable ones, and both
  // minutes become 0, giving 9:00 AM - 6:00 PM.
  it('reads each day, a missing Sunday and a text "true" as days off 09:00-19:00', async () => {
    const get = await showStandalone({
      availability: {
        monday: { isAvailable: true, start: '00:00', end: '12:00' },
        tuesday: { isAvailable: 'true', start: '08:00', end: '12:00' },
        wednesday: { isAvailable: false, start: '', end: '' },
        thursday: { isAvailable: true, start: '9', end: '18:xx' },
        friday: 'closed',
        saturday: { isAvailable: true, start: '10:00', end: '17:00' },
      },
    });
    expect(get).toHaveBeenCalledWith('/staff/me/profile');
    expect(screen.getByText('My Availability')).toBeOnTheScreen();
    // Both ends of the 12-hour clock: hour 0 must read 12 AM and hour 12 must read 12 PM, never 0.
    expect(row('monday').getByText('12:00 AM - 12:00 PM')).toBeOnTheScreen();
    expect(row('tuesday').getByText('Off-day')).toBeOnTheScreen();
    expect(row('thursday').getByText('9:00 AM - 6:00 PM')).toBeOnTheScreen();
    // Monday, Thursday and Saturday remain. Friday holds a text instead of an object and therefore
    // counts as off.
    expect(summary().getByText('3 Days Active')).toBeOnTheScreen();
    // An off day shows no hours, so these two are switched on to reveal what was read for them.
    // Sunday now has 9:00 AM - 7:00 PM, not the 10:00 AM - 5:00 PM of the default week: once a map
    // exists, a missing day or empty times fall back to 09:00-19:00.
    await toggle('Sunday');
    await toggle('Wednesday');
    expect(row('sunday').getByText('9:00 AM - 7:00 PM')).toBeOnTheScreen();
    expect(row('wednesday').getByText('9:00 AM - 7:00 PM')).toBeOnTheScreen();
  });

  // When no usable map arrives, the default week stays as a whole. The list case matters because
  // an array is also an object in JavaScript; read as a map it would turn all seven days off and
  // give 0 hours instead of 57.
  it.each([
    ['a refused connection', undefined],
    ['a profile without a map', {}],
    ['a map that is a list', { availability: [] }],
  ])('%s keeps the default week without a message', async (_case, profile) => {
    await showStandalone(profile);
    expect(summary().getByText('~57 hrs/wk')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('applying the first working day to all', () => {
  // Monday is off, so the first working day is Tuesday, and its 08:00-14:30 is what gets copied.
  // Monday's differing hours reveal whether the copy wrongly starts from, or writes to, a day off.
  it("copies the first working day's hours to the working days only, with a two-second green bar", async () => {
    // The message bar removes itself on a timer, so the clock is faked before the page is mounted
    // and the two seconds pass without real waiting.
    jest.useFakeTimers();
    try {
      await showStandalone({
        availability: storedWeek({
          monday: { isAvailable: false, start: '07:00', end: '11:00' },
          tuesday: { isAvailable: true, start: '08:00', end: '14:30' },
        }),
      });
      await fireEvent.press(
        screen.getByRole('button', { name: 'Apply first active schedule to all working days' }),
      );
      expect(screen.getByText('Applied 8:00 AM - 2:30 PM to all active working days')).toBeOnTheScreen();
      expect(row('saturday').getByText('8:00 AM - 2:30 PM')).toBeOnTheScreen();
      expect(row('sunday').getByText('Off-day')).toBeOnTheScreen();
      // Monday still has its own 07:00-11:00 after being switched on, so the copy skipped it
      // instead of merely not showing the new hours.
      await toggle('Monday');
      expect(row('monday').getByText('7:00 AM - 11:00 AM')).toBeOnTheScreen();
      // The timer's callback changes state, so the clock is advanced inside act; otherwise the
      // assertion could run before the bar is gone from the tree.
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(screen.queryByTestId('message-bar')).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the faked clock running for later
      // tests, whose waitFor calls need time to pass.
      jest.useRealTimers();
    }
  });

  it('with every day off changes nothing and the main button is disabled', async () => {
    const onFinalize = await showEditor();
    // Monday to Saturday are the first six entries and Sunday is off from the start, so this
    // leaves no working day. The presses are awaited one by one because each toggle reads the
    // switch's current value.
    for (const { label } of weekdays.slice(0, 6)) await toggle(label);
    expect(summary().getByText('0 Days Active')).toBeOnTheScreen();
    await fireEvent.press(
      screen.getByRole('button', { name: 'Apply first active schedule to all working days' }),
    );
    // Sunday is switched on for a moment to show that its hours survived the apply button, then
    // off again so that the check of the main button still runs with zero working days.
    await toggle('Sunday');
    expect(row('sunday').getByText('10:00 AM - 5:00 PM')).toBeOnTheScreen();
    await toggle('Sunday');
    expect(screen.getByRole('button', { name: 'Finalize & Save Schedule' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Finalize & Save Schedule' }));
    expect(onFinalize).not.toHaveBeenCalled();
  });
});

describe('the day sheet', () => {
  // The sheet edits a draft. Presets and pickers change the draft alone, and the day's row keeps
  // its old hours until "Save Hours".
  it('a preset sets the draft and "Save Hours" copies it into the day', async () => {
    await showEditor();
    await editHours('Tuesday');
    expect(screen.getByText('Working Hours — Tuesday')).toBeOnTheScreen();
    expect(screen.getByText('Select preset or customize working hours')).toBeOnTheScreen();
    // No preset was pressed yet: the selection is derived from the draft, and Tuesday's
    // 09:00-19:00 equals this preset.
    expect(screen.getByRole('button', { name: 'Full Day (9 AM - 7 PM)' })).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Evening (2 PM - 9 PM)' }));
    expect(screen.getByRole('button', { name: 'Evening (2 PM - 9 PM)' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Full Day (9 AM - 7 PM)' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: timeBoxName('Start Time', '2:00 PM') })).toBeOnTheScreen();
    // The row behind the open sheet is still unchanged at this point, which separates the draft
    // from the stored day.
    expect(row('tuesday').getByText('9:00 AM - 7:00 PM')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Save Hours' }));
    await waitFor(() => expect(row('tuesday').getByText('2:00 PM - 9:00 PM')).toBeOnTheScreen());
    expect(screen.queryByText('Working Hours — Tuesday')).toBeNull();
  });

  // Goes through both ways of leaving the sheet: closing drops a changed draft, saving keeps it.
  // Midnight and noon are picked first because they are the two hours where a 12-hour display most
  // easily goes wrong.
  it('a picked time replaces the draft, a cancelled picker or a closed sheet changes nothing', async () => {
    await showEditor();
    await editHours('Monday');
    mockNextPick = { hour: 0, minute: 0 };
    await fireEvent.press(screen.getByRole('button', { name: timeBoxName('Start Time', '9:00 AM') }));
    // The picker answers through a promise, so the new time appears only after a later render and
    // has to be awaited before the next pick.
    await screen.findByRole('button', { name: timeBoxName('Start Time', '12:00 AM') });
    mockNextPick = { hour: 12, minute: 0 };
    await fireEvent.press(screen.getByRole('button', { name: timeBoxName('End Time', '7:00 PM') }));
    await screen.findByRole('button', { name: timeBoxName('End Time', '12:00 PM') });
    // From here on the dialog is dismissed, and the two boxes must keep the midnight and noon
    // picked before.
    mockNextPick = undefined;
    await fireEvent.press(screen.getByRole('button', { name: timeBoxName('End Time', '12:00 PM') }));
    expect(screen.getByRole('button', { name: timeBoxName('End Time', '12:00 PM') })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: timeBoxName('Start Time', '12:00 AM') })).toBeOnTheScreen();
    // Minutes are not compared: 00:00-12:00 matches no preset.
    expect(screen.getByRole('button', { name: 'Full Day (9 AM - 7 PM)' })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Working Hours — Monday')).toBeNull());
    expect(row('monday').getByText('9:00 AM - 7:00 PM')).toBeOnTheScreen();

    // The second visit starts from the day's 9:00 AM, not from the midnight of the dropped draft;
    // the button lookup below would fail otherwise.
    await editHours('Monday');
    mockNextPick = { hour: 17, minute: 0 };
    await fireEvent.press(screen.getByRole('button', { name: timeBoxName('Start Time', '9:00 AM') }));
    await screen.findByRole('button', { name: timeBoxName('Start Time', '5:00 PM') });
    mockNextPick = { hour: 9, minute: 0 };
    await fireEvent.press(screen.getByRole('button', { name: timeBoxName('End Time', '7:00 PM') }));
    await screen.findByRole('button', { name: timeBoxName('End Time', '9:00 AM') });
    await fireEvent.press(screen.getByRole('button', { name: 'Save Hours' }));
    // No check that the end lies after the start: shown and counted as 0 hours.
    await waitFor(() => expect(row('monday').getByText('5:00 PM - 9:00 AM')).toBeOnTheScreen());
    // 17:00 to 09:00 is kept as entered and adds 0 hours, so the total is 57 - 10 = 47.
    expect(summary().getByText('~47 hrs/wk')).toBeOnTheScreen();
  });
});

describe('finishing', () => {
  // In this mode the caller owns the saving. The editor calls back once with the finished map and
  // makes no request, neither to load nor to save.
  it('in the wizard hands the map of all seven days to onFinalize and sends nothing itself', async () => {
    // Both spies are taken before the page is mounted, so a request made while it opens would be
    // recorded too.
    const put = apiRequests().put;
    const get = apiRequests().get;
    const onFinalize = await showEditor();
    await toggle('Monday');
    await fireEvent.press(screen.getByRole('button', { name: 'Finalize & Save Schedule' }));
    expect(onFinalize).toHaveBeenCalledTimes(1);
    const map = onFinalize.mock.calls[0][0];
    // The order of the keys is compared separately because toEqual ignores it on objects.
    expect(Object.keys(map)).toEqual(weekdays.map((d) => d.key));
    // Monday still holds 09:00-19:00 inside the editor, but a day off is written with empty times.
    expect(map.monday).toEqual({ isAvailable: false, start: '', end: '' });
    expect(map.tuesday).toEqual({ isAvailable: true, start: '09:00', end: '19:00' });
    expect(map.saturday).toEqual({ isAvailable: true, start: '10:00', end: '17:00' });
    expect(put).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  // An unchanged week must survive the round trip: what was read from the profile is sent back
  // equal.
  it('standalone saves the map, shows the green bar and closes', async () => {
    await showStandalone({ availability: storedWeek() });
    const put = apiRequests().put.mockResolvedValue(answer({ success: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save Availability' }));
    await waitFor(() => expect(currentLocation()).toBe('/staff/profile'));
    expect(put).toHaveBeenCalledWith('/staff/me/availability', { availability: storedWeek() });
    // The bar is looked for after the location has changed, so the success message must outlast
    // the closing of the editor.
    expect(screen.getByText('Availability saved successfully ✓')).toBeOnTheScreen();
    expect(currentLocation()).toBe('/staff/profile');
  });

  // The message is chosen in this order: the server's own text, a fixed text when an unsuccessful
  // answer has none, and the connection text when no answer came at all.
  it.each([
    [
      "the server's message",
      answer({ success: false, message: 'Working hours for monday must end after they start' }),
      'Working hours for monday must end after they start',
    ],
    ['"Failed to save availability" without one', answer({ success: false }), 'Failed to save availability'],
    ['the connection text when refused', refused, 'No internet connection.'],
  ])('standalone, a failed save shows %s and keeps the edits', async (_case, response, text) => {
    await showStandalone({ availability: storedWeek() });
    await toggle('Monday');
    const put = apiRequests().put.mockResolvedValue(response);
    await fireEvent.press(screen.getByRole('button', { name: 'Save Availability' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(currentLocation()).toBe('/staff/availability');
    // Monday stays off although the save failed, so the user's edit is not rolled back to the
    // stored week.
    expect(row('monday').getByText('Off-day')).toBeOnTheScreen();
    // A second request proves that the failure released the button; were it still marked as
    // saving, the count would stay at 1.
    await fireEvent.press(screen.getByRole('button', { name: 'Save Availability' }));
    expect(put).toHaveBeenCalledTimes(2);
  });

  it('standalone reads "Saving..." while saving and a second tap sends nothing', async () => {
    await showStandalone({ availability: storedWeek() });
    // The answer stays open until release is called, which holds the page in its saving state long
    // enough to inspect it.
    const held = heldAnswer();
    const put = apiRequests().put.mockReturnValue(held.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Save Availability' }));
    expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Saving...' }));
    expect(put).toHaveBeenCalledTimes(1);
    // Released as a failure on purpose: a success would close the editor, and the button's return
    // to its normal name could not be observed.
    await held.release(answer({ success: false }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Availability' })).toBeEnabled());
  });
});

describe('buildAvailabilityMap', () => {
  // The builder is checked apart from the page: 7:05 becomes "07:05", since hour and minute are
  // both padded to two digits.
  it('writes every day in weekday order, padded, a day off without its times', () => {
    const days = defaultSchedules();
    days[0] = new DaySchedule('Monday', 'monday', true, { hour: 7, minute: 5 }, { hour: 13, minute: 0 });
    // Only the flag changes and the hours stay in the object, so the empty strings expected for
    // Tuesday come from the builder.
    days[1] = days[1].with({ isAvailable: false });
    expect(buildAvailabilityMap(days)).toEqual({
      monday: { isAvailable: true, start: '07:05', end: '13:00' },
      tuesday: { isAvailable: false, start: '', end: '' },
      wednesday: { isAvailable: true, start: '09:00', end: '19:00' },
      thursday: { isAvailable: true, start: '09:00', end: '19:00' },
      friday: { isAvailable: true, start: '09:00', end: '19:00' },
      saturday: { isAvailable: true, start: '10:00', end: '17:00' },
      sunday: { isAvailable: false, start: '', end: '' },
    });
    expect(Object.keys(buildAvailabilityMap(days))).toEqual(weekdays.map((d) => d.key));
  });
});
