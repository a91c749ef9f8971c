/*
 * Drives the customer registration through the rendered app, with scripted backend answers and a
 * fake image picker in place of the real ones. A test scripts its answers, opens the page, types
 * into fields found by label and presses the create button. It then checks three outlets: the
 * message bar, the posts the backend recorded and the route on top. Scripting comes before opening
 * and pressing, since the requests start from those steps. Successful runs end on the code screen,
 * which sends a request of its own that the post counts have to include.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakePlatform } from '@/core/platform/testing';
import { answer, heldAnswer, refused } from '@/testing/screens';

import { openAt, scriptBackend, top, waitForBar, waitForTop } from './authHarness';

// Fake timers hold the screen transitions still between the test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface Form {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirm?: string;
}

/**
 * A form that passes the page's checks. Tests spread it and override one or two fields, so a
 * refusal can be traced to the field that was changed.
 */
const FILLED: Required<Form> = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  phone: '9876543210',
  password: 'secret1',
  confirm: 'secret1',
};

/**
 * Types the given fields in a fixed order. The labels are matched as whole strings, so "Password"
 * does not also hit "Confirm Password".
 */
async function fill(form: Form) {
  const fields: [keyof Form, string][] = [
    ['name', 'Full Name'],
    ['email', 'Email Address'],
    ['phone', 'Phone Number'],
    ['password', 'Password'],
    ['confirm', 'Confirm Password'],
  ];
  for (const [key, label] of fields) {
    // Only a missing key skips a field. An empty string is still typed, which the case with
    // `password: ''` relies on.
    if (form[key] !== undefined) await fireEvent.changeText(screen.getByLabelText(label), form[key]);
  }
}

async function pressCreate() {
  await fireEvent.press(screen.getByTestId('create-account-button'));
}

/**
 * Goes through the photo sheet once, from opening it to the picker call. Pass undefined as the
 * path to play a cancelled pick.
 */
async function choosePhoto(tile: 'Gallery' | 'Camera', path: string | undefined) {
  // The pick's outcome has to be set before the tile is pressed, because that press leads to the
  // picker request.
  fakePlatform().imagePicker.willPick(path);
  await fireEvent.press(screen.getByRole('button', { name: 'Add Profile Photo' }));
  // The tile is looked up inside the sheet, so a button of the same name on the page behind it
  // cannot be pressed by mistake.
  const sheet = screen.getByTestId('bottom-sheet');
  expect(within(sheet).getByText('Choose how you want to add your photo')).toBeOnTheScreen();
  await fireEvent.press(within(sheet).getByRole('button', { name: tile }));
  await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
  // Expects exactly one request in total, so this helper fits one pick per test; a second call
  // would find two requests and time out.
  await waitFor(() => expect(fakePlatform().imagePicker.requests).toHaveLength(1));
}

