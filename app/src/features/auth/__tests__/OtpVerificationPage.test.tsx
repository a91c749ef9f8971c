/*
 * Drives the code-entry step of sign-in through the real routes and checks what it sends, stores
 * and shows, and where it navigates. The backend is scripted before the screen opens, because the
 * screen asks for a code as soon as it has a phone number. Where a sign-in goes through,
 * watchSignIn is set up before Verify is pressed, so that storage writes, the PUT and the tracking
 * start land in one ordered list. Results are then read from the recorded requests, the navigation
 * stack, the message bar and the AuthStorage singleton.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDebugSink } from '@/core/config/debugLog';
import { fakePlatform } from '@/core/platform/testing';
import { CustomerLocationService } from '@/core/services/CustomerLocationService';
import { LocationService } from '@/core/services/LocationService';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { AppColors } from '@/core/theme/colors';
import { apiRequests } from '@/testing/apiRequests';
import { answer, heldAnswer, refused } from '@/testing/screens';

import { locations, openAt, scriptBackend, top, waitForBar } from './authHarness';

// Fake timers hold the screen transitions still between the test's steps.
beforeEach(() => {
  jest.useFakeTimers();
  // The sink does nothing, so debug lines written while a test runs go nowhere.
  setDebugSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setDebugSink();
  // Puts the spied singleton methods back. If a spy stayed on the same instance, the next
  // watchSignIn would bind the mock as its "real" method, and that mock would then call itself
  // without end.
  jest.restoreAllMocks();
});

/**
 * Both users share one phone number, so a test that swaps them changes the role in the server's
 * answer and not the number typed on the login.
 */
const STAFF_USER = { id: 'u1', role: 'staff', fullName: 'Ravi Kumar', phone: '9876543210' };
const CUSTOMER_USER = { id: 'u2', role: 'customer', fullName: 'Asha Rao', phone: '9876543210' };
/**
 * The cast lets the tests pass users of an unusual shape, such as one without a role, which the
 * type of an answer would refuse.
 */
const signedIn = (user: object) => answer({ success: true, accessToken: 'tok-1', user: user as never });

/** Records, in order, the steps of a sign-in that the tests look at. */
function watchSignIn() {
  // One list for all the spies, so the order between storage, network and tracking can be compared
  // and not just the calls within each.
  const steps: string[] = [];
  const storage = AuthStorage.instance;
  // The real methods must be taken, bound to their instance, before spyOn replaces them; taken
  // afterwards, the spies below would call themselves.
  const saveToken = storage.saveToken.bind(storage);
  const saveUser = storage.saveUser.bind(storage);
  // The step is noted when the call starts and the real write still follows, so the tests can read
  // the token back from storage.
  jest.spyOn(storage, 'saveToken').mockImplementation(async (token) => {
    steps.push('saveToken');
    return saveToken(token);
  });
  jest.spyOn(storage, 'saveUser').mockImplementation(async (user) => {
    steps.push('saveUser');
    return saveUser(user);
  });
  // Answers a PUT to any path with success and keeps the path in the step, so a request to an
  // unexpected path shows up in the list.
  apiRequests().put.mockImplementation(async (path) => {
    steps.push(`PUT ${path}`);
    return answer({ success: true });
  });
  // The promise never settles. A sign-in that waited for tracking before it navigated would hang
  // here, so reaching the next screen also shows that it does not wait.
  const staffTracking = jest.spyOn(LocationService.instance, 'startTracking').mockImplementation(() => {
    steps.push('staff tracking');
    return new Promise(() => undefined);
  });
  const customerTracking = jest
    .spyOn(CustomerLocationService.instance, 'startTracking')
    .mockImplementation(() => {
      steps.push('customer tracking');
      return new Promise(() => undefined);
    });
  return { steps, staffTracking, customerTracking };
}

/**
 * Fills the boxes from index 0 and awaits each change, so one digit is rendered before the next
 * arrives. A short code leaves the last boxes empty: '12345' fills 0 to 4 and not 5.
 */
async function typeCode(code: string) {
  for (let i = 0; i < code.length; i += 1) {
    await fireEvent.changeText(screen.getByTestId(`otp-box-${i}`), code[i]);
  }
}

