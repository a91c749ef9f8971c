/*
 * Renders the professional's account tab over a scripted backend and fake platform services, and
 * checks what it shows, sends, stores and opens. The backend helper supplies a working set of
 * answers that a test overrides key by key, and showSettings then renders the page and waits for
 * its loads. Answers therefore have to be scripted before showSettings is called. The log-out test
 * records its steps in one shared list, because there the order matters as much as the calls.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, getStack, pop, resetNavigation } from '@/core/router/navigation';
import { LocationService } from '@/core/services/LocationService';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { apiRequests } from '@/testing/apiRequests';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { StaffProfileSettingsPage } from '../StaffProfileSettingsPage';

const me = answer({
  success: true,
  user: { fullName: 'Ravi Kumar', role: 'staff', profilePhotoUrl: 'http://old.png' },
});

/**
 * The extra answers are spread last, so an entry with the same key replaces the default one and a
 * new key is added.
 */
function backend(more: Parameters<typeof scriptApi>[0] = {}) {
  return scriptApi({
    'GET /users/me': me,
    'GET /staff/me/profile': answer({
      success: true,
      profile: { rating: 4.5, reviewCount: 12.7, title: '', kycStatus: 'verified' },
    }),
    'GET /wallet/balance': answer({ success: true, balance: 820.4, totalEarnings: 12000 }),
    ...more,
  });
}

async function showSettings() {
  resetNavigation('/staff/profile');
  await renderWithHosts(<StaffProfileSettingsPage />);
  await settle();
}

/**
 * The source is turned into text so that a test can look for an address in it whatever its shape.
 * With no image on screen the result is the text "null", so a toContain check fails with a
 * readable value and does not throw.
 */
const avatarUri = () => JSON.stringify(screen.queryByTestId('settings-avatar-image')?.props.source ?? null);
const bar = () => within(screen.getByTestId('message-bar'));

/**
 * The picker's result is set before the tap, since the page asks for it as soon as a source is
 * chosen. An undefined path stands for a cancelled pick.
 */
async function uploadFrom(source: 'Gallery' | 'Camera', path: string | undefined) {
  fakePlatform().imagePicker.willPick(path);
  await fireEvent.press(screen.getByTestId('settings-avatar'));
  expect(screen.getByText('Choose photo source')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: source }));
  await settle();
}

afterEach(() => jest.restoreAllMocks());

