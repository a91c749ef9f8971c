/*
 * Checks how events from the live connection lead to new requests, by counting calls to a mocked
 * get. openLive signs in, opens a screen and accepts a fake socket; the tests then push events
 * through that socket and compare the count before and after. A separate table asks isChangedBy
 * directly which query keys an event makes old, without any screen, and the last tests check that
 * logging out closes the socket.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '@/core/platform/testing';
import { LiveUpdates } from '@/core/services/LiveUpdates';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { logOutCustomer } from '@/features/customer/profile/useCustomerProfilePageState';
import { useStaffProfileSettingsPageState } from '@/features/staff/profile/useStaffProfileSettingsPageState';
import { isChangedBy, queryKeys } from '@/core/query/queryKeys';
import { apiRequests } from '@/testing/apiRequests';
import { openApp } from '@/testing/bookingRecords';
import { QueryWrapper, settle } from '@/testing/screens';

type Event = { kind: 'booking'; bookingId: string; status: string } | { kind: 'wallet' } | { kind: 'inbox' };
const booking = (bookingId: string): Event => ({ kind: 'booking', bookingId, status: 'accepted' });
const WALLET: Event = { kind: 'wallet' };
const INBOX: Event = { kind: 'inbox' };

afterEach(() => jest.restoreAllMocks());

/** Signs in, opens the screen and the live connection. */
async function openLive(location: string, role: 'customer' | 'staff') {
  // The session is stored before the app opens, so that the screen and the connection start with a
  // signed-in user of the given role.
  await AuthStorage.instance.saveToken('session-token');
  await AuthStorage.instance.saveUser({ role, fullName: 'Asha' });
  // Every load fails alike: what counts here is which screens ask again.
  const get = apiRequests().get.mockResolvedValue({ success: false, message: 'Not now', answered: true });
  await openApp(location);
  // The screen's own first load has to be under way before the connection starts, otherwise it
  // could be mistaken for a reload caused by an event.
  await waitFor(() => expect(get).toHaveBeenCalled());
  LiveUpdates.instance.start();
  await waitFor(() => expect(fakePlatform().socket.latest).toBeDefined());
  await act(async () => fakePlatform().socket.latest!.accept());
  // Lets requests set off by the opening connection finish, so that the counts a test takes from
  // here on have come to rest.
  await settle();
  // A function rather than a number, so that each call reads the count as it is at that moment.
  const gets = () => get.mock.calls.length;
  const deliver = async (event: Event) => {
    await act(async () => fakePlatform().socket.latest!.deliver({ type: 'event', ...event }));
    await settle();
  };
  return { gets, deliver };
}

describe('which screens reload on which events', () => {
  // Each row holds the address, the role, the events that must cause a reload and those that must
  // not. An event in neither list is left open: the customer's home has no expectation for a
  // wallet event.
  it.each<[string, 'customer' | 'staff', Event[], Event[]]>([
    ['/customer/bookings', 'customer', [booking('b7')], [WALLET, INBOX]],
    ['/customer/booking/b1', 'customer', [booking('b1')], [booking('b2'), WALLET, INBOX]],
    ['/customer/home', 'customer', [booking('b7')], [INBOX]],
    ['/customer/wallet', 'customer', [WALLET], [booking('b1'), INBOX]],
    ['/customer/transactions', 'customer', [WALLET], [booking('b1'), INBOX]],
    ['/customer/notifications', 'customer', [INBOX], [booking('b1'), WALLET]],
    ['/staff/home', 'staff', [booking('b7'), WALLET], [INBOX]],
    ['/staff/bookings', 'staff', [booking('b7')], [WALLET, INBOX]],
    ['/staff/booking/b1', 'staff', [booking('b1')], [booking('b2'), WALLET]],
    ['/staff/new-request/b1', 'staff', [booking('b1')], [booking('b2'), WALLET]],
    ['/staff/complete-service/b1', 'staff', [booking('b1')], [booking('b2'), WALLET]],
    ['/staff/wallet', 'staff', [WALLET], [booking('b1'), INBOX]],
    ['/staff/transactions', 'staff', [WALLET], [booking('b1'), INBOX]],
    ['/staff/notifications', 'staff', [INBOX], [booking('b1'), WALLET]],
  ])('%s reloads on its events only', async (location, role, concerned, others) => {
    const { gets, deliver } = await openLive(location, role);
    const before = gets();
    // The unrelated events go first, while the count is still at its starting value. For
    // /customer/booking/b1 the events for b2, the wallet and the inbox must leave it unchanged,
    // and then the one for b1 must raise it.
    for (const event of others) await deliver(event);
    expect(gets()).toBe(before);
    for (const event of concerned) {
      // Taken anew for each event, so that on the professional's home the reload for the booking
      // cannot pass for the one the wallet event must cause. The check is for more calls, not for
      // one more, since a screen may send several requests per reload.
      const was = gets();
      await deliver(event);
      await waitFor(() => expect(gets()).toBeGreaterThan(was));
    }
  });

  it('after a lost connection comes back, the screen reloads', async () => {
    const { gets } = await openLive('/customer/bookings', 'customer');
    const before = gets();
    await act(async () => fakePlatform().socket.latest!.drop());
    // The second connection is opened by the app itself after a pause in real time, hence the long
    // timeout. From then on latest is the new socket, and that is the one accepted next.
    await waitFor(() => expect(fakePlatform().socket.connections).toHaveLength(2), { timeout: 20_000 });
    await act(async () => fakePlatform().socket.latest!.accept());
    await waitFor(() => expect(gets()).toBeGreaterThan(before));
  });
});

