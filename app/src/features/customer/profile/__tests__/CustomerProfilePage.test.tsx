/*
 * Checks the account page together with its hook by rendering the screen against a scripted
 * backend, a table of answers keyed by method and path. A case scripts the profile and wallet
 * calls, renders, waits for a text that appears once loading is over, and then presses something.
 * The results are read from the screen, the router, the stored token and the recorded calls.
 * Log-out gets the closest look, because both the order of its steps and its behaviour on a failed
 * backend call matter.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, getStack, resetNavigation } from '@/core/router';
import { CustomerLocationService } from '@/core/services/CustomerLocationService';
import { FcmService } from '@/core/services/FcmService';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { answer, heldAnswer, refused, renderWithHosts } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { CustomerProfilePage } from '../CustomerProfilePage';

/**
 * Puts the user under the "user" key, where loadAccount looks for it in the answer's data.
 */
const me = (user: JsonObject) => answer({ success: true, user });

// Starts each case at the account page's path, so the locations and stack lengths asserted below
// do not depend on the case before.
beforeEach(() => resetNavigation('/customer/profile'));

describe("the customer's account page", () => {
  it('falls back to "User" and "U" without a name, and shows the balance', async () => {
    // The user has a phone but no fullName and no photo, so the heading and the avatar both use
    // their fallbacks. The balance 120.5 also shows that the wallet card pads to two decimals.
    scriptApi({
      'GET /users/me': me({ phone: '9000000001' }),
      'GET /wallet/balance': answer({ success: true, balance: 120.5 }),
    });
    await renderWithHosts(<CustomerProfilePage />);
    expect(await screen.findByText('User')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('+91 9000000001')).toBeTruthy();
    expect(screen.getByText('₹120.50')).toBeTruthy();
  });

  it('an upload answered without a user still says it worked and keeps the old picture; a tap while uploading does nothing', async () => {
    // The answer stays pending until release is called, which keeps the upload running while the
    // second tap is made.
    const held = heldAnswer();
    const api = scriptApi({
      'GET /users/me': me({ fullName: 'asha' }),
      'GET /wallet/balance': answer({ success: true, balance: 0 }),
      'MULTIPART /users/me/photo': () => held.promise,
    });
    // Two picks are prepared, so that a second tap that got through would have a file to send and
    // would show up in the call count.
    fakePlatform().imagePicker.willPick('file:///photo.jpg');
    fakePlatform().imagePicker.willPick('file:///other.jpg');
    await renderWithHosts(<CustomerProfilePage />);
    expect(await screen.findByText('A')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('change-photo'));
    // Waiting for the first request makes sure the next tap falls inside the upload and not before
    // it.
    await waitFor(() => expect(api.callsTo('MULTIPART', '/users/me/photo')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('change-photo'));
    // Success without a user: the hook leaves the stored user and the page's data alone but still
    // shows its message, so the letter "A" must remain.
    await held.release(answer({ success: true }));
    expect(await screen.findByText('Profile photo updated!')).toBeTruthy();
    // A bar in the default dark colour, not the green of a confirmed payment.
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#17201A' });
    expect(screen.getByText('A')).toBeTruthy();
    expect(api.callsTo('MULTIPART', '/users/me/photo')).toHaveLength(1);
    // The scripted API files an upload under the method MULTIPART, although the hook names its
    // route with PUT.
    expect(api.calls.find((c) => c.method === 'MULTIPART')?.files).toEqual([
      { field: 'photo', path: 'file:///photo.jpg' },
    ]);
  });

  it('"Booking History" switches to the bookings tab instead of stacking a screen', async () => {
    scriptApi({
      'GET /users/me': me({ fullName: 'Asha' }),
      'GET /wallet/balance': answer({ success: true, balance: 0 }),
    });
    await renderWithHosts(<CustomerProfilePage />);
    await fireEvent.press(await screen.findByText('Booking History'));
    expect(currentLocation()).toBe('/customer/bookings');
    // A push would have kept the account page underneath and given two entries.
    expect(getStack()).toHaveLength(1);
  });

  it('logs out in order: location reports stop, the push token is cleared while signed in, then the session', async () => {
    const order: string[] = [];
    const api = scriptApi({
      'GET /users/me': me({ fullName: 'Asha' }),
      'GET /wallet/balance': answer({ success: true, balance: 0 }),
      'POST /auth/logout': async () => {
        order.push(`logout (token ${(await AuthStorage.instance.getToken()) ? 'present' : 'gone'})`);
        return answer({ success: true });
      },
    });
    jest
      .spyOn(CustomerLocationService.instance, 'stopTracking')
      .mockImplementation(() => void order.push('stopTracking'));
    jest.spyOn(FcmService.instance, 'deleteToken').mockImplementation(async () => {
      order.push(`deleteToken (token ${(await AuthStorage.instance.getToken()) ? 'present' : 'gone'})`);
    });
    // Bound before the spy is installed, so the spy can record the step and still do the real
    // clearing; calling the method through the instance inside the spy would call the spy again.
    const clearAll = AuthStorage.instance.clearAll.bind(AuthStorage.instance);
    jest.spyOn(AuthStorage.instance, 'clearAll').mockImplementation(async () => {
      order.push('clearAll');
      await clearAll();
    });
    // Without a stored token the recorded steps would say "gone" even when the order is right.
    await AuthStorage.instance.saveToken('t0k3n');
    await renderWithHosts(<CustomerProfilePage />);
    await fireEvent.press(await screen.findByText('Logout'));
    // Navigation comes after logOutCustomer has finished, so by this point all steps have been
    // recorded.
    await waitFor(() => expect(currentLocation()).toBe('/role-selection'));
    expect(order).toEqual([
      'stopTracking',
      'deleteToken (token present)',
      'logout (token present)',
      'clearAll',
    ]);
    expect(api.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(await AuthStorage.instance.getToken()).toBeFalsy();
  });

  // Two ways to fail: an answer with success false, and no answer. Both must still end at the role
  // selection with the token gone.
  it.each([
    [
      'refused by the backend',
      answer({ success: false, errorCode: 'UNAUTHORIZED', message: 'Please log in again.' }),
    ],
    ['unanswered', refused],
  ])('a log-out the backend %s still clears the device', async (_name, logoutAnswer) => {
    // Made to succeed, so that the log-out call is the only thing that fails in these cases.
    jest.spyOn(FcmService.instance, 'deleteToken').mockResolvedValue(undefined);
    const api = scriptApi({
      'GET /users/me': me({ fullName: 'Asha' }),
      'GET /wallet/balance': answer({ success: true, balance: 0 }),
      'POST /auth/logout': logoutAnswer,
    });
    await AuthStorage.instance.saveToken('t0k3n');
    await renderWithHosts(<CustomerProfilePage />);
    await fireEvent.press(await screen.findByText('Logout'));
    await waitFor(() => expect(currentLocation()).toBe('/role-selection'));
    // Exactly one call: a failed log-out is not repeated.
    expect(api.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(await AuthStorage.instance.getToken()).toBeFalsy();
  });
});
