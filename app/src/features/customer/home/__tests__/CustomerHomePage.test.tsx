/*
 * Renders the customer home page with the backend, the device location and the geocoder under the
 * tests' control, then checks the visible text and the current route. Most tests queue booking
 * replies with `bookingsAnswers`, render through `openHome` and look at the result; the first one
 * sends real HTTP to a local server to observe timing. Build settings, the global fetch, the
 * navigation stack and the professionals reply are shared by the tests, so hooks reset them around
 * each one. Replies and location must be arranged before the render, because the page starts its
 * loads as soon as it appears.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BuildSettings } from '@/core/config/buildSettings';
import { ApiClient } from '@/core/network/ApiClient';
import type { ApiResponse } from '@/core/network/ApiResponse';
import type { JsonObject } from '@/core/network/json';
import { nodeFetch } from '@/core/network/testing/recordingServer';
import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, getStack, pop, resetNavigation } from '@/core/router';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { apiRequests } from '@/testing/apiRequests';
import { answer, refused, renderWithHosts } from '@/testing/screens';

import { CustomerHomePage } from '../CustomerHomePage';
import { HOME_FIX_CUTOFF_MS } from '../useCustomerHomePageState';

/**
 * Read while the module loads, before a hook or test changes them, so `afterEach` can put the real
 * values back.
 */
const originalGeocoder = BuildSettings.reverseGeocodingUrl;
const originalFetch = globalThis.fetch;

beforeEach(() => {
  resetNavigation('/customer/home');
  // No geocoder unless a test starts one: the header falls back to "Current Location".
  BuildSettings.reverseGeocodingUrl = '';
});
afterEach(() => {
  BuildSettings.reverseGeocodingUrl = originalGeocoder;
  globalThis.fetch = originalFetch;
  // Two locality tests switch to fake timers and leave them on; restoring here also covers the
  // case where one of their assertions throws.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The customer's bookings as the backend answers them, one answer per load (the last repeats);
 * "Your professionals" answers `professionals` (none unless a test gives some).
 */
function bookingsAnswers(...answers: ApiResponse[]) {
  const queue = [...answers];
  // The queue is shifted only while more than one answer is left, so the last is never used up:
  // answers A, B give A, B, B, B over four loads.
  const bookingLoads = jest.fn(async () => (queue.length > 1 ? queue.shift()! : queue[0]));
  apiRequests().get.mockImplementation(async (path) => {
    // Read when the request comes, so a test may assign its reply before or after calling
    // `bookingsAnswers`, as long as the page is not rendered yet. The variable is declared further
    // down, which works because this callback runs after the module has been evaluated.
    if (path === '/users/me/professionals') return professionalsAnswer;
    if (path !== '/bookings/customer') throw new Error(`unexpected GET ${path}`);
    return bookingLoads();
  });
  // The mock returned counts booking loads alone; requests for the professionals do not change its
  // call count.
  return bookingLoads;
}

let professionalsAnswer: ApiResponse = answer({ success: true, professionals: [] });
beforeEach(() => {
  professionalsAnswer = answer({ success: true, professionals: [] });
});

const bookings = (...list: JsonObject[]) => answer({ success: true, bookings: list });
const noBookings = bookings();

/**
 * Waits for the location lookup only. Content from another load may need its own wait, as the
 * professionals test does with `findByText`.
 */
async function openHome() {
  await renderWithHosts(<CustomerHomePage />);
  // The start-up lookup has ended once the caption's partner stops saying "Locating…".
  await waitFor(() => expect(screen.queryByText('Locating…')).toBeNull());
}

const localityLabel = () => screen.getByTestId('home-locality-label');

describe('the start', () => {
  it('asks the store, the backend and the geocoder side by side', async () => {
    // One local server plays backend and geocoder, and holds every answer until both requests are in.
    const arrivals: Record<string, number> = {};
    const answered: Record<string, number> = {};
    const held: (() => void)[] = [];
    const server = http.createServer((request, response) => {
      // Answered at once and kept out of `held`: counted there, it could release the replies
      // before both measured requests had arrived.
      if (request.url === '/api/v1/users/me/professionals') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ success: true, professionals: [] }));
        return;
      }
      // The geocoder's base URL is the bare origin, so its path starts with `/reverse`, while
      // backend paths start with `/api/v1`. Whatever else arrives is taken for the bookings
      // request.
      const name = request.url!.startsWith('/reverse') ? 'geocoder' : 'bookings';
      arrivals[name] = performance.now();
      held.push(() => {
        answered[name] = performance.now();
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(
          name === 'geocoder'
            ? JSON.stringify({ address: { suburb: 'Indiranagar' } })
            : JSON.stringify({
                success: true,
                bookings: [
                  { _id: 'b1', status: 'paymentPending', service: 'plumber', totalServiceAmount: 500 },
                ],
              }),
        );
      });
      // If the page waited for one reply before sending the other request, the second would never
      // come, nothing would be released and the search for "Indiranagar" would time out. The
      // release runs on the second held request only, so the page must send exactly one of each.
      if (held.length === 2) held.forEach((release) => release());
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      globalThis.fetch = nodeFetch() as unknown as typeof fetch;
      BuildSettings.reverseGeocodingUrl = origin;
      const backend = new ApiClient({ baseUrl: `${origin}/api/v1`, fetch: nodeFetch() });
      const requests = apiRequests();
      // The mocked `get` passes its calls on to the client above, so these loads travel over real
      // HTTP to the local server.
      requests.get.mockImplementation(() => requests.sendOn(backend));
      // Saved before the render, since the page reads the stored user as it first appears.
      await AuthStorage.instance.saveUser({ fullName: 'Asha Verma', role: 'customer' });
      const userRead = jest.spyOn(AuthStorage.instance, 'getFullName');

      await renderWithHosts(<CustomerHomePage />);
      expect(userRead).toHaveBeenCalled();
      await screen.findByText('Indiranagar');
      expect(screen.getByText('Plumber  •  ₹500 due')).toBeOnTheScreen();
      expect(screen.getByLabelText(/profile photo of Asha Verma/)).toBeOnTheScreen();

      // Each request reached the server before either was answered: neither waited for the other.
      const lastArrival = Math.max(arrivals.bookings, arrivals.geocoder);
      // Arrivals at 10 and 12 ms with the first answer at 12.1 ms pass; an answer at 11 ms would
      // fail, as the other request was not in yet. Equality is allowed because two clock readings
      // can be the same.
      const firstAnswer = Math.min(answered.bookings, answered.geocoder);
      expect(lastArrival).toBeLessThanOrEqual(firstAnswer);
    } finally {
      // `close` calls back only after open connections have ended, so kept-alive ones are dropped
      // first or the test could hang here.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('shows "User" and initials when the session holds no name', async () => {
    bookingsAnswers(noBookings);
    await openHome();
    // A missing or empty stored name becomes "User" in `loadUser`, and the "U" is the initial of
    // that fallback.
    expect(screen.getByLabelText('U, profile photo of User')).toBeOnTheScreen();
  });
});