describe("the professional's home asks for its bookings once", () => {
  // Counts the requests for the bookings list alone, so that other loads of the same screen do not
  // disturb the exact numbers expected below.
  const bookingLoads = (get: jest.SpyInstance) =>
    get.mock.calls.filter(([path]) => path === '/bookings/staff').length;

  it('once when it opens, once for each booking event, and once back in the foreground', async () => {
    const { deliver } = await openLive('/staff/home', 'staff');
    // This has to be the same mock that openLive used, with its calls still recorded: the load
    // made while the screen opened is the 1 expected next.
    const get = apiRequests().get;
    expect(bookingLoads(get)).toBe(1);
    await deliver(booking('b7'));
    await waitFor(() => expect(bookingLoads(get)).toBe(2));
    await deliver(booking('b8'));
    await waitFor(() => expect(bookingLoads(get)).toBe(3));

    await act(async () => fakePlatform().appState.set('background'));
    await settle();
    // Going to the background must not load by itself; otherwise the 4 expected after the return
    // would be reached without the foreground having done anything.
    expect(bookingLoads(get)).toBe(3);
    await act(async () => fakePlatform().appState.set('foreground'));
    await waitFor(() => expect(bookingLoads(get)).toBe(4));
    // waitFor stops as soon as the count is 4, so a duplicate load arriving a little later would
    // go unnoticed without this second look.
    await settle();
    expect(bookingLoads(get)).toBe(4);
  });
});

describe('which answers an event makes old', () => {
  // The answers a screen shows: any of the user's bookings, one booking, the wallet, the inbox.
  const bookings = [queryKeys.customerBookings(), queryKeys.staffBookings()];
  it.each([
    [bookings, booking('x'), true],
    [[queryKeys.booking('x')], booking('x'), true],
    [[queryKeys.staffDayCounts('2025-03-02')], booking('x'), true],
    [[queryKeys.staffDayCounts('2025-03-02')], WALLET, false],
    [[queryKeys.booking('x')], booking('y'), false],
    [bookings, WALLET, false],
    [[queryKeys.walletBalance(), queryKeys.walletTransactions()], WALLET, true],
    [[queryKeys.notifications()], INBOX, true],
    [[queryKeys.walletBalance(), queryKeys.booking('x')], INBOX, false],
    [[queryKeys.me(), queryKeys.staffProfile()], booking('x'), false],
  ])('%j hears %j: %s', (keys, event, expected) => {
    // Each key of a row must give the same answer, so a row with several keys fails if a single
    // one differs. For example, an inbox event must leave both the wallet balance and booking x as
    // they are.
    for (const key of keys) expect(isChangedBy(event, key)).toBe(expected);
  });
});

describe('log-out ends the live connection', () => {
  // Connects without opening a screen. The writes are answered with success, so that a request
  // sent during log-out gets a reply.
  async function connectedAs(role: 'customer' | 'staff') {
    await AuthStorage.instance.saveToken('session-token');
    await AuthStorage.instance.saveUser({ role, fullName: 'Asha' });
    apiRequests().get.mockResolvedValue({ success: false, message: 'Not now', answered: true });
    apiRequests().put.mockResolvedValue({ success: true, data: {}, answered: true });
    apiRequests().post.mockResolvedValue({ success: true, data: {}, answered: true });
    LiveUpdates.instance.start();
    await waitFor(() => expect(fakePlatform().socket.latest).toBeDefined());
    await act(async () => fakePlatform().socket.latest!.accept());
    expect(LiveUpdates.instance.connected).toBe(true);
  }

  it("the customer's log-out closes it, and coming back to the foreground opens none", async () => {
    await connectedAs('customer');
    await logOutCustomer();
    expect(fakePlatform().socket.latest!.state).toBe('closed');
    fakePlatform().appState.set('background');
    fakePlatform().appState.set('foreground');
    await settle();
    // Still the one connection from connectedAs; reconnecting on the return to the foreground
    // would make it two.
    expect(fakePlatform().socket.connections).toHaveLength(1);
  });

  it("the professional's log-out closes it", async () => {
    await connectedAs('staff');
    const { result } = await renderHook(() => useStaffProfileSettingsPageState(), { wrapper: QueryWrapper });
    await act(async () => result.current.logout());
    // The press handler may return before the log-out has finished, so the socket's state is
    // waited for, and connected is read after that.
    await waitFor(() => expect(fakePlatform().socket.latest!.state).toBe('closed'));
    expect(LiveUpdates.instance.connected).toBe(false);
  });
});
