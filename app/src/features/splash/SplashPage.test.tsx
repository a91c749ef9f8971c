/*
 * Runs the splash through the router on a fake clock and checks where the user lands and what
 * remains of the stored session. The session and the API answer are set up before the clock
 * reaches 2500 ms, because the decision starts then. The outcomes differ by the kind of answer: a
 * confirmed user is stored, an answer without a usable user ends the session, and a failed call
 * leaves it as it was. The last group leaves the clock alone, so the splash stays up while its
 * pictures fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentLocation, goTo, resetNavigation } from '@/core/router';
import '@/app/routes';
import { RouterView } from '@/core/router/RouterView';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { apiRequests } from '@/testing/apiRequests';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';

/**
 * Renders the router's view instead of the page itself, so a navigation really takes the splash
 * off the screen.
 */
async function showSplash() {
  resetNavigation('/');
  await renderWithHosts(<RouterView />);
}

/**
 * `act` applies the state changes that the fired timers cause. With 0 ms no time passes, and the
 * call just lets pending steps finish.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Let the awaited storage and network steps of the decision finish.
  await settle();
}

/**
 * Without a user just the token is stored, so a user record found later must have come from the
 * server's answer.
 */
async function signIn(token: string, user?: Record<string, unknown>) {
  await AuthStorage.instance.saveToken(token);
  if (user) await AuthStorage.instance.saveUser(user);
}

// The fake clock must be in place before the splash renders, since its effect sets the timer on
// mounting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the splash decision', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s opens the role selection after 2.5 s and sends nothing', async (_, token) => {
    if (token !== undefined) await signIn(token);
    const get = apiRequests().get;
    await showSplash();
    // 2499 ms and then 1 ms pin the delay to exactly 2500: a shorter one would fail the first
    // check, a longer one the second.
    await advance(2499);
    expect(currentLocation()).toBe('/');
    await advance(1);
    expect(currentLocation()).toBe('/role-selection');
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['a user without a role', { fullName: 'Asha' }, '/customer/home'],
    ['a customer', { fullName: 'Asha', role: 'customer' }, '/customer/home'],
    ['a professional', { fullName: 'Ravi', role: 'staff' }, '/staff/home'],
    ['an unknown role', { fullName: 'X', role: 'admin' }, '/customer/home'],
  ])('with a confirmed session of %s opens its home and stores the record', async (_, user, home) => {
    await signIn('tok-1');
    const get = apiRequests().get.mockResolvedValue(answer({ success: true, user }));
    await showSplash();
    await advance(2500);
    expect(get).toHaveBeenCalledWith('/users/me');
    // Of these roles only "staff" leads to the staff home; a missing or unknown role lands on the
    // customer's.
    expect(currentLocation()).toBe(home);
    expect(await AuthStorage.instance.getUser()).toEqual(user);
  });

  it.each([
    ['success false', { success: false, message: 'Session expired' }],
    ['no user', { success: true }],
    ['a user that is not an object', { success: true, user: 'staff' }],
    ['a user list', { success: true, user: [{ role: 'staff' }] }],
  ])('with an answer of %s ends the session and opens the role selection', async (_, body) => {
    // A full session is stored first, so that the checks below show both the token and the user
    // being removed.
    await signIn('tok-1', { role: 'staff', fullName: 'Ravi' });
    apiRequests().get.mockResolvedValue(answer(body));
    await showSplash();
    await advance(2500);
    expect(currentLocation()).toBe('/role-selection');
    expect(await AuthStorage.instance.getToken()).toBeUndefined();
    expect(await AuthStorage.instance.getUser()).toBeUndefined();
  });

  it("keeps the session and opens the stored role's home when the server cannot be reached", async () => {
    await signIn('tok-1', { role: 'staff', fullName: 'Ravi' });
    // A refused call says nothing about the session, unlike an answer of `success: false`, so the
    // stored role picks the home.
    apiRequests().get.mockResolvedValue(refused);
    await showSplash();
    await advance(2500);
    expect(currentLocation()).toBe('/staff/home');
    expect(await AuthStorage.instance.getToken()).toBe('tok-1');
  });

  it('navigates nowhere and keeps the session when the splash is left before the answer', async () => {
    await signIn('tok-1', { role: 'customer' });
    // The held answer keeps the decision waiting, which lets the test leave the splash in between.
    const held = heldAnswer();
    apiRequests().get.mockReturnValue(held.promise);
    await showSplash();
    await advance(2500);
    await act(async () => goTo('/customer/wallet'));
    // This answer would end the session if the splash were still shown, so the surviving token
    // proves that it was ignored.
    await held.release(answer({ success: false }));
    await advance(0);
    expect(currentLocation()).toBe('/customer/wallet');
    expect(await AuthStorage.instance.getToken()).toBe('tok-1');
  });

  it('decides only once', async () => {
    const get = apiRequests().get;
    await showSplash();
    // Four times the delay, so a later change of the landing place would show.
    await advance(10000);
    expect(currentLocation()).toBe('/role-selection');
    expect(get).not.toHaveBeenCalled();
  });
});

describe('the splash picture', () => {
  it('draws the name and the line in its place when the picture is missing, and a symbol without the logo', async () => {
    await showSplash();
    // The name is part of the picture's label at first, not a text of its own.
    expect(screen.queryByText('TOLVI')).toBeNull();
    await fireEvent(screen.getByLabelText('TOLVI. Trusted services. Right at your doorstep.'), 'error');
    expect(screen.getByText('TOLVI')).toBeTruthy();
    expect(screen.getByText('Trusted services. Right at your doorstep.')).toBeTruthy();
    await fireEvent(screen.getByLabelText('TOLVI logo'), 'error');
    // Labels given as strings match in full, so "TOLVI" below finds the symbol and not the logo.
    expect(screen.queryByLabelText('TOLVI logo')).toBeNull();
    expect(screen.getByLabelText('TOLVI')).toBeTruthy();
  });
});
