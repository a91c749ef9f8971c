import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/network/ApiClient';
import type { ApiResponse } from '@/core/network/ApiResponse';
import { currentLocation, goTo, resetNavigation } from '@/core/router';
import { RouterView } from '@/core/router/RouterView';
import { AuthStorage } from '@/core/storage/AuthStorage';

const answer = (data: Record<string, unknown>): ApiResponse => ({
  success: data.success === true,
  data: data as ApiResponse['data'],
  message: typeof data.message === 'string' ? data.message : undefined,
  answered: true,
});
const unreachable: ApiResponse = { success: false, message: 'No internet connection. Check your network.', answered: false };

async function showSplash() {
  resetNavigation('/');
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <RouterView />
    </SafeAreaProvider>,
  );
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Let the awaited storage and network steps of the decision finish.
  for (let i = 0; i < 10; i += 1) await act(async () => Promise.resolve());
}

async function signIn(token: string, user?: Record<string, unknown>) {
  await AuthStorage.instance.saveToken(token);
  if (user) await AuthStorage.instance.saveUser(user);
}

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
    const get = jest.spyOn(ApiClient.instance, 'get');
    await showSplash();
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
    const get = jest.spyOn(ApiClient.instance, 'get').mockResolvedValue(answer({ success: true, user }));
    await showSplash();
    await advance(2500);
    expect(get).toHaveBeenCalledWith('/users/me');
    expect(currentLocation()).toBe(home);
    expect(await AuthStorage.instance.getUser()).toEqual(user);
  });

  it.each([
    ['success false', { success: false, message: 'Session expired' }],
    ['no user', { success: true }],
    ['a user that is not an object', { success: true, user: 'staff' }],
    ['a user list', { success: true, user: [{ role: 'staff' }] }],
  ])('with an answer of %s ends the session and opens the role selection', async (_, body) => {
    await signIn('tok-1', { role: 'staff', fullName: 'Ravi' });
    jest.spyOn(ApiClient.instance, 'get').mockResolvedValue(answer(body));
    await showSplash();
    await advance(2500);
    expect(currentLocation()).toBe('/role-selection');
    expect(await AuthStorage.instance.getToken()).toBeUndefined();
    expect(await AuthStorage.instance.getUser()).toBeUndefined();
  });

  it('keeps the session and opens the stored role\'s home when the server cannot be reached', async () => {
    await signIn('tok-1', { role: 'staff', fullName: 'Ravi' });
    jest.spyOn(ApiClient.instance, 'get').mockResolvedValue(unreachable);
    await showSplash();
    await advance(2500);
    expect(currentLocation()).toBe('/staff/home');
    expect(await AuthStorage.instance.getToken()).toBe('tok-1');
  });

  it('navigates nowhere and keeps the session when the splash is left before the answer', async () => {
    await signIn('tok-1', { role: 'customer' });
    let deliver: (response: ApiResponse) => void = () => undefined;
    jest.spyOn(ApiClient.instance, 'get').mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    await showSplash();
    await advance(2500);
    await act(async () => goTo('/customer/wallet'));
    deliver(answer({ success: false }));
    await advance(0);
    expect(currentLocation()).toBe('/customer/wallet');
    expect(await AuthStorage.instance.getToken()).toBe('tok-1');
  });

  it('decides only once', async () => {
    const get = jest.spyOn(ApiClient.instance, 'get');
    await showSplash();
    await advance(10000);
    expect(currentLocation()).toBe('/role-selection');
    expect(get).not.toHaveBeenCalled();
  });
});

describe('the splash picture', () => {
  it('draws the name and the line in its place when the picture is missing, and a symbol without the logo', async () => {
    await showSplash();
    expect(screen.queryByText('TOLVI')).toBeNull();
    await fireEvent(screen.getByLabelText('TOLVI. Trusted services. Right at your doorstep.'), 'error');
    expect(screen.getByText('TOLVI')).toBeTruthy();
    expect(screen.getByText('Trusted services. Right at your doorstep.')).toBeTruthy();
    await fireEvent(screen.getByLabelText('TOLVI logo'), 'error');
    expect(screen.queryByLabelText('TOLVI logo')).toBeNull();
    expect(screen.getByLabelText('TOLVI')).toBeTruthy();
  });
});