describe('the bill banner', () => {
  // Each row holds a title, the booking records and the expected line, where `undefined` means no
  // banner. In the first row b0 is skipped because `completed` is not a waiting status, b1 is
  // taken, and b2 is not reached although it waits too. In the last row the array fails the
  // `typeof` check for a string, so its content does not count.
  it.each<[string, JsonObject[], string | undefined]>([
    [
      'the first waiting bill in the server order',
      [
        { _id: 'b0', status: 'completed', service: 'plumber', totalServiceAmount: 900 },
        { _id: 'b1', status: 'serviceCompleted', service: 'cleaning', totalServiceAmount: 650 },
        { _id: 'b2', status: 'paymentPending', service: 'painting', totalServiceAmount: 1200 },
      ],
      'Cleaning  •  ₹650 due',
    ],
    [
      'a bill of 649.5 shows its paise',
      [{ _id: 'b1', status: 'paymentPending', service: 'ac_repair', totalServiceAmount: 649.5 }],
      'AC Repair  •  ₹649.50 due',
    ],
    [
      'no total: charge plus extras',
      [{ _id: 'b1', status: 'paymentPending', service: 'plumber', serviceCharge: 450, additionalCharge: 50 }],
      'Plumber  •  ₹500 due',
    ],
    [
      'paid and closed bookings show none',
      [
        { _id: 'b1', status: 'paymentCompleted' },
        { _id: 'b2', status: 'completed' },
      ],
      undefined,
    ],
    [
      'the status must match exactly',
      [
        { _id: 'b1', status: 'PaymentPending' },
        { _id: 'b2', status: ['paymentPending'] },
      ],
      undefined,
    ],
  ])('%s', async (_, list, line) => {
    bookingsAnswers(bookings(...list));
    await openHome();
    if (line === undefined) {
      expect(screen.queryByText('Service Bill Ready')).toBeNull();
    } else {
      expect(screen.getByText('Service Bill Ready')).toBeOnTheScreen();
      expect(screen.getByTestId('bill-line')).toHaveTextContent(line);
    }
  });

  it.each<[string, ApiResponse]>([
    ['a refused connection', refused],
    ['an HTML page', { success: false, message: 'Invalid response from server.', answered: true }],
    [
      'bookings that are not a list',
      answer({ success: true, bookings: { _id: 'b1', status: 'paymentPending' } }),
    ],
    ['records that are not objects', answer({ success: true, bookings: ['paymentPending', null, 7] })],
    ['no bookings member', answer({ success: true })],
  ])('stays away, without a message bar, after %s', async (_, response) => {
    bookingsAnswers(response);
    await openHome();
    expect(screen.queryByText('Service Bill Ready')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // Shows that the rest of the page was drawn, so the missing banner is not just the result of
    // an empty screen.
    expect(screen.getByText('Popular Services')).toBeOnTheScreen();
  });

  it('opens the payment and looks again when it closes, keeping the banner when that load fails', async () => {
    // One answer for each load: the bill at the start, a refusal after the first return and an
    // empty list after the second.
    const get = bookingsAnswers(
      bookings({ _id: 'b1', status: 'paymentPending', service: 'plumber', totalServiceAmount: 500 }),
      refused,
      noBookings,
    );
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    expect(currentLocation()).toBe('/customer/service-payment/b1');
    // Opening the payment asks for nothing; the second load has to come from returning to the
    // home.
    expect(get).toHaveBeenCalledTimes(1);

    await act(async () => pop());
    // Waiting for the second call comes first, as the banner check would otherwise pass simply
    // because no new load had begun.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Service Bill Ready')).toBeOnTheScreen();

    // The banner itself opens it as well; after a paid bill it is gone.
    await fireEvent.press(screen.getByTestId('bill-banner'));
    expect(currentLocation()).toBe('/customer/service-payment/b1');
    await act(async () => pop());
    await waitFor(() => expect(screen.queryByText('Service Bill Ready')).toBeNull());
  });

  it('a bill without an id opens nothing', async () => {
    bookingsAnswers(bookings({ status: 'paymentPending', service: 'plumber', totalServiceAmount: 500 }));
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    // With neither `_id` nor `id`, `billId` gives an empty string and `openBill` returns before
    // its push, so the stack still holds the home alone.
    expect(getStack()).toHaveLength(1);
  });
});

describe('the locality', () => {
  // Each row holds a title, the device's set-up, the expected label and how often the permission
  // may be requested. A failing fix expects 0 because permission is not in question there, and the
  // granted row ends at "Current Location" because the geocoder URL is empty.
  it.each<[string, () => void, string, number]>([
    [
      'location switched off: no question asked',
      () => fakePlatform().location.switchOff(),
      'Location off',
      0,
    ],
    [
      'denied, asked once and denied again',
      () => fakePlatform().location.refuse('denied'),
      'Permission denied',
      1,
    ],
    [
      'denied, then denied for good when asked',
      () => fakePlatform().location.refuse('denied', 'deniedForever'),
      'Enable in settings',
      1,
    ],
    [
      'denied for good already: not asked again',
      () => fakePlatform().location.refuse('deniedForever'),
      'Enable in settings',
      0,
    ],
    ['a failing fix', () => fakePlatform().location.failFixes(), 'Location unavailable', 0],
    ['granted on asking', () => fakePlatform().location.refuse('denied', 'granted'), 'Current Location', 1],
  ])('%s', async (_, arrange, label, questions) => {
    bookingsAnswers(noBookings);
    // Must run before the render, because the first lookup starts with the screen.
    arrange();
    await openHome();
    expect(localityLabel()).toHaveTextContent(label);
    expect(fakePlatform().location.requestCount).toBe(questions);
  });

  it('asks for a balanced fix within 10 s', async () => {
    bookingsAnswers(noBookings);
    const location = fakePlatform().location;
    // One millisecond beyond the 10,000 ms limit, so the fix fails by its own limit, well before
    // the 15,000 ms cutoff could end the wait.
    location.fixDelayMs = 10_001;
    // Installed before the render so that the timers started by the first lookup are fake ones
    // too.
    jest.useFakeTimers();
    await renderWithHosts(<CustomerHomePage />);
    expect(screen.getByText('Locating…')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    expect(localityLabel()).toHaveTextContent('Location unavailable');
    expect(location.fixRequests).toEqual([{ accuracy: 'balanced', timeoutMs: 10_000 }]);
  });

  it('cuts the whole wait off at 15 s when the device ignores its own limit', async () => {
    bookingsAnswers(noBookings);
    // A promise that never settles leaves `withTimeLimit` as the only thing that can end the
    // lookup.
    jest.spyOn(fakePlatform().location, 'getCurrentPosition').mockReturnValue(new Promise(() => undefined));
    jest.useFakeTimers();
    await renderWithHosts(<CustomerHomePage />);
    // Stops at 14,999 ms, where the page must still be waiting; the single millisecond added
    // afterwards pins the cutoff exactly.
    await act(async () => jest.advanceTimersByTimeAsync(HOME_FIX_CUTOFF_MS - 1));
    expect(screen.getByText('Locating…')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(localityLabel()).toHaveTextContent('Location unavailable');
  });

  it('a tap on the locality looks again', async () => {
    bookingsAnswers(noBookings);
    fakePlatform().location.switchOff();
    await openHome();
    expect(localityLabel()).toHaveTextContent('Location off');
    fakePlatform().location.switchOn();
    await fireEvent.press(screen.getByTestId('home-locality'));
    await waitFor(() => expect(localityLabel()).toHaveTextContent('Current Location'));
    // One request, not two: the first lookup ended at the switched-off service before it asked for
    // a position.
    expect(fakePlatform().location.fixRequests).toHaveLength(1);
  });
});

describe('navigation', () => {
  it('a tile opens its category, the bell the inbox', async () => {
    bookingsAnswers(noBookings);
    await openHome();
    // The pattern `/./` matches buttons with a non-empty name. Twelve are category tiles, so more
    // than twelve means that other named buttons are there as well.
    expect(screen.getAllByRole('button', { name: /./ }).length).toBeGreaterThan(12);
    await fireEvent.press(screen.getByRole('button', { name: 'AC Repair' }));
    expect(currentLocation()).toBe('/customer/services/ac_repair');
    resetNavigation('/customer/home');
    await fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(currentLocation()).toBe('/customer/notifications');
  });

  it('every category has its tile, in order, with the tool box when its picture fails', async () => {
    bookingsAnswers(noBookings);
    await openHome();
    // The anchored pattern allows no further hyphen after the prefix, which keeps
    // `service-card-moving-picture` and its like out of the list.
    const labels = screen
      .getAllByTestId(/^service-card-[a-z_]+$/)
      .map((card) => card.props.accessibilityLabel);
    expect(labels).toEqual([
      'Cleaning',
      'Laundry',
      'Gardening',
      'Electrician',
      'Plumber',
      'Carpenter',
      'Painting',
      'Household',
      'AC Repair',
      'Appliance Repair',
      'Pest Control',
      'Moving & Packing',
    ]);
    // Calls the image's `onError`, after which the card remembers the failed source and draws the
    // fallback in its place.
    await fireEvent(screen.getByTestId('service-card-moving-picture'), 'error');
    expect(screen.getByTestId('service-card-moving-fallback')).toBeOnTheScreen();
  });
});

describe('your professionals', () => {
  it('shows favourites and the last booked above the categories; a card opens the profile', async () => {
    // s9 has no `lastService`, so its first service, "Cleaning", is shown; s4 shows "Carpenter"
    // because `lastService` goes before the first entry, plumber. The third record has no id and
    // is dropped.
    professionalsAnswer = answer({
      success: true,
      professionals: [
        { id: 's9', fullName: 'Meera Iyer', services: ['cleaning'], isFavourite: true },
        {
          id: 's4',
          fullName: 'Ravi Kumar',
          services: ['plumber', 'carpenter'],
          lastService: 'carpenter',
          isFavourite: false,
        },
        { fullName: 'No Id' },
      ],
    });
    bookingsAnswers(noBookings);
    await openHome();
    expect(await screen.findByText('Your professionals')).toBeOnTheScreen();
    expect(within(screen.getByTestId('own-professional-s9')).getByText('Cleaning')).toBeOnTheScreen();
    expect(within(screen.getByTestId('own-professional-s4')).getByText('Carpenter')).toBeOnTheScreen();
    expect(screen.queryByText('No Id')).toBeNull();
    // The press lands on the name and is handled by the card around it.
    await fireEvent.press(screen.getByText('Ravi Kumar'));
    expect(currentLocation()).toBe('/customer/staff/s4');
  });

  // The two replies reach the same result by different ways: an empty list has length 0, while a
  // refused load leaves the data undefined.
  it.each<[string, ApiResponse]>([
    ['none yet', answer({ success: true, professionals: [] })],
    ['a failed load', refused],
  ])('with %s the categories lead', async (_case, reply) => {
    professionalsAnswer = reply;
    bookingsAnswers(noBookings);
    await openHome();
    expect(screen.getByText('Popular Services')).toBeOnTheScreen();
    expect(screen.queryByText('Your professionals')).toBeNull();
  });
});
