/*
 * Follows the name in the header from the stored user to the server's record, and counts the `GET
 * /users/me` requests it takes. One case opens a whole screen through the router, where the
 * session check has already fetched the record; the other draws bare headers that share a query
 * cache. The routes module is imported for its side effects alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import '@/app/routes';
import { openAtStart } from '@/core/router/outside';
import { RouterView } from '@/core/router/RouterView';
import { LiveUpdates } from '@/core/services/LiveUpdates';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { confirmSession } from '@/features/splash/checkAuth';
import { answer, heldAnswer, QueryWrapper, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { useUserHeader } from '../userHeader';

/**
 * Named differently from the stored user, Asha, so the text drawn tells which source a header
 * used.
 */
const RAVI = answer({
  success: true,
  user: { fullName: 'Ravi Kumar', role: 'staff', profilePhotoUrl: 'http://ravi.png' },
});

function Header({ testID }: { testID: string }) {
  const { fullName, profilePhotoUrl } = useUserHeader('Staff');
  return <Text testID={testID}>{`${fullName} ${profilePhotoUrl ?? 'no photo'}`}</Text>;
}

beforeEach(async () => {
  await AuthStorage.instance.saveToken('session-token');
  await AuthStorage.instance.saveUser({ fullName: 'Asha', role: 'staff' });
});
// The clock replaced in the last test is put back here, so it cannot make answers look old in a
// later one.
afterEach(() => {
  LiveUpdates.instance.stop();
  jest.restoreAllMocks();
});

describe('who the header names', () => {
  it("a professional's home opened at start asks who they are once: the session check's answer names it", async () => {
    const api = scriptApi({
      'GET /users/me': RAVI,
      'GET /wallet/balance': answer({ success: true, balance: 0, totalEarnings: 0 }),
      'GET /bookings/staff': answer({ success: true, bookings: [] }),
      'GET /staff/me/profile': answer({ success: true, profile: { acceptingRequests: true } }),
      'PUT /users/me/fcm-token': answer({ success: true }),
    });
    await renderWithHosts(<RouterView />);
    await act(async () => {
      // `confirmSession` may give undefined, which is turned into null for `openAtStart`.
      await openAtStart('/staff/home', async () => (await confirmSession(() => true)) ?? null);
    });
    await settle();
    expect(await screen.findByText('Ravi')).toBeOnTheScreen();
    // The single call is the session check's own; a header that ignored that answer would make it
    // two.
    expect(api.callsTo('GET', '/users/me')).toHaveLength(1);
  });

  it('headers shown together show the stored name until one answer names them all; one opened later asks again', async () => {
    // Held back so that the stored name can be seen before the server's answer replaces it.
    const me = heldAnswer();
    const api = scriptApi({ 'GET /users/me': () => me.promise });
    await render(
      <QueryWrapper>
        <Header testID="home" />
        <Header testID="settings" />
      </QueryWrapper>,
    );
    await settle();
    expect(screen.getByTestId('home')).toHaveTextContent('Asha no photo');
    expect(screen.getByTestId('settings')).toHaveTextContent('Asha no photo');
    await me.release(RAVI);
    await settle();
    expect(screen.getByTestId('home')).toHaveTextContent('Ravi Kumar http://ravi.png');
    expect(screen.getByTestId('settings')).toHaveTextContent('Ravi Kumar http://ravi.png');
    expect(api.callsTo('GET', '/users/me')).toHaveLength(1);

    // A minute on, another page's header asks for the record as it is now.
    const now = Date.now();
    // The clock stands still one minute ahead, which makes the first answer too old to be used
    // again without asking.
    jest.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    // This record has no photo, so 'no photo' below also shows that the earlier picture is not
    // carried over.
    api.answer('GET /users/me', answer({ success: true, user: { fullName: 'Ravi K' } }));
    await screen.unmount();
    await render(
      <QueryWrapper>
        <Header testID="later" />
      </QueryWrapper>,
    );
    await settle();
    expect(screen.getByTestId('later')).toHaveTextContent('Ravi K no photo');
    // Two in total: one shared by the first pair of headers, one for the later header.
    expect(api.callsTo('GET', '/users/me')).toHaveLength(2);
  });
});
