/*
 * Tests the message bar, dialog and bottom sheet, which are opened by plain function calls and
 * drawn by AppHosts wherever it is mounted. A test mounts the hosts, makes the call inside act,
 * then presses something or moves the clock. Dialogs and sheets answer through a promise, which
 * settles with the chosen value or with undefined when dismissed. Without a host a request settles
 * at once, unless ModalsHeld is mounted to make it wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { ModalsHeld } from '@/shared/widgets/ModalsHeld';
import {
  AppHosts,
  DEFAULT_MESSAGE_BAR_MS,
  TolviPrimaryButton,
  showBottomSheet,
  showDialog,
  showMessageBar,
} from '@/shared/widgets';

/**
 * Timers that fire here change the host's state, so the clock moves inside act; the tree is up to
 * date once the returned promise settles.
 */
async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('message bar host', () => {
  // The clock is replaced before the hosts are rendered, so the bar's timer starts on it. It is
  // restored afterwards so that later tests run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A bar without a kind must look the same as an info bar.
  test.each([
    ['error', AppColors.error],
    ['success', AppColors.primary],
    ['info', AppColors.textDark],
    [undefined, AppColors.textDark],
  ] as const)('a %s bar floats over the content in its colour with white 14 text', async (kind, colour) => {
    await render(<AppHosts />);
    // The call comes from outside any event, so act is needed to have the host redraw before the
    // checks.
    await act(() => showMessageBar({ text: 'Saved', kind }));
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colour, borderRadius: 12 });
    expect(screen.getByText('Saved')).toHaveStyle({ color: AppColors.white, fontSize: 14 });
  });

  test('it hides after its time; the default is four seconds', async () => {
    await render(<AppHosts />);
    await act(() => showMessageBar({ text: 'Short', durationMs: 1500 }));
    // Checks both sides of the limit: at 1499 ms the bar is still there, and one more millisecond
    // removes it.
    await advance(1499);
    expect(screen.getByText('Short')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Short')).toBeNull();

    await act(() => showMessageBar({ text: 'Default' }));
    // Uses the exported constant, so the test follows the default if it is changed.
    await advance(DEFAULT_MESSAGE_BAR_MS - 1);
    expect(screen.getByText('Default')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Default')).toBeNull();
  });

  // On one time line, First starts at 0 and would end at 4000; Second starts at 3000 and must end
  // at 7000. Moving on by 1500 reaches 4500, past First's end, where a timer left running would
  // have closed Second. Another 2500 reaches 7000.
  test('a new bar replaces the shown one, and the old timer does not cut the new bar short', async () => {
    await render(<AppHosts />);
    await act(() => showMessageBar({ text: 'First', durationMs: 4000 }));
    await advance(3000);
    await act(() => showMessageBar({ text: 'Second', kind: 'error', durationMs: 4000 }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await advance(1500);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await advance(2500);
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('pressing the action runs it once and closes the bar', async () => {
    const retry = jest.fn();
    await render(<AppHosts />);
    await act(() =>
      showMessageBar({ text: 'Network error', kind: 'error', action: { label: 'Retry', onPress: retry } }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The clock has not moved, so it is the press that closed the bar and not its timer.
    expect(screen.queryByText('Network error')).toBeNull();
  });

  test('its symbol and close mark are not read, only its text and action', async () => {
    await render(<AppHosts />);
    await act(() =>
      showMessageBar({
        text: 'Saved',
        icon: 'check-circle',
        persistent: true,
        action: { label: 'Undo', onPress: jest.fn() },
      }),
    );
    // Comparing the whole list makes any glyph that becomes readable fail as an extra entry.
    expect(screen.queryAllByText(/.*/).map((text) => text.props.children)).toEqual(['Saved', 'Undo']);
    // The close mark's glyph stays silent, yet its button must still be reachable under a spoken
    // name.
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeOnTheScreen();
  });

  test('a bar shown from a screen tap appears above that screen', async () => {
    await render(
      <>
        <TolviPrimaryButton
          label="Save"
          onPress={() => showMessageBar({ text: 'Please fill all required fields', kind: 'error' })}
        />
        <AppHosts />
      </>,
    );
    // No act is needed around the message call here, because fireEvent already runs the press
    // handler inside one.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Please fill all required fields')).toBeOnTheScreen();
  });
});

describe('dialog host', () => {
  test('the dialog resolves with the chosen action and closes', async () => {
    await render(<AppHosts />);
    let answer: Promise<'yes' | 'no' | undefined> | undefined;
    await act(() => {
      // The promise is stored, not returned from the callback. Act would wait for a returned
      // promise, and this one settles only after the press below, so the test would hang.
      answer = showDialog({
        title: 'Cancel booking?',
        content: 'This cannot be undone.',
        actions: [
          { label: 'No', value: 'no' as const, tone: 'cancel' },
          { label: 'Yes, cancel', value: 'yes' as const, tone: 'destructive' },
        ],
      });
    });
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, cancel' }));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('Cancel booking?')).toBeNull();
  });

  // Runs both cases on one mounted host, which also shows that a second dialog can open after the
  // first has been answered.
  test('a tap outside dismisses with undefined unless the dialog is not dismissible', async () => {
    await render(<AppHosts />);
    let answer: Promise<number | undefined> | undefined;
    await act(() => {
      answer = showDialog({ title: 'Sure?', actions: [{ label: 'OK', value: 1 }], dismissible: false });
    });
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Sure?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The ignored tap must not have settled the promise, or this would be undefined instead of 1.
    await expect(answer).resolves.toBe(1);

    await act(() => {
      // dismissible is left out here, so a tap outside closes the dialog by default.
      answer = showDialog({ title: 'Again?', actions: [{ label: 'OK', value: 2 }] });
    });
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await expect(answer).resolves.toBeUndefined();
  });

  // Nothing is rendered in this test, and the library unmounts the trees of earlier tests, so no
  // host is listening. Both calls must settle by themselves, or the awaits would never end.
  test('without a mounted host the caller gets undefined instead of waiting forever', async () => {
    await expect(showDialog({ title: 'x', actions: [{ label: 'OK', value: 1 }] })).resolves.toBeUndefined();
    await expect(showBottomSheet(() => null, { accessibilityLabel: 'x' })).resolves.toBeUndefined();
  });

  test('a dialog and a sheet asked for while the root holds them wait for the hosts, then show and answer', async () => {
    // Only ModalsHeld is mounted, without hosts. That is the one difference from the test above,
    // and it turns the immediate undefined into waiting.
    const { rerender } = await render(<ModalsHeld />);
    let dialogAnswer: Promise<number | undefined> | undefined;
    let sheetAnswer: Promise<string | undefined> | undefined;
    // Both requests are made before a host exists, so neither may be lost or take the other's
    // place.
    await act(() => {
      dialogAnswer = showDialog({ title: 'Early?', actions: [{ label: 'OK', value: 7 }] });
      sheetAnswer = showBottomSheet<string>(
        (close) => <Text onPress={() => close('picked')}>Early sheet</Text>,
        { accessibilityLabel: 'Early sheet' },
      );
    });
    expect(screen.queryByText('Early?')).toBeNull();

    // Mounting the hosts must bring up the waiting requests without a second call from the caller.
    await rerender(
      <>
        <ModalsHeld />
        <AppHosts />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The dialog is answered first and the sheet after it; each promise gets its own value, so the
    // answers are not mixed up.
    await expect(dialogAnswer).resolves.toBe(7);
    await fireEvent.press(screen.getByText('Early sheet'));
    await expect(sheetAnswer).resolves.toBe('picked');
  });
});

describe('bottom sheet host', () => {
  test('the sheet draws its content under a grey handle and resolves with what it closes with', async () => {
    await render(<AppHosts />);
    let answer: Promise<string | undefined> | undefined;
    await act(() => {
      // The content is a function that receives close. The type argument fixes what close accepts
      // and what the promise yields.
      answer = showBottomSheet<string>(
        (close) => (
          <>
            <Text>Add Profile Photo</Text>
            <TolviPrimaryButton label="Gallery" onPress={() => close('gallery')} />
          </>
        ),
        { accessibilityLabel: 'Add Profile Photo' },
      );
    });
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
    });
    // Pressing Gallery calls close('gallery'), which must both settle the promise and take the
    // sheet away.
    await fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await expect(answer).resolves.toBe('gallery');
    expect(screen.queryByText('Add Profile Photo')).toBeNull();
  });

  test('a tap outside dismisses the sheet with undefined; the radius can be changed', async () => {
    await render(<AppHosts />);
    let answer: Promise<string | undefined> | undefined;
    await act(() => {
      answer = showBottomSheet<string>(() => <Text>Sheet</Text>, {
        topRadius: 20,
        accessibilityLabel: 'Sheet',
      });
    });
    // Replaces the default of 24 checked in the test above.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ borderTopLeftRadius: 20 });
    // Hidden from accessibility like the dialog's backdrop, so it needs the same query option.
    await fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true }));
    await expect(answer).resolves.toBeUndefined();
  });
});
