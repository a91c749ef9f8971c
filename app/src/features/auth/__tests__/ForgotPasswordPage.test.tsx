/*
 * Walks the password reset through its three steps: phone number, one-time code, new password.
 * Helpers carry a test to the step it is about, and each asserts the heading it reached, so a
 * broken earlier step fails there. Time moves by hand under fake timers, because answers and fades
 * between steps finish only when the clock is advanced. Checks read the message bar, the recorded
 * posts and the stack of routes. The reset token links the steps: the verify answer supplies it
 * and the final request sends it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppColors, tint } from '@/core/theme/colors';
import { answer, heldAnswer, refused } from '@/testing/screens';

import { expectBar, locations, openAt, scriptBackend, top, waitForBar } from './authHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PHONE = '9876543210';

/** Moves the clock; the answers that are due and the fades of that time run to their end. */
async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers, so a timer started by an answer
  // inside the window can still fire. `act` flushes the state updates this causes.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Presses the step's main button and lets the request and the fade to the next step finish. */
async function pressMain() {
  // The same test ID serves the main button of all three steps, so what a press does depends on
  // the step being shown.
  await fireEvent.press(screen.getByTestId('reset-primary-button'));
  await advance(800);
}

/**
 * Opens the page with the login below it and sends a valid phone number. The caller must have
 * scripted a successful "/auth/send-otp" first, or the heading check at the end fails.
 */
async function toCodeStep(role?: string) {
  // The third argument puts the login under this page, which gives the back arrow and the finished
  // reset a screen to return to.
  await openAt('/forgot-password', role ? { role } : undefined, ['/login']);
  await advance(400);
  await fireEvent.changeText(screen.getByLabelText('Phone Number'), PHONE);
  await pressMain();
  expect(screen.getByText('Enter Verification Code')).toBeOnTheScreen();
}

/**
 * Needs a successful verify answer on top of what `toCodeStep` needs. The code "123456" is only
 * long enough to pass the page's length check; the scripted answer decides whether it is accepted.
 */
async function toPasswordStep() {
  await toCodeStep();
  await fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
  await pressMain();
  expect(screen.getByText('Set New Password')).toBeOnTheScreen();
}

async function typePasswords(first: string, second: string) {
  await fireEvent.changeText(screen.getByLabelText('New Password'), first);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password'), second);
}

/**
 * Returns the first child of each step marker, the element whose background the colour checks
 * read.
 */
const stepColours = () => [0, 1, 2].map((i) => screen.getByTestId(`reset-step-${i}`).children[0] as unknown);

