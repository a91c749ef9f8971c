/*
 * Checks the first registration step: a form that is validated on the device, sent without a
 * session and followed by the code screen. The tests fill fields by their labels, press "Continue"
 * and then look at the request, the message or the top entry of the navigation stack. A profile
 * photo is not part of this request; its path travels to the next screen in the route's extras.
 * The request mock has to be set before "Continue" is pressed, and the picker's answer before a
 * photo source is chosen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, getStack, resetNavigation } from '@/core/router/navigation';
import { apiRequests } from '@/testing/apiRequests';
import { answer, heldAnswer, refused, renderWithHosts } from '@/testing/screens';

import { StaffRegistrationStep1Page } from '../StaffRegistrationStep1Page';

async function showStep1() {
  resetNavigation('/register/staff/step1');
  await renderWithHosts(<StaffRegistrationStep1Page />);
}

/**
 * Types only into the fields listed, so a test can leave the others untouched; an empty string
 * clears a field.
 */
async function fill(values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(label), text ?? '');
  }
}

/**
 * A form that passes the checks, with blanks around most values to show what is trimmed. Both
 * passwords end in the same blank, which must survive.
 */
const complete = {
  'Full Name': '  Ravi Kumar ',
  'Email Address': ' ravi@example.com ',
  'Phone Number': ' 9876543210 ',
  Password: 'secret12 ',
  'Confirm Password': 'secret12 ',
  'Years of Experience': ' 5 ',
  'Professional Bio': ' Plumbing for 5 years ',
};