describe('the account tab', () => {
  // This replaces the whole profile answer, so nothing of the default one, such as its verified
  // status, leaks into the case.
  const withKyc = (kyc: Record<string, unknown>) =>
    backend({
      'GET /staff/me/profile': answer({ success: true, profile: { rating: 4, reviewCount: 3, ...kyc } }),
    });
  const KYC_TEXTS = [
    'KYC Verified',
    'KYC Verification Pending',
    'Upload Documents Again',
    'Upload Documents',
  ];
  // Both labels and visible texts are searched, as the states are not all shown the same way.
  // String queries match the full text, so "Upload Documents" is not found inside "Upload
  // Documents Again". The result follows the order of KYC_TEXTS.
  const shownKycTexts = () =>
    KYC_TEXTS.filter((text) => screen.queryByLabelText(text) !== null || screen.queryByText(text) !== null);

  // The last case has no kycStatus at all: kycStateOf then gives undefined, and none of the four
  // texts may appear, not even the upload offer.
  it.each([
    ['verified', { kycStatus: 'verified' }, ['KYC Verified']],
    ['pending', { kycStatus: 'pending' }, ['KYC Verification Pending']],
    [
      'rejected',
      { kycStatus: 'rejected', kycRejectionReason: 'PAN card is blurred.' },
      ['Upload Documents Again'],
    ],
    ['never uploaded', { kycStatus: 'not_submitted' }, ['Upload Documents']],
    ['not told', {}, []],
  ] as const)('a professional whose KYC is %s sees only what holds for it', async (_name, kyc, expected) => {
    withKyc(kyc);
    await showSettings();
    expect(shownKycTexts()).toEqual(expected);
  });

  it('a rejected professional reads the reason in red and opens the step-4 screen to upload again', async () => {
    withKyc({ kycStatus: 'rejected', kycRejectionReason: 'PAN card is blurred.' });
    await showSettings();
    expect(screen.getByText('KYC Rejected: PAN card is blurred.')).toHaveStyle({ color: '#DC2626' });
    await fireEvent.press(screen.getByRole('button', { name: 'Upload Documents Again' }));
    expect(getStack().map((e) => e.location)).toEqual(['/staff/profile', '/register/staff/step4']);
  });

  it('shows the name, a rating of 4.5 with 12 reviews, keeps the title for an empty one, and the wallet', async () => {
    // The default answers carry the edge cases: 12.7 reviews are cut to 12, not rounded to 13, and
    // the empty title falls back to "TOLVI Partner". The wallet shows 820.4 with two decimals but
    // 12000 with none.
    backend();
    await showSettings();
    expect(screen.getByText('Ravi Kumar')).toBeOnTheScreen();
    expect(screen.getByText('4.5 (12)')).toBeOnTheScreen();
    expect(screen.getByText('TOLVI Partner')).toBeOnTheScreen();
    expect(screen.getByLabelText('KYC Verified')).toBeOnTheScreen();
    expect(screen.getByText('₹820.40')).toBeOnTheScreen();
    expect(screen.getByText('Total Earned: ₹12000')).toBeOnTheScreen();
    expect(avatarUri()).toContain('http://old.png');
    // The loaded name is also written to the device, not just shown.
    expect(await AuthStorage.instance.getFullName()).toBe('Ravi Kumar');
  });

  it('failed loads are silent and keep the defaults', async () => {
    // With all three loads refused, the name falls back to "Staff Partner" and the rating and
    // count to 0. No message bar may appear.
    scriptApi({ 'GET /users/me': refused, 'GET /staff/me/profile': refused, 'GET /wallet/balance': refused });
    await showSettings();
    expect(screen.getByText('Staff Partner')).toBeOnTheScreen();
    expect(screen.getByText('0.0 (0)')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.queryByLabelText('KYC Verified')).toBeNull();
  });

  it('opens the account screens on top, does nothing for "Settings", and reloads the wallet after a withdrawal', async () => {
    const api = backend();
    await showSettings();
    for (const [label, path] of [
      ['Edit Services', '/staff/edit-services'],
      ['Availability', '/staff/availability'],
      ['Bank Account', '/staff/bank-account'],
      ['Transaction History', '/staff/transactions'],
      ['Notifications', '/staff/notifications'],
    ]) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(getStack().map((e) => e.location)).toEqual(['/staff/profile', path]);
      // Going back restores a stack of one entry, which the exact two-entry check of the next
      // round relies on.
      pop();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(currentLocation()).toBe('/staff/profile');
    await fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    expect(currentLocation()).toBe('/staff/withdraw');
    // The new balance is scripted before going back, because the wallet is asked again as the
    // settings reappear. Set after the pop, it could come too late and 820.4 would be read once
    // more.
    api.answer('GET /wallet/balance', answer({ success: true, balance: 20, totalEarnings: 12000 }));
    pop();
    await settle();
    expect(screen.getByText('₹20')).toBeOnTheScreen();
  });
});