describe('the password reset', () => {
  it('the phone field takes digits only, at most ten; nine digits show the error and send nothing', async () => {
    const backend = scriptBackend({});
    await openAt('/forgot-password');
    // The typed text holds twelve digits, 987654321099, once the letter, hyphen and space are
    // dropped; cutting at ten leaves 9876543210.
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '98a7654-3210 99');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('9876543210');
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '987654321');
    await pressMain();
    expectBar('Please enter a valid 10-digit phone number', AppColors.error);
    expect(screen.getByTestId('message-bar')).toHaveStyle({ borderRadius: 10 });
    expect(backend.posts).toHaveLength(0);
  });

  it('a step reached after an error no longer shows the error of the step before', async () => {
    // The list for verify is used up in order: the first press is refused, the second gets the
    // token.
    scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/forgot-password/verify-otp': [
        answer({ success: false }),
        answer({ success: true, resetToken: 'rt-1' }),
      ],
    });
    await openAt('/forgot-password');
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '987654321');
    await pressMain();
    expectBar('Please enter a valid 10-digit phone number');
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), PHONE);
    await pressMain();
    expect(screen.getByText('Enter Verification Code')).toBeOnTheScreen();
    // The nine-digit error was on screen before this step, so an empty result means the step
    // change removed the bar.
    expect(screen.queryByTestId('message-bar')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
    await pressMain();
    expectBar('Invalid OTP. Please try again.');
    // The code is not typed again: the refused one stays in the field and is sent a second time.
    await pressMain();
    expect(screen.getByText('Set New Password')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // The role decides the accent colour and the login's preselection, but none of the three request
  // bodies may contain it.
  it('goes through the three steps without sending the role, and returns to the login with it', async () => {
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/forgot-password/verify-otp': answer({ success: true, resetToken: 'rt-1' }),
      '/auth/reset-password': answer({ success: true }),
    });
    await toCodeStep('staff');
    expect(screen.getByText('+91 9876543210')).toBeOnTheScreen();
    // Gives the markers' colour animation time to finish; the checks below compare final colours.
    await advance(400);
    expect(stepColours()[1]).toHaveStyle({ backgroundColor: tint(AppColors.staffAccent, 1) });
    expect(stepColours()[2]).toHaveStyle({ backgroundColor: tint(AppColors.outline, 1) });
    await fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
    await pressMain();
    await typePasswords('newpass', 'newpass');
    // Pressed directly instead of through `pressMain`, whose 800 ms would run past the moment when
    // the success bar shows and the page is still open.
    await fireEvent.press(screen.getByTestId('reset-primary-button'));
    await waitForBar('Password reset successfully!', AppColors.primary);
    // Success is shown on this page first; the login appears only after the clock moves on.
    expect(top().location).toBe('/forgot-password');
    await advance(800);
    expect(backend.posts.map((p) => [p.path, p.body, p.auth])).toEqual([
      ['/auth/send-otp', { phone: PHONE, purpose: 'forgot_password' }, false],
      ['/auth/forgot-password/verify-otp', { phone: PHONE, otp: '123456' }, false],
      ['/auth/reset-password', { resetToken: 'rt-1', newPassword: 'newpass' }, false],
    ]);
    // The whole stack is compared, so a second login pushed on top of the one below would fail
    // here.
    expect(locations()).toEqual(['/login']);
    // `toCodeStep` named the lower login by path alone, so the role seen here was handed over by
    // the reset page on its return.
    expect(top().extra).toEqual({ role: 'staff' });
  });

  // Covers the gap between the successful answer and the page closing, when the button is still
  // there to press. A second post would reuse the same reset token.
  it('a second tap on "Reset Password" before the login opens sends nothing', async () => {
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/forgot-password/verify-otp': answer({ success: true, resetToken: 'rt-1' }),
      '/auth/reset-password': answer({ success: true }),
    });
    await toPasswordStep();
    await typePasswords('newpass', 'newpass');
    await fireEvent.press(screen.getByTestId('reset-primary-button'));
    await waitForBar('Password reset successfully!');
    await fireEvent.press(screen.getByTestId('reset-primary-button'));
    await advance(800);
    expect(backend.postsTo('/auth/reset-password')).toHaveLength(1);
  });

  it('five digits show "Please enter the 6-digit OTP" and send nothing', async () => {
    const backend = scriptBackend({ '/auth/send-otp': answer({ success: true }) });
    await toCodeStep();
    await fireEvent.changeText(screen.getByLabelText('OTP'), '12345');
    await pressMain();
    expectBar('Please enter the 6-digit OTP');
    // Only the verify posts are counted, because reaching this step has already sent one code
    // request.
    expect(backend.postsTo('/auth/forgot-password/verify-otp')).toHaveLength(0);
  });

  it('"Resend OTP" after a success clears the code field and confirms in green', async () => {
    const backend = scriptBackend({ '/auth/send-otp': answer({ success: true }) });
    await toCodeStep();
    await fireEvent.changeText(screen.getByLabelText('OTP'), '1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    await waitForBar('OTP resent successfully', AppColors.primary);
    expect(screen.getByLabelText('OTP').props.value).toBe('');
    // The first entry is the send from the phone step, the second the resend. Both carry the same
    // purpose.
    expect(backend.postsTo('/auth/send-otp')).toEqual([
      { phone: PHONE, purpose: 'forgot_password' },
      { phone: PHONE, purpose: 'forgot_password' },
    ]);
  });

  // Clearing the field belongs to success alone: after a refusal the code sent earlier may still
  // be the one to enter, so "1234" stays.
  it('a failed resend keeps the code and shows its fallback; resend is locked while a request runs', async () => {
    const held = heldAnswer();
    // The first answer lets `toCodeStep` pass; the second hangs until released, which keeps the
    // resend running while the lock is checked.
    scriptBackend({ '/auth/send-otp': [answer({ success: true }), () => held.promise] });
    await toCodeStep();
    await fireEvent.changeText(screen.getByLabelText('OTP'), '1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(screen.getByRole('button', { name: 'Resend OTP' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await held.release(answer({ success: false }));
    await waitForBar('Failed to resend OTP', AppColors.error);
    expect(screen.getByLabelText('OTP').props.value).toBe('1234');
  });

  // The first pair matches and is still refused for its five characters, so length is checked
  // separately from equality. The second pair has the minimum of six and differs in the last
  // letter.
  it.each([
    ['five characters, even when they match', 'Password must be at least 6 characters', 'abcde', 'abcde'],
    ['six characters that differ', 'Passwords do not match', 'abcdef', 'abcdeg'],
  ])('step 2 with %s shows "%s" and sends nothing', async (_, text, first, second) => {
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/forgot-password/verify-otp': answer({ success: true, resetToken: 'rt-1' }),
    });
    await toPasswordStep();
    await typePasswords(first, second);
    await pressMain();
    expectBar(text);
    expect(backend.postsTo('/auth/reset-password')).toHaveLength(0);
  });

  // The page moves on after any successful verify answer and looks for the token only when the new
  // password is submitted.
  it('a verify answer without a reset token leads to step 2, then "Session expired" fades back to step 0', async () => {
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/forgot-password/verify-otp': answer({ success: true }),
    });
    await toPasswordStep();
    await typePasswords('newpass', 'newpass');
    await pressMain();
    expectBar('Session expired. Please start again.');
    expect(screen.getByText('Forgot Password?')).toBeOnTheScreen();
    // The inputs stay as typed.
    expect(screen.getByLabelText('Phone Number').props.value).toBe(PHONE);
    // Without a token the reset request must not leave the device at all.
    expect(backend.postsTo('/auth/reset-password')).toHaveLength(0);
  });

  // One button has two meanings: on a later step it goes back a step inside the page, and on step
  // 0 it leaves the route.
  it('the back arrow steps back with the inputs kept, and from step 0 returns to the login', async () => {
    scriptBackend({ '/auth/send-otp': answer({ success: true }) });
    await toCodeStep();
    await fireEvent.changeText(screen.getByLabelText('OTP'), '12');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(800);
    expect(screen.getByText('Forgot Password?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone Number').props.value).toBe(PHONE);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(locations()).toEqual(['/login']);
  });

  // No routes are passed for below, so there is nothing to go back to and the login has to be
  // opened with the role as its extra.
  it('"Back to Login" without a screen below opens the login with the role', async () => {
    await openAt('/forgot-password', { role: 'staff' });
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
    expect(top()).toEqual({ location: '/login', extra: { role: 'staff' } });
  });

  it.each([
    ['send', 'Failed to send OTP.', '/auth/send-otp'],
    ['verify', 'Invalid OTP. Please try again.', '/auth/forgot-password/verify-otp'],
    ['reset', 'Failed to reset password.', '/auth/reset-password'],
  ])('a failed %s shows "%s" and stays on its step', async (which, text, path) => {
    // The computed key comes last, so it replaces the successful answer for the path under test
    // and leaves the other two as they are.
    scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/forgot-password/verify-otp': answer({ success: true, resetToken: 'rt-1' }),
      '/auth/reset-password': answer({ success: true }),
      [path]: answer({ success: false }),
    });
    await openAt('/forgot-password');
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), PHONE);
    await pressMain();
    // Each case walks only as far as its failing request: "send" stops after the phone, "verify"
    // after the code, and "reset" continues through the passwords.
    if (which !== 'send') {
      await fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
      await pressMain();
    }
    if (which === 'reset') {
      await typePasswords('newpass', 'newpass');
      await pressMain();
    }
    expectBar(text, AppColors.error);
    // The error must also release the button, or the user could not try again.
    expect(screen.getByTestId('reset-primary-button').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('a refused connection mid-flow shows the network text and leaves the step usable', async () => {
    // The first verify attempt fails at the connection and the second succeeds, so the retry works
    // without going back or retyping the code.
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/forgot-password/verify-otp': [refused, answer({ success: true, resetToken: 'rt-1' })],
    });
    await toCodeStep();
    await fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
    await pressMain();
    expectBar('No internet connection.');
    expect(screen.getByText('Enter Verification Code')).toBeOnTheScreen();
    await pressMain();
    expect(screen.getByText('Set New Password')).toBeOnTheScreen();
    expect(backend.postsTo('/auth/forgot-password/verify-otp')).toHaveLength(2);
  });

  // The presses bypass `pressMain` so that no time passes between them and the request is still
  // open for the second.
  it('a second tap on "Send OTP" while the code is being sent sends nothing', async () => {
    const held = heldAnswer();
    const backend = scriptBackend({ '/auth/send-otp': () => held.promise });
    await openAt('/forgot-password');
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), PHONE);
    await fireEvent.press(screen.getByTestId('reset-primary-button'));
    await fireEvent.press(screen.getByTestId('reset-primary-button'));
    await held.release(answer({ success: true }));
    await advance(800);
    expect(backend.posts).toHaveLength(1);
    expect(screen.getByText('Enter Verification Code')).toBeOnTheScreen();
  });

  it('uses the green accent for customers and marks only the first step at first', async () => {
    await openAt('/forgot-password');
    // The markers are picked up before the clock moves and read afterwards, so the colours
    // compared are those after 400 ms.
    const [first, second] = stepColours();
    await advance(400);
    // Animated colours are drawn as rgba texts.
    expect(first).toHaveStyle({ backgroundColor: tint(AppColors.primary, 1) });
    expect(second).toHaveStyle({ backgroundColor: tint(AppColors.outline, 1) });
    expect(screen.getByTestId('reset-primary-button')).toHaveStyle({ backgroundColor: AppColors.primary });
    expect(screen.getByText('Back to Login')).toHaveStyle({ color: AppColors.primary });
  });
});