/**
 * Resolves once the press is handled, which can be before the sign-in ends, so callers wait for a
 * location or a message bar next.
 */
async function pressVerify() {
  await fireEvent.press(screen.getByTestId('verify-button'));
}

/** Waits until the history is exactly these locations. */
async function waitForLocations(expected: string[]) {
  // Compares the whole stack, not just its top. Starting from /role-selection, /login and the code
  // screen, only a history replaced by the single home screen passes; a home pushed on top of the
  // three would fail.
  await waitFor(() => expect(locations()).toEqual(expected));
}

/**
 * A plain customer login, with neither a nextRoute nor a photo; the photo tests spread it and add
 * pendingPhotoPath.
 */
const OTP_EXTRA = { phone: '9876543210', role: 'customer' };

describe('the code screen', () => {
  it('asks for a code as soon as it opens, and shows the number', async () => {
    // The answer is a failure with a text on purpose: had the screen shown the result of this
    // first request, the message bar would be there to find.
    const backend = scriptBackend({ '/auth/send-otp': answer({ success: false, message: 'ignored' }) });
    await openAt('/otp-verification', { phone: '9876543210', role: 'staff' });
    await waitFor(() => expect(backend.posts).toHaveLength(1));
    // The harness records auth as true when the argument is left out, so false here means the
    // screen itself asked for a call without a session.
    expect(backend.posts).toEqual([
      { path: '/auth/send-otp', body: { phone: '9876543210', purpose: 'login', role: 'staff' }, auth: false },
    ]);
    expect(screen.getByText('We sent a 6-digit OTP to +91 9876543210')).toBeOnTheScreen();
    // The answer of the first request is not shown.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.queryByText('Profile photo will be uploaded after verification')).toBeNull();
  });

  it('asks for a role it does not know as a customer, as its texts read it', async () => {
    const backend = scriptBackend({ '/auth/send-otp': answer({ success: true }) });
    await openAt('/otp-verification', { phone: '9876543210', role: 'admin' });
    await waitFor(() => expect(backend.posts).toHaveLength(1));
    // The unknown role 'admin' is replaced before sending, so the backend gets 'customer' and not
    // the raw route value.
    expect(backend.posts[0].body).toEqual({ phone: '9876543210', purpose: 'login', role: 'customer' });
  });

  it('opened without a phone asks for no code', async () => {
    const backend = scriptBackend({});
    await openAt('/otp-verification');
    // Advancing by zero milliseconds runs what is already due and lets pending promises settle.
    // Without it the count of zero could be read before the screen had a chance to send.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(backend.posts).toHaveLength(0);
  });

  it('with five digits shows "Enter the 6-digit OTP" and keeps Verify from sending', async () => {
    const backend = scriptBackend({ '/auth/send-otp': answer({ success: true }) });
    await openAt('/otp-verification', OTP_EXTRA);
    await typeCode('12345');
    await pressVerify();
    await waitForBar('Enter the 6-digit OTP', '#F44336');
    // The length check comes before the request: the bar alone would not rule out that the short
    // code was sent as well.
    expect(backend.postsTo('/auth/verify-otp')).toHaveLength(0);
  });

  it('a staff registration signs in, then registers push, starts the background service and opens step 2', async () => {
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/verify-otp': signedIn(STAFF_USER),
    });
    const watch = watchSignIn();
    // The extra carries a nextRoute, which takes the place of the role's home. The stack starts as
    // step 1 with the code screen on top and must end as step 2 alone.
    await openAt(
      '/otp-verification',
      { phone: '9876543210', role: 'staff', nextRoute: '/register/staff/step2' },
      ['/register/staff/step1'],
    );
    await typeCode('123456');
    await pressVerify();
    await waitForLocations(['/register/staff/step2']);
    expect(backend.postsTo('/auth/verify-otp')).toEqual([
      { phone: '9876543210', otp: '123456', role: 'staff' },
    ]);
    // The full list fixes the order: both storage writes, then the push token, then tracking. A
    // missing, added or swapped step fails.
    expect(watch.steps).toEqual(['saveToken', 'saveUser', 'PUT /users/me/fcm-token', 'staff tracking']);
    expect(await AuthStorage.instance.getToken()).toBe('tok-1');
    expect(await AuthStorage.instance.getRole()).toBe('staff');
  });

  // Each row gives the user the server returns, the role the login asked for, the expected home
  // and the expected tracking. The user without a role, asked for as a customer, is treated as
  // one.
  it.each([
    ['a customer', CUSTOMER_USER, 'customer', '/customer/home', 'customer tracking'],
    ['a user without a role', { id: 'u3', fullName: 'N' }, 'customer', '/customer/home', 'customer tracking'],
    ['a professional', STAFF_USER, 'staff', '/staff/home', 'staff tracking'],
  ])(
    '%s goes to the home of the role and starts its location reports',
    async (_, user, role, home, tracking) => {
      scriptBackend({ '/auth/send-otp': answer({ success: true }), '/auth/verify-otp': signedIn(user) });
      const watch = watchSignIn();
      await openAt('/otp-verification', { phone: '9876543210', role }, ['/role-selection', '/login']);
      await typeCode('654321');
      await pressVerify();
      await waitForLocations([home]);
      expect(watch.steps).toContain(tracking);
      // Both trackers' steps end in 'tracking', so a count of one also rules out that the other
      // role's service was started.
      expect(watch.steps.filter((step) => step.endsWith('tracking'))).toHaveLength(1);
    },
  );

  it("a professional's code on the customer login names both roles, keeps the session and stays", async () => {
    scriptBackend({ '/auth/send-otp': answer({ success: true }), '/auth/verify-otp': signedIn(STAFF_USER) });
    const watch = watchSignIn();
    await openAt('/otp-verification', OTP_EXTRA, ['/login']);
    await typeCode('123456');
    await pressVerify();
    await waitForBar('This account is registered as a Service Partner, not a Customer.', '#F44336');
    expect(top().location).toBe('/otp-verification');
    // The session is stored even though the roles differ, but the sign-in stops short of tracking
    // and navigation.
    expect(await AuthStorage.instance.getToken()).toBe('tok-1');
    expect(watch.staffTracking).not.toHaveBeenCalled();
    expect(watch.customerTracking).not.toHaveBeenCalled();
    expect(screen.getByText('Verify')).toBeOnTheScreen();
  });

  it('names the roles the other way round for a customer on the partner login', async () => {
    scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/verify-otp': signedIn(CUSTOMER_USER),
    });
    watchSignIn();
    await openAt('/otp-verification', { phone: '9876543210', role: 'staff' });
    await typeCode('123456');
    await pressVerify();
    await waitForBar('This account is registered as a Customer, not a Service Partner.');
  });

  // A message from the server is shown as it is. The two middle rows claim success but lack a
  // usable token or user, so they count as failures and get the fixed text.
  it.each([
    [
      'a refusal with its message',
      'Invalid or expired OTP',
      answer({ success: false, message: 'Invalid or expired OTP' }),
    ],
    [
      'a success without a token',
      'Invalid OTP. Please try again.',
      answer({ success: true, user: CUSTOMER_USER }),
    ],
    [
      'a success whose user is not an object',
      'Invalid OTP. Please try again.',
      answer({ success: true, accessToken: 't', user: 'x' }),
    ],
    ['a refused connection', 'No internet connection.', refused],
  ])('%s shows "%s", stores nothing and lets the user try again', async (_, text, response) => {
    // The first attempt takes the row's response and the second takes the successful sign-in, so
    // one test covers both the failure and the retry.
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/verify-otp': [response, signedIn(CUSTOMER_USER)],
    });
    watchSignIn();
    await openAt('/otp-verification', OTP_EXTRA);
    await typeCode('123456');
    await pressVerify();
    await waitForBar(text);
    expect(await AuthStorage.instance.getToken()).toBeUndefined();
    // The button must be back to 'Verify' first, since a press while it is busy sends nothing and
    // the second request would never come. The code is not typed again, so the boxes have to keep
    // their digits.
    await waitFor(() => expect(screen.getByText('Verify')).toBeOnTheScreen());
    await pressVerify();
    await waitForLocations(['/customer/home']);
    expect(backend.postsTo('/auth/verify-otp')).toHaveLength(2);
  });

  it('a session store that refuses the write says so, signs nobody in and lets the user try again', async () => {
    scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/verify-otp': signedIn(CUSTOMER_USER),
    });
    const watch = watchSignIn();
    // Has to follow watchSignIn: it replaces the recording version of saveToken, and in the
    // opposite order watchSignIn would overwrite the rejection.
    jest.spyOn(AuthStorage.instance, 'saveToken').mockRejectedValue(new Error('keystore refused the write'));
    await openAt('/otp-verification', OTP_EXTRA, ['/login']);
    await typeCode('123456');
    await pressVerify();
    await waitForBar('Could not save your session. Please try again.', '#F44336');
    expect(top().location).toBe('/otp-verification');
    expect(watch.customerTracking).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
  });

  it('a second tap while the code is checked sends nothing', async () => {
    // The answer stays open until released, which holds the screen in its busy state long enough
    // for a second tap.
    const held = heldAnswer();
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/verify-otp': () => held.promise,
    });
    watchSignIn();
    await openAt('/otp-verification', OTP_EXTRA);
    await typeCode('123456');
    await fireEvent.press(screen.getByTestId('verify-button'));
    expect(screen.getByText('Verifying...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('verify-button'));
    await held.release(signedIn(CUSTOMER_USER));
    await waitForLocations(['/customer/home']);
    // The count is taken after the sign-in has finished, so a request sent late by the second tap
    // would be included.
    expect(backend.postsTo('/auth/verify-otp')).toHaveLength(1);
  });

  it('uploads the registration photo once signed in, shows it is doing so, and stores the new address', async () => {
    // The file has to exist on the fake platform, because the screen skips the upload of a missing
    // one, as the deleted-file case further down shows.
    fakePlatform().files.setFile('blob:photo-1');
    const held = heldAnswer();
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/verify-otp': signedIn(CUSTOMER_USER),
      '/users/me/photo': () => held.promise,
    });
    watchSignIn();
    await openAt('/otp-verification', { ...OTP_EXTRA, pendingPhotoPath: 'blob:photo-1' });
    expect(screen.getByText('Profile photo will be uploaded after verification')).toBeOnTheScreen();
    await typeCode('123456');
    await pressVerify();
    // The upload starts only after the code is accepted, so this text needs a wait; the held
    // upload answer then keeps it on screen for the checks.
    expect(await screen.findByText('Uploading profile photo...')).toBeOnTheScreen();
    expect(screen.getByText('Verifying...')).toBeOnTheScreen();
    expect(backend.uploads).toEqual([
      {
        method: 'PUT',
        path: '/users/me/photo',
        fields: {},
        files: [{ field: 'photo', path: 'blob:photo-1' }],
      },
    ]);
    await held.release(answer({ success: true, profilePhotoUrl: 'https://cdn.example/p.jpg' }));
    await waitForLocations(['/customer/home']);
    // The address comes from the upload's answer, as the user object had none. The name is read
    // too, because storing the photo must not lose the user saved before it.
    expect(await AuthStorage.instance.getProfilePhotoUrl()).toBe('https://cdn.example/p.jpg');
    expect(await AuthStorage.instance.getFullName()).toBe('Asha Rao');
  });

  // The photo is optional to the sign-in: each row breaks the upload in another way and still ends
  // at the home. In the deleted-file row the answer 'x' would turn up as the stored address if an
  // upload were made after all.
  it.each([
    ['the file was deleted', false, answer({ success: true, profilePhotoUrl: 'x' })],
    ['the upload fails', true, answer({ success: false, message: 'Too large' })],
    ['the upload cannot reach the server', true, refused],
  ])('completes the sign-in without a message when %s', async (_, exists, uploadAnswer) => {
    if (exists) fakePlatform().files.setFile('file:///p.jpg');
    const backend = scriptBackend({
      '/auth/send-otp': answer({ success: true }),
      '/auth/verify-otp': signedIn(CUSTOMER_USER),
      '/users/me/photo': uploadAnswer,
    });
    watchSignIn();
    await openAt('/otp-verification', { ...OTP_EXTRA, pendingPhotoPath: 'file:///p.jpg' });
    await typeCode('123456');
    await pressVerify();
    await waitForLocations(['/customer/home']);
    // A missing file is noticed before any request, hence zero uploads; the other two rows try
    // exactly once.
    expect(backend.uploads).toHaveLength(exists ? 1 : 0);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(await AuthStorage.instance.getProfilePhotoUrl()).toBeUndefined();
  });

  it('resend asks for a new code and confirms it in the default bar; a failure shows its fallback', async () => {
    const held = heldAnswer();
    // Taken in order: the request on opening, the first resend, held open, and the second resend,
    // which fails without a message and so needs the fallback text.
    const backend = scriptBackend({
      '/auth/send-otp': [answer({ success: true }), () => held.promise, answer({ success: false })],
    });
    await openAt('/otp-verification', OTP_EXTRA);
    // The opening request must have taken its answer before the button is pressed, or the held
    // answer could go to the wrong call.
    await waitFor(() => expect(backend.postsTo('/auth/send-otp')).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    // While the request runs, the button gives way to a labelled busy sign, so a second resend
    // cannot be tapped.
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    expect(screen.getByLabelText('Sending a new code')).toBeOnTheScreen();
    await held.release(answer({ success: true }));
    await waitForBar('OTP resent successfully!', AppColors.textDark);
    await fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    await waitForBar('Failed to resend OTP.', '#F44336');
    expect(backend.postsTo('/auth/send-otp')).toHaveLength(3);
    expect(backend.postsTo('/auth/send-otp')[2]).toEqual({
      phone: '9876543210',
      purpose: 'login',
      role: 'customer',
    });
  });
});

