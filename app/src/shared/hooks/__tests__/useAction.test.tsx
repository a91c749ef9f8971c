/*
 * Drives `useAction` through a button drawn beside the message bar host, and through the raw state
 * which that button's component hands to the test. `Sender` turns a tap into `run` and draws
 * `busy` as its label, so the label shows whether a run is going on. `Closable` removes the button
 * but not the hosts, so a late failure would still have a place to appear.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { ApiResponse } from '@/core/network/ApiResponse';
import { AppColors } from '@/core/theme/colors';
import { showMessageBar } from '@/shared/widgets';
import { answer, heldAnswer, refused, renderWithHosts } from '@/testing/screens';

import { useAction, type ActionOptions, type ActionState } from '../useAction';

/**
 * Replaced after each drawing of `Sender`, so a test can call `run` itself and keep the promise
 * that the button throws away.
 */
let action: ActionState;

/** A screen with one button that runs `task` through the hook. */
function Sender({
  task,
  options,
  runOptions,
}: {
  task: () => Promise<unknown>;
  options?: ActionOptions;
  runOptions?: ActionOptions;
}) {
  const state = useAction(options);
  useEffect(() => {
    action = state;
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: state.busy }}
      onPress={() => void state.run(task, runOptions)}
    >
      <Text>{state.busy ? 'Saving...' : 'Save'}</Text>
    </Pressable>
  );
}

let closeScreen: () => void = () => undefined;

/** Shows the screen until the test closes it; the hosts stay, as at the app root. */
function Closable(props: Parameters<typeof Sender>[0]) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    closeScreen = () => setOpen(false);
  }, []);
  return open ? <Sender {...props} /> : <Text>another screen</Text>;
}

/**
 * Undefined means that no bar is drawn at all. The pattern /.+/ passes over empty text nodes, and
 * several texts are joined with a space.
 */
function barText(): string | undefined {
  const bar = screen.queryByTestId('message-bar');
  return bar === null
    ? undefined
    : within(bar)
        .queryAllByText(/.+/)
        .map((node) => node.props.children)
        .join(' ');
}

async function press() {
  await fireEvent.press(screen.getByRole('button'));
}

describe('useAction', () => {
  it('is busy while the request runs and drops every tap until it ends', async () => {
    // One promise serves every call of the task: it holds the first run open over the extra taps,
    // and once released it lets the last tap's run end without a second release.
    const held = heldAnswer();
    const task = jest.fn(() => held.promise);
    await renderWithHosts(<Sender task={task} />);
    await press();
    expect(screen.getByText('Saving...')).toBeOnTheScreen();
    await press();
    await press();
    expect(task).toHaveBeenCalledTimes(1);
    await held.release(answer({ success: true }));
    expect(screen.getByText('Save')).toBeOnTheScreen();
    await press();
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('two runs started in the same moment send once, and the dropped one resolves undefined', async () => {
    const held = heldAnswer();
    const task = jest.fn(() => held.promise);
    await renderWithHosts(<Sender task={task} />);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Both calls come before React can draw `busy`, so a lock kept in state alone would let the
    // second through. The hook's `running` ref is set synchronously and stops it.
    await act(async () => {
      first = action.run(task);
      second = action.run(task);
    });
    // Checked while the request is still held, since a dropped run must not wait for the one in
    // progress.
    await expect(second).resolves.toBeUndefined();
    const ok = answer({ success: true });
    await held.release(ok);
    await expect(first).resolves.toBe(ok);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // The hook picks the text with `||`, so a missing message and an empty one both lead to the
  // fallback, while `refused` brings a text of its own.
  it.each([
    [
      "the server's message",
      answer({ success: false, message: 'Insufficient balance' }),
      'Insufficient balance',
    ],
    ['the fallback when the server gave none', answer({ success: false }), 'Failed to save'],
    ['the fallback for an empty message', answer({ success: false, message: '' }), 'Failed to save'],
    ["the client's text when no answer came", refused, 'No internet connection.'],
  ])('a failed answer shows %s in the red bar', async (_, response, text) => {
    await renderWithHosts(
      <Sender task={async () => response} options={{ fallbackError: 'Failed to save' }} />,
    );
    await press();
    expect(barText()).toBe(text);
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: AppColors.error });
    expect(screen.getByText('Save')).toBeOnTheScreen();
  });

  // Each row fails a different condition: the first is no failure, the second has no
  // `fallbackError`, and in the third the message 42 is not a string, so the result does not count
  // as an `ApiResponse` although `success` is false.
  it.each([
    ['a success', answer({ success: true, message: 'Saved' }), { fallbackError: 'Failed to save' }],
    [
      'a failure without a fallback, which the screen shows itself',
      answer({ success: false, message: 'Refused' }),
      undefined,
    ],
    ['a result that is not an answer', { success: false, message: 42 }, { fallbackError: 'Failed to save' }],
  ])('%s shows no bar', async (_, result, options) => {
    await renderWithHosts(<Sender task={async () => result} options={options} />);
    await press();
    expect(barText()).toBeUndefined();
    expect(screen.getByText('Save')).toBeOnTheScreen();
  });

  it("draws the failure in the screen's own look; one run may bring its own text", async () => {
    // Options merge key by key: the run brings only `fallbackError`, so the hook's `showError`
    // stays in force and receives the run's text.
    const showError = jest.fn((text: string) => showMessageBar({ text, backgroundColor: '#F44336' }));
    await renderWithHosts(
      <Sender
        task={async () => answer({ success: false })}
        options={{ fallbackError: 'Failed to send OTP.', showError }}
        runOptions={{ fallbackError: 'Failed to resend OTP' }}
      />,
    );
    await press();
    expect(showError).toHaveBeenCalledWith('Failed to resend OTP');
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#F44336' });
  });

  it.each([
    ['the fallback', { fallbackError: 'Failed to save' }, 'Failed to save'],
    ["the failure's own text without one", undefined, 'keystore locked'],
  ])('a task that throws shows %s, unlocks and lets the next tap run', async (_, options, text) => {
    // The throw makes `mutateAsync` reject, so the text comes from `fallbackError ??
    // describe(error)`. The lock is released in `finally`; without that the second tap below would
    // be dropped.
    const task = jest.fn(async (): Promise<ApiResponse> => {
      throw new Error('keystore locked');
    });
    await renderWithHosts(<Sender task={task} options={options} />);
    await press();
    expect(barText()).toBe(text);
    expect(screen.getByText('Save')).toBeOnTheScreen();
    await press();
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('an answer that arrives after the screen closed shows nothing; isShown says so', async () => {
    const held = heldAnswer();
    await renderWithHosts(
      <Closable task={() => held.promise} options={{ fallbackError: 'Failed to save' }} />,
    );
    await press();
    // Taken before the closing, as a running task's closure would hold it: its `isShown` must
    // answer for the present, not for the drawing it came from.
    const closed = action;
    expect(closed.isShown()).toBe(true);
    await act(async () => closeScreen());
    expect(screen.getByText('another screen')).toBeOnTheScreen();
    expect(closed.isShown()).toBe(false);
    await held.release(answer({ success: false, message: 'Refused' }));
    expect(barText()).toBeUndefined();
  });
});