describe('the photo', () => {
  it('an answer with only the photo address updates the avatar and the stored record', async () => {
    // The answer has no user record, so the hook takes the address from the top level of the
    // answer instead.
    const api = backend({
      'MULTIPART /users/me/photo': answer({ success: true, profilePhotoUrl: 'http://new.png' }),
    });
    await showSettings();
    await uploadFrom('Camera', 'file:///photo.jpg');
    // The size limits go to the picker, which gets 800 by 800 before anything is uploaded.
    expect(fakePlatform().imagePicker.requests).toEqual([
      { source: 'camera', maxWidth: 800, maxHeight: 800 },
    ]);
    expect(api.callsTo('MULTIPART', '/users/me/photo')).toEqual([
      {
        method: 'MULTIPART',
        path: '/users/me/photo',
        files: [{ field: 'photo', path: 'file:///photo.jpg' }],
      },
    ]);
    expect(bar().getByText('Profile photo updated successfully!')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#17201A' });
    expect(avatarUri()).toContain('http://new.png');
    expect(await AuthStorage.instance.getProfilePhotoUrl()).toBe('http://new.png');
  });

  it('a success with neither "user" nor a photo address still says so and changes nothing', async () => {
    // Neither source of an address is present, so the avatar is not touched, but the success
    // message is shown outside that choice and still appears.
    backend({ 'MULTIPART /users/me/photo': answer({ success: true }) });
    await showSettings();
    await uploadFrom('Gallery', 'file:///photo.jpg');
    expect(bar().getByText('Profile photo updated successfully!')).toBeOnTheScreen();
    expect(avatarUri()).toContain('http://old.png');
  });

  it('a failed upload shows the fallback in red and keeps the old photo; a cancelled pick sends nothing', async () => {
    const held = heldAnswer();
    const api = backend({ 'MULTIPART /users/me/photo': () => held.promise });
    await showSettings();
    // A cancelled pick gives no path, so no upload starts. The real pick follows in the same test,
    // and its request stays pending until the answer is released.
    await uploadFrom('Gallery', undefined);
    expect(api.callsTo('MULTIPART', '/users/me/photo')).toHaveLength(0);
    await uploadFrom('Gallery', 'file:///photo.jpg');
    expect(screen.getByTestId('photo-uploading')).toBeOnTheScreen();
    // The refusal carries no message of its own, so the action's fallback text is shown.
    await held.release(answer({ success: false }));
    expect(bar().getByText('Failed to update photo')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-uploading')).toBeNull();
    expect(avatarUri()).toContain('http://old.png');
  });
});

describe('log-out', () => {
  it('clears the push token at the backend while signed in, then stops the location reports, ends the session at the backend, then clears the device', async () => {
    // Each replaced call adds one line here, so a single comparison at the end checks both the
    // order and that nothing ran twice.
    const steps: string[] = [];
    backend({
      'POST /auth/logout': async () => {
        // The token is looked up at the moment of the call. Had the device been cleared first,
        // this line would read false.
        steps.push(`POST /auth/logout signed in: ${await AuthStorage.instance.hasToken()}`);
        return answer({ success: false, message: 'Please log in again.' }); // refused: the device is cleared all the same
      },
    });
    // Without a stored token the "signed in" parts would be false from the start and would prove
    // nothing about the order.
    await AuthStorage.instance.saveToken('tok-1');
    const put = apiRequests().put;
    // Path, body and token state go into one text, so the final list also shows that the push
    // token is cleared with an empty string while the session exists.
    put.mockImplementation(async (path: string, body: unknown) => {
      steps.push(`PUT ${path} ${JSON.stringify(body)} signed in: ${await AuthStorage.instance.hasToken()}`);
      return answer({ success: true });
    });
    const service = fakePlatform().foregroundService;
    await service.configure({
      channelId: 'c',
      notificationId: 1,
      title: 't',
      text: 't',
      startOnBoot: true,
      onStart: () => undefined,
    });
    // The service is started so that isRunning being false at the end shows a change made by the
    // log-out.
    await service.start();
    // The real method is bound before the spy replaces it. Calling stopTracking on the instance
    // from inside the mock would call the mock again without end.
    const stop = LocationService.instance.stopTracking.bind(LocationService.instance);
    jest.spyOn(LocationService.instance, 'stopTracking').mockImplementation(async () => {
      steps.push('location stopped');
      await stop();
    });
    // Kept for the same reason; the real clearing has to run, or the token check at the end would
    // fail.
    const clear = AuthStorage.instance.clearAll.bind(AuthStorage.instance);
    jest.spyOn(AuthStorage.instance, 'clearAll').mockImplementation(async () => {
      steps.push('session cleared');
      await clear();
    });
    await showSettings();
    const logout = screen.getByRole('button', { name: 'Logout' });
    await fireEvent.press(logout);
    // The second tap must add no steps: the hook's loggedOut flag makes a repeated run return at
    // once.
    await fireEvent.press(logout);
    await settle();
    expect(steps).toEqual([
      'PUT /users/me/fcm-token {"fcmToken":""} signed in: true',
      'location stopped',
      'POST /auth/logout signed in: true',
      'session cleared',
    ]);
    expect(service.isRunning()).toBe(false);
    expect(await AuthStorage.instance.hasToken()).toBe(false);
    // The settings are gone from the stack, so there is no way back into the signed-in screens.
    expect(getStack().map((e) => e.location)).toEqual(['/role-selection']);
  });
});