describe('the customer registration', () => {
  // Several rows break two rules at once to pin the order of the checks. With phone "98765" and
  // confirmation "secret2" the mismatch is reported, so passwords are compared before the phone
  // length. With an empty password and confirmation "x" the empty field wins over the mismatch.
  // The name of three spaces counts as empty.
  it.each<[string, string, Form]>([
    ['all fields empty', 'Please fill all fields', {}],
    ['a blank name', 'Please fill all fields', { ...FILLED, name: '   ' }],
    [
      'no password, even with a confirmation',
      'Please fill all fields',
      { ...FILLED, password: '', confirm: 'x' },
    ],
    [
      'a different confirmation, even with a short phone',
      'Passwords do not match',
      { ...FILLED, phone: '98765', confirm: 'secret2' },
    ],
    ['a nine-digit phone', 'Enter a valid 10-digit phone number', { ...FILLED, phone: '987654321' }],
  ])('%s shows "%s" and sends nothing', async (_, text, form) => {
    // No answers are scripted because a rejected form must stop before the first request; the
    // count of zero below confirms it.
    const backend = scriptBackend({});
    await openAt('/register/customer');
    await fill(form);
    await pressCreate();
    await waitForBar(text, '#F44336');
    expect(backend.posts).toHaveLength(0);
  });

  it('registers with trimmed texts and the password as typed, asks for a code and opens the code screen', async () => {
    // The code request is refused here on purpose: the account already exists by then, so the page
    // still moves on to the code screen.
    const backend = scriptBackend({
      '/auth/register/customer': answer({ success: true }),
      '/auth/send-otp': answer({ success: false }),
    });
    await openAt('/register/customer');
    await fill({
      ...FILLED,
      name: ' Asha Rao ',
      email: ' asha@example.com ',
      password: ' pw 1 ',
      confirm: ' pw 1 ',
    });
    await pressCreate();
    await waitForTop('/otp-verification');
    // The third post comes from the code screen after it opens, so the count is awaited before the
    // list is compared.
    await waitFor(() => expect(backend.posts).toHaveLength(3));
    // The order matters as well as the content. Name and email lose their outer spaces, while the
    // password " pw 1 " keeps them, since trimming it would change the secret. The page's own code
    // request carries no role; the code screen's does.
    expect(backend.posts).toEqual([
      {
        path: '/auth/register/customer',
        body: { fullName: 'Asha Rao', email: 'asha@example.com', phone: '9876543210', password: ' pw 1 ' },
        auth: false,
      },
      { path: '/auth/send-otp', body: { phone: '9876543210', purpose: 'login' }, auth: false },
      // The code screen asks once more as it opens.
      {
        path: '/auth/send-otp',
        body: { phone: '9876543210', purpose: 'login', role: 'customer' },
        auth: false,
      },
    ]);
    // `toEqual` treats an undefined property as absent, so this passes whether the photo path is
    // left out or passed as undefined.
    expect(top()).toEqual({
      location: '/otp-verification',
      extra: { phone: '9876543210', role: 'customer' },
    });
  });

  it('a chosen photo travels to the code screen; the sheet asks the picker for at most 800 by 800', async () => {
    scriptBackend({
      '/auth/register/customer': answer({ success: true }),
      '/auth/send-otp': answer({ success: true }),
    });
    await openAt('/register/customer');
    // With no name typed the avatar shows the letter "U".
    expect(screen.getByText('U')).toBeOnTheScreen();
    await choosePhoto('Camera', 'blob:picked-1');
    expect(await screen.findByText('✓ Photo selected')).toBeOnTheScreen();
    expect(fakePlatform().imagePicker.requests).toEqual([
      { source: 'camera', maxWidth: 800, maxHeight: 800 },
    ]);
    expect(screen.getByRole('button', { name: 'Change Photo' })).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    await fill(FILLED);
    await pressCreate();
    await waitForTop('/otp-verification');
    // Registration posts no photo; the picked path is handed on as `pendingPhotoPath` in the
    // route's extra.
    expect(top().extra).toEqual({ phone: '9876543210', role: 'customer', pendingPhotoPath: 'blob:picked-1' });
  });

  it('a cancelled pick changes nothing; the avatar follows the typed name', async () => {
    await openAt('/register/customer');
    await choosePhoto('Gallery', undefined);
    expect(fakePlatform().imagePicker.requests[0].source).toBe('gallery');
    expect(screen.queryByText('✓ Photo selected')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Profile Photo' })).toBeOnTheScreen();
    await fill({ name: 'asha rao kumar' });
    // Three words give two letters: "asha rao kumar" becomes "AR", upper-cased, with the third
    // word ignored.
    expect(screen.getByText('AR')).toBeOnTheScreen();
  });

  // Covers the fallback text, the backend's own message taking precedence over it, and a
  // connection that fails without any answer.
  it.each([
    ['a refusal without message', 'Registration failed. Try again.', answer({ success: false })],
    [
      'a refusal with its message',
      'An account with this phone number already exists. Please log in.',
      answer({ success: false, message: 'An account with this phone number already exists. Please log in.' }),
    ],
    ['a refused connection', 'No internet connection.', refused],
  ])('%s shows "%s" and enables the button again', async (_, text, response) => {
    const backend = scriptBackend({ '/auth/register/customer': response });
    await openAt('/register/customer');
    await fill(FILLED);
    await pressCreate();
    await waitForBar(text, '#F44336');
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
    // A failed registration must not go on to ask for a code, unlike a failed code request, which
    // does not hold the page back.
    expect(backend.postsTo('/auth/send-otp')).toHaveLength(0);
    expect(top().location).toBe('/register/customer');
  });

  // Holding the code request open keeps the page busy after the registration was answered, which
  // leaves room for a second tap.
  it('shows "Creating Account..." until the code was asked for, and a second tap sends nothing', async () => {
    const held = heldAnswer();
    const backend = scriptBackend({
      '/auth/register/customer': answer({ success: true }),
      '/auth/send-otp': () => held.promise,
    });
    await openAt('/register/customer');
    await fill(FILLED);
    await pressCreate();
    expect(screen.getByText('Creating Account...')).toBeOnTheScreen();
    await pressCreate();
    // The release comes after the second tap; released earlier, the page could have left and the
    // tap would prove nothing.
    await held.release(answer({ success: true }));
    await waitForTop('/otp-verification');
    expect(backend.postsTo('/auth/register/customer')).toHaveLength(1);
  });

  it('has its own eye button for each password field', async () => {
    await openAt('/register/customer');
    await fireEvent.press(screen.getByRole('button', { name: 'Show confirm password' }));
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(false);
    // The other field stays hidden, which shows that the two fields do not share one visibility
    // flag.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