describe('the code field', () => {
  beforeEach(() => scriptBackend({ '/auth/send-otp': answer({ success: true }) }));

  // A function and not a stored element, so each check looks the box up again and reads its
  // current props.
  const box = (i: number) => screen.getByTestId(`otp-box-${i}`);

  it('has six labelled boxes that take one digit each and refuse letters', async () => {
    await openAt('/otp-verification', OTP_EXTRA);
    expect(screen.getAllByLabelText(/^Digit \d of 6$/)).toHaveLength(6);
    expect(box(0).props.maxLength).toBe(1);
    await fireEvent.changeText(box(0), 'a');
    // The refused letter leaves the value empty, and the digit typed next is still accepted.
    expect(box(0).props.value).toBe('');
    await fireEvent.changeText(box(0), '7');
    expect(box(0).props.value).toBe('7');
  });

  it('a digit in box 2 highlights box 3; a digit in box 6 keeps box 6', async () => {
    await openAt('/otp-verification', OTP_EXTRA);
    // Changing text in a test does not focus the box, so focus is set by hand. Indexes start at 0:
    // box(1) is the second box, and its digit moves the highlight to box(2).
    await fireEvent(box(1), 'focus');
    await fireEvent.changeText(box(1), '4');
    expect(box(2)).toHaveStyle({ borderColor: AppColors.primary, borderWidth: 1.8 });
    expect(box(1)).toHaveStyle({ borderColor: AppColors.outline, borderWidth: 1 });
    // Index 5 is the last box, so there is no next one to move to and the highlight stays.
    await fireEvent(box(5), 'focus');
    await fireEvent.changeText(box(5), '9');
    expect(box(5)).toHaveStyle({ borderColor: AppColors.primary });
  });

  it('emptying a middle box shortens the code, so Verify refuses it', async () => {
    // The backend scripted in beforeEach is not kept in a variable, so the calls are read from the
    // post mock itself.
    const verify = apiRequests().post;
    await openAt('/otp-verification', OTP_EXTRA);
    await typeCode('123456');
    // Taking the 3 out of '123456' leaves '12456', five digits, and no gap is counted as a sixth.
    await fireEvent.changeText(box(2), '');
    await act(async () => undefined);
    await pressVerify();
    await waitForBar('Enter the 6-digit OTP');
    expect(verify.mock.calls.filter(([path]) => path === '/auth/verify-otp')).toHaveLength(0);
  });
});
