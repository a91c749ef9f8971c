/*
 * Exercises the login screen, where the chosen role sets texts, accents and the role sent with the
 * code request. Tests script the answer to that request, type a phone number, press the button and
 * then check the message bar, the recorded posts and the route on top. Refusals are told apart by
 * their error code, and some give the bar a button that switches role or opens a registration. The
 * last block swaps the scripted backend for a local server that stays silent, to test the client's
 * own timeout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { nodeFetch, RecordingServer } from '@/core/network/testing/recordingServer';
import { AppColors } from '@/core/theme/colors';
import { answer, heldAnswer, refused } from '@/testing/screens';

import { locations, openAt, scriptBackend, top, waitForBar, waitForTop } from './authHarness';

// Fake timers keep the selection animations from running between the test's steps.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also removes the replaced `ApiClient.instance` getter of the last test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function typePhone(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Phone Number'), text);
}

async function pressLogin() {
  await fireEvent.press(screen.getByTestId('login-button'));
}

describe('the login screen', () => {
  // The role arrives through the route's extra. Without one the customer side is selected, as the
  // next test shows.
  it('opened for a professional selects "Partner Login" in amber with its texts', async () => {
    await openAt('/login', { role: 'staff' });
    expect(screen.getByRole('tab', { name: 'Partner Login' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Login as Service Partner')).toBeOnTheScreen();
    expect(screen.getByText('Login to manage customer service requests')).toBeOnTheScreen();
    expect(screen.getByText('Register as Partner')).toHaveStyle({ color: AppColors.staffAccent });
    expect(screen.getByTestId('login-button')).toHaveStyle({ backgroundColor: AppColors.staffAccent });
  });

  it('a segment tap switches every accent and text to the other role', async () => {
    await openAt('/login');
    expect(screen.getByText('Login as Customer')).toBeOnTheScreen();
    expect(screen.getByText('Create Account')).toHaveStyle({ color: AppColors.primary });
    await fireEvent.press(screen.getByRole('tab', { name: 'Partner Login' }));
    expect(screen.getByText('Login as Service Partner')).toBeOnTheScreen();
    expect(screen.getByText('Forgot Password?')).toHaveStyle({ color: AppColors.staffAccent });
  });

  // The padded value is eleven characters long but holds just five after trimming, so the length
  // has to be measured on the trimmed text.
  it.each(['', '987654321', '   98765   '])(
    'a phone of "%s" shows the length error and sends nothing',
    async (phone) => {
      const backend = scriptBackend({});
      await openAt('/login');
      await typePhone(phone);
      await pressLogin();
      await waitForBar('Please enter a valid 10-digit phone number', '#F44336');
      expect(backend.posts).toHaveLength(0);
    },
  );

  // Outer spaces are removed and the inner one is kept. The same text goes to the backend and to
  // the code screen, so both requests name the number identically.
  it('sends "98765 43210" as typed with the role, and opens the code screen with phone and role', async () => {
    const backend = scriptBackend({ '/auth/send-otp': answer({ success: true }) });
    await openAt('/login', { role: 'staff' });
    await typePhone(' 98765 43210 ');
    await pressLogin();
    await waitForTop('/otp-verification');
    // Picks the first post because the code screen may already have added its own.
    expect(backend.posts[0]).toEqual({
      path: '/auth/send-otp',
      body: { phone: '98765 43210', purpose: 'login', role: 'staff' },
      auth: false,
    });
    expect(top()).toEqual({ location: '/otp-verification', extra: { phone: '98765 43210', role: 'staff' } });
  });

  // The password is optional: the login with a phone alone sends no such key, and a filled one
  // travels in the same code request.
  it('sends a filled password for the backend to check, and shows its refusal in the red bar', async () => {
    const backend = scriptBackend({
      '/auth/send-otp': answer({
        success: false,
        errorCode: 'INVALID_PASSWORD',
        message: 'Incorrect password. Try again or use Forgot Password.',
      }),
    });
    await openAt('/login');
    await typePhone('9876543210');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    await pressLogin();
    expect(backend.postsTo('/auth/send-otp')).toEqual([
      { phone: '9876543210', purpose: 'login', role: 'customer', password: 'secret1' },
    ]);
    await waitForBar('Incorrect password. Try again or use Forgot Password.', '#F44336');
    expect(top().location).toBe('/login');
  });

  // The mismatch is resolved on the screen itself: the action selects the other role and closes
  // the bar, and the user presses the login button again when ready.
  it("a customer's number on the partner login gets the role bar, whose action switches the role without sending", async () => {
    const backend = scriptBackend({
      '/auth/send-otp': answer({
        success: false,
        errorCode: 'ROLE_MISMATCH',
        message: 'This number is registered as a Customer account.',
      }),
    });
    await openAt('/login', { role: 'staff' });
    await typePhone('9876543210');
    await pressLogin();
    await waitForBar('This number is registered as a Customer account.', '#EF6C00');
    // A bar with an action waits for the user.
    await act(async () => jest.advanceTimersByTime(10_000));
    await fireEvent.press(screen.getByRole('button', { name: 'Switch to Customer' }));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Customer Login' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Login as Customer')).toBeOnTheScreen();
    // Still one post after the switch, so changing the role did not repeat the request by itself.
    expect(backend.posts).toHaveLength(1);
  });

  // The mirror case: a customer login is offered the partner side, with a fallback text because
  // the answer carries no message.
  it('a role mismatch for a customer without a message offers "Switch to Partner"', async () => {
    scriptBackend({ '/auth/send-otp': answer({ success: false, errorCode: 'ROLE_MISMATCH' }) });
    await openAt('/login');
    await typePhone('9876543210');
    await pressLogin();
    await waitForBar('Account role mismatch.');
    await fireEvent.press(screen.getByRole('button', { name: 'Switch to Partner' }));
    expect(screen.getByRole('tab', { name: 'Partner Login' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it.each([
    ['customer', '/register/customer'],
    ['staff', '/register/staff/step1'],
  ])('an unknown number for the %s role offers "Register", which opens %s', async (role, path) => {
    // The error code alone triggers the offer; the text on the bar is the screen's fallback, as no
    // message is scripted.
    scriptBackend({ '/auth/send-otp': answer({ success: false, errorCode: 'USER_NOT_FOUND' }) });
    await openAt('/login', { role });
    await typePhone('9876543210');
    await pressLogin();
    await waitForBar('No account found with this phone number.', '#D32F2F');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await waitForTop(path);
  });

  it.each([
    ['Create Account', undefined, '/register/customer'],
    ['Register as Partner', 'staff', '/register/staff/step1'],
  ])('"%s" opens the registration of its role', async (label, role, path) => {
    // An undefined role opens the page without any extra, which covers the default customer side
    // too.
    await openAt('/login', role ? { role } : undefined);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(top().location).toBe(path);
  });

  it.each([
    ['a failure without message or code', 'Failed to send OTP. Try again.', answer({ success: false })],
    ['a refused connection', 'No internet connection.', refused],
  ])('%s shows "%s" and leaves the button usable', async (_, text, response) => {
    // First the failure, then a success, so the second press proves that the failed attempt left
    // nothing locked.
    const backend = scriptBackend({ '/auth/send-otp': [response, answer({ success: true })] });
    await openAt('/login');
    await typePhone('9876543210');
    await pressLogin();
    await waitForBar(text);
    await pressLogin();
    await waitForTop('/otp-verification');
    // The login's two sends; the code screen then asks once more.
    await waitFor(() => expect(backend.posts).toHaveLength(3));
  });

  // The answer is held back so that the second tap surely falls inside the running request.
  it('a second tap while the request runs sends nothing', async () => {
    const held = heldAnswer();
    const backend = scriptBackend({ '/auth/send-otp': () => held.promise });
    await openAt('/login');
    await typePhone('9876543210');
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByTestId('login-button').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    // While busy the button does not show its label, so the missing text is part of the busy
    // state.
    expect(screen.queryByText('Login as Customer')).toBeNull();
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(backend.posts).toHaveLength(1);
    await held.release(answer({ success: true }));
    await waitForTop('/otp-verification');
  });

  // The selected role goes along as the route's extra, which lets the reset page use the same
  // accent and return to the same side.
  it('"Forgot Password?" opens the reset with the selected role; the eye button shows the password', async () => {
    await openAt('/login', { role: 'staff' });
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // The field is looked up again so that the check reads the properties after the press.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(top()).toEqual({ location: '/forgot-password', extra: { role: 'staff' } });
  });

  it('the back arrow goes to the role selection when there is no screen below', async () => {
    await openAt('/login');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The stack holds the role selection alone, so the login was replaced and not left underneath.
    expect(locations()).toEqual(['/role-selection']);
  });
});

// A silent server differs from a refused connection: nothing fails on its own, and only the
// client's timeout ends the wait.
describe('a backend that takes the request and never answers', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
    server.keepSilent('no answer');
  });
  afterAll(() => server.stop());

  it('ends the wait like no answer at all: the network text, and the button works again', async () => {
    // The file's `beforeEach` has just installed fake timers. A real socket and the 300 ms timeout
    // need the real clock, otherwise the wait would never end.
    jest.useRealTimers();
    // The short timeout keeps the test quick; the request still goes over the network to the local
    // server.
    const client = new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs: 300 });
    // Spies on the getter so that code asking for the shared client receives this one. It has to
    // be in place before the page opens and sends.
    jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(client);
    await openAt('/login');
    await typePhone('9876543210');
    await pressLogin();
    await waitForBar('No internet connection.', '#F44336');
    // Checks both flags, since a button left busy after the timeout would keep the user from
    // trying again.
    expect(screen.getByTestId('login-button').props.accessibilityState).toMatchObject({
      disabled: false,
      busy: false,
    });
    expect(screen.getByText('Login as Customer')).toBeOnTheScreen();
    expect(top().location).toBe('/login');
  });
});