async function pressContinue() {
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

const waitForLocation = (location: string) => waitFor(() => expect(currentLocation()).toBe(location));

afterEach(() => jest.restoreAllMocks());

describe('step 1 checks before sending', () => {
  // The cases fix the order of the checks: required fields first, then the comparison of the
  // passwords. A name of blanks counts as missing, so the test for emptiness works on the trimmed
  // text. Passwords are compared exactly as typed: "secret12 " and "secret12" differ.
  it.each<[string, Partial<Record<string, string>>, string]>([
    ['only the bio filled', { 'Professional Bio': 'I fix taps' }, 'Please fill all required fields'],
    ['a blank-only name', { ...complete, 'Full Name': '   ' }, 'Please fill all required fields'],
    ['no password', { ...complete, Password: '', 'Confirm Password': '' }, 'Please fill all required fields'],
    [
      'empty fields and differing passwords: the missing fields come first',
      { Password: 'a', 'Confirm Password': 'b' },
      'Please fill all required fields',
    ],
    [
      'a confirmation with one trailing blank less',
      { ...complete, 'Confirm Password': 'secret12' },
      'Passwords do not match',
    ],
  ])('%s shows "%s" and sends nothing', async (_case, values, message) => {
    // The spy is taken before rendering and given no answer, because none of these cases may reach
    // the request.
    const post = apiRequests().post;
    await showStep1();
    await fill(values);
    await pressContinue();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });

  it('experience and bio are optional', async () => {
    const post = apiRequests().post.mockResolvedValue(answer({ success: true }));
    await showStep1();
    await fill({ ...complete, 'Years of Experience': '', 'Professional Bio': '' });
    await pressContinue();
    await waitForLocation('/otp-verification');
    expect(post).toHaveBeenCalledTimes(1);
    // Empty optional fields are still sent, as empty strings, and not left out of the body.
    expect(post.mock.calls[0][1]).toMatchObject({ experience: '', about: '' });
  });
});

describe('step 1 registration', () => {
  it('sends the trimmed fields without a session and opens the code screen with three extras when no photo was chosen', async () => {
    const post = apiRequests().post.mockResolvedValue(answer({ success: true }));
    await showStep1();
    await fill(complete);
    await pressContinue();
    await waitForLocation('/otp-verification');
    // Text fields arrive trimmed, but the password keeps its trailing blank: "secret12 " is what
    // the user will have to type at login. The last argument, false, sends the request without a
    // session, since the account is only being created.
    expect(post).toHaveBeenCalledWith(
      '/staff/register/step1',
      {
        fullName: 'Ravi Kumar',
        email: 'ravi@example.com',
        phone: '9876543210',
        password: 'secret12 ',
        experience: '5',
        about: 'Plumbing for 5 years',
      },
      false,
    );
    // Checked apart from the values because the comparison above ignores the order of keys.
    expect(Object.keys(post.mock.calls[0][1])).toEqual([
      'fullName',
      'email',
      'phone',
      'password',
      'experience',
      'about',
    ]);
    const top = getStack()[getStack().length - 1];
    expect(top.location).toBe('/otp-verification');
    expect(top.transition).toBe('push');
    // The code screen learns from the extras whose phone to verify and where to go afterwards,
    // here to step 2. The phone is the trimmed one.
    expect(top.extra).toEqual({ phone: '9876543210', role: 'staff', nextRoute: '/register/staff/step2' });
  });

  it('adds the chosen photo as the fourth extra, picked from the gallery at most 800 pixels wide and high', async () => {
    apiRequests().post.mockResolvedValue(answer({ success: true }));
    const picker = fakePlatform().imagePicker;
    picker.willPick('file:///cache/photo.jpg');
    await showStep1();
    expect(screen.getByText('Add Profile Photo')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Add Profile Photo' }));
    expect(screen.getByText('Choose how to add your professional photo')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    expect(await screen.findByText('Change Photo')).toBeOnTheScreen();
    // The size limits are passed to the picker, so the image is already reduced when its path
    // comes back.
    expect(picker.requests).toEqual([{ source: 'gallery', maxWidth: 800, maxHeight: 800 }]);
    expect(screen.getByText('✓ Photo selected')).toBeOnTheScreen();

    await fill(complete);
    await pressContinue();
    await waitForLocation('/otp-verification');
    // The photo is passed on as a path, still to be uploaded by a later step; the request of this
    // step does not contain it.
    expect(getStack()[getStack().length - 1].extra).toEqual({
      phone: '9876543210',
      role: 'staff',
      nextRoute: '/register/staff/step2',
      pendingPhotoPath: 'file:///cache/photo.jpg',
    });
  });

  // Three visits to the sheet: a camera pick that succeeds, a gallery pick that is cancelled and a
  // dismissal without a choice. Only the first may change the photo, and the third may not even
  // reach the picker.
  it('keeps the earlier photo when a later pick is cancelled, and a dismissed sheet opens no picker', async () => {
    const picker = fakePlatform().imagePicker;
    picker.willPick('file:///cache/first.jpg');
    await showStep1();
    await fireEvent.press(screen.getByLabelText(/Profile photo/));
    await fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Change Photo' }));
    expect(picker.requests[0].source).toBe('camera');
    // No second path was queued, so this pick ends as a cancelled one.
    await fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(picker.requests).toHaveLength(2));
    // Waits for the sheet to be gone before it is opened again, so that the next steps act on the
    // new sheet and not on the closing one.
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
    expect(screen.getByText('✓ Photo selected')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Change Photo' }));
    // The backdrop is hidden from accessibility, so the query has to include hidden elements to
    // find it.
    await fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
    expect(picker.requests).toHaveLength(2);
  });

  // The initials follow the typed text directly, before anything is sent: the first letters of
  // both words give "RK".
  it('the avatar shows the initials of the typed name, "P" while it is empty', async () => {
    await showStep1();
    expect(screen.getByText('P')).toBeOnTheScreen();
    await fill({ 'Full Name': 'Ravi Kumar' });
    expect(screen.getByText('RK')).toBeOnTheScreen();
  });

  it.each([
    [
      "the server's message",
      answer({ success: false, message: 'Phone already registered' }),
      'Phone already registered',
    ],
    [
      'the fixed text when the server gives none',
      answer({ success: false }),
      'Registration failed. Try again.',
    ],
    ['the connection text when the connection is refused', refused, 'No internet connection.'],
  ])('a failure shows %s and leaves the form usable', async (_case, response, message) => {
    const post = apiRequests().post.mockResolvedValue(response);
    await showStep1();
    await fill(complete);
    await pressContinue();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(currentLocation()).toBe('/register/staff/step1');
    // The field still holds the blanks as typed. Trimming applies to the values sent, not to the
    // form.
    expect(screen.getByLabelText('Full Name').props.value).toBe('  Ravi Kumar ');
    await pressContinue();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a second tap while the request runs sends nothing; the button reads "Please wait..."', async () => {
    // With the answer held back, the form stays in its sending state, and the second tap meets a
    // disabled button.
    const held = heldAnswer();
    const post = apiRequests().post.mockReturnValue(held.promise);
    await showStep1();
    await fill(complete);
    await pressContinue();
    expect(screen.getByRole('button', { name: 'Please wait...' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Please wait...' }));
    expect(post).toHaveBeenCalledTimes(1);
    await held.release(answer({ success: true }));
    await waitForLocation('/otp-verification');
  });

  it('the eye buttons show and hide each password on its own', async () => {
    await showStep1();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // A string name has to match in full and getByRole throws on two matches, so the eye of the
    // confirmation field must carry a different name.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    // Each field has its own visibility: revealing the password leaves the confirmation masked.
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });
});
