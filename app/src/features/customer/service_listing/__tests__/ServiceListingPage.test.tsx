/*
 * Renders the professionals list of one service and checks it from the outside: what it asks of
 * the search, what the cards show, where taps lead and how it refreshes. Each test first scripts
 * the answers of the faked GET, then opens the screen, because the load starts as soon as it
 * appears. Requests land in the shared `searches` list and the router keeps a real stack, so both
 * can be compared afterwards. The refresh tests run on fake timers, which must be in place before
 * the screen sets its interval.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ApiResponse } from '@/core/network/ApiResponse';
import type { JsonObject } from '@/core/network/json';
import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, getStack, href, push, resetNavigation } from '@/core/router';
import { CustomerLocationService } from '@/core/services/CustomerLocationService';
import { apiRequests } from '@/testing/apiRequests';
import { answer, heldAnswer, refused, renderWithHosts } from '@/testing/screens';

import { ServiceListingPage } from '../ServiceListingPage';
import { SILENT_REFRESH_MS } from '../useServiceListingPageState';

/**
 * A plain response is given at once; a function is called when its request arrives, so a test can
 * hold that answer back and release it later.
 */
type Script = ApiResponse | (() => Promise<ApiResponse>);

/**
 * The requests in order of arrival, emptied before each test.
 */
let searches: { path: string; query: Record<string, string> }[];
let tracking: jest.SpyInstance;

/** The search answers, one per request; the last one repeats. */
function searchAnswers(...answers: Script[]) {
  // Works on a copy and never shifts the last entry out: with answers A and B the first request
  // gets A and every later one gets B.
  const queue = [...answers];
  apiRequests().get.mockImplementation(async (path, query) => {
    // Recorded before the answer is chosen, so a request that is still waiting already counts. The
    // query is copied to keep what was sent at that moment.
    searches.push({ path, query: { ...query } });
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof next === 'function' ? next() : next;
  });
}

/**
 * Takes records of any type, since some tests send null, text or numbers where the screen expects
 * an object.
 */
const staff = (...records: unknown[]) => answer({ success: true, staff: records as JsonObject[] });

beforeEach(() => {
  searches = [];
  // Leaves home as the single entry of the stack; tests that need something to go back from push
  // the listing themselves.
  resetNavigation('/customer/home');
  // Replaces the location reports, which each search starts without waiting for them.
  tracking = jest.spyOn(CustomerLocationService.instance, 'startTracking').mockResolvedValue();
});
afterEach(() => {
  // The refresh tests switch to fake timers; going back here keeps them from leaking into the next
  // test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openListing(serviceId = 'plumber') {
  await renderWithHosts(<ServiceListingPage serviceId={serviceId} />);
}

describe('the search', () => {
  it('sends the service and the position, and starts the location reports', async () => {
    fakePlatform().location.setPosition(28, 77.2090001);
    searchAnswers(staff());
    await openListing('ac_repair');
    await screen.findByText('No Available Professionals');
    // Coordinates travel as text: the whole number 28 becomes "28.0", while 77.2090001 keeps all
    // its digits. Comparing the whole list also proves that opening the screen sends one search,
    // not two.
    expect(searches).toEqual([
      { path: '/staff/search', query: { service: 'ac_repair', lat: '28.0', lng: '77.2090001' } },
    ]);
    expect(fakePlatform().location.fixRequests).toEqual([{ accuracy: 'high', timeoutMs: 10_000 }]);
    expect(tracking).toHaveBeenCalled();
    expect(screen.getByText('AC Repair Professionals')).toBeOnTheScreen();
    expect(
      screen.getByText('No professionals are available for this service near you right now.'),
    ).toBeOnTheScreen();
  });

  it('goes without a position when the permission is refused', async () => {
    fakePlatform().location.refuse('deniedForever');
    searchAnswers(staff());
    await openListing();
    await screen.findByText('No Available Professionals');
    // Without a position the query leaves out lat and lng altogether instead of sending them
    // empty.
    expect(searches[0].query).toEqual({ service: 'plumber' });
  });

  it('an unknown service lists cleaning professionals', async () => {
    searchAnswers(staff());
    // Keys are matched by exact case, so "PLUMBER" names no service and the listing falls back to
    // cleaning.
    await openListing('PLUMBER');
    await screen.findByText('Cleaning Professionals');
    // The title comes from the service alone and can appear while the position is still being
    // fetched, so the request needs its own wait.
    await waitFor(() => expect(searches[0]?.query.service).toBe('cleaning'));
  });
});

describe('the cards', () => {
  it('fills a bare record with the search fallbacks', async () => {
    searchAnswers(staff({ _id: 's1' }));
    await openListing('plumber');
    await screen.findByText('Professional');
    // A record without rating or count shows 4.8 and 12 here, and the badge too. The profile page
    // has other fallbacks: 0.0, the number of reviews received and no badge.
    expect(screen.getByText('4.8 (12)')).toBeOnTheScreen();
    expect(screen.getByText('KYC Verified')).toBeOnTheScreen();
    expect(screen.getByText('Plumber Professional')).toBeOnTheScreen();
    expect(screen.getByText('0.0 km away')).toBeOnTheScreen();
  });

  it('shows what the record says: rating, count, badge, first three services, distance', async () => {
    searchAnswers(
      staff({
        _id: 's1',
        fullName: 'Ramesh Kumar',
        title: 'Certified Plumber',
        rating: 4.25,
        reviewCount: 7.9,
        isKycVerified: false,
        services: ['plumber', 'painting', 'roofing', 'carpenter'],
        distanceKm: 2.46,
      }),
    );
    await openListing('plumber');
    await screen.findByText('Ramesh Kumar');
    // The rating is rounded to one decimal, 4.25 to 4.3, but the count is cut, 7.9 to 7 and not 8.
    expect(screen.getByText('4.3 (7)')).toBeOnTheScreen();
    // An explicit false hides the badge, whereas a record that says nothing shows it.
    expect(screen.queryByText('KYC Verified')).toBeNull();
    expect(screen.getByText('2.5 km away')).toBeOnTheScreen();
    // Counts matches with a query that returns an empty list, since a label that is absent must
    // give 0 rather than throw.
    const chips = ['Plumber', 'Painting', 'Carpenter'].map((label) => screen.queryAllByText(label).length);
    // The unmatched "roofing" became the listing's service; the fourth is not shown.
    expect(chips).toEqual([2, 1, 0]);
  });

  it('keeps the backend order and survives records of every shape', async () => {
    searchAnswers(
      staff({ _id: 'far', fullName: 'Far Away', distanceKm: 8.1 }, null, 'not a record', {
        id: 'near',
        fullName: 42,
        rating: '4.5',
        services: 'plumber',
        isKycVerified: 'yes',
        distanceKm: 'close',
      }),
    );
    await openListing('plumber');
    await screen.findByText('Far Away');
    // The page title and the names on the cards are all headers, so their order on screen is the
    // order of the cards.
    const names = screen.getAllByRole('header').map((node) => node.props.children);
    // 8.1 km stays ahead of the later records, so nothing is sorted. The null and the plain text
    // still get a card each, under the fallback name, and the number 42 is shown as text.
    expect(names).toEqual(['Plumber Professionals', 'Far Away', 'Professional', 'Professional', '42']);
  });

  it('a tap on the card opens the composer, "View Profile" the profile', async () => {
    searchAnswers(staff({ _id: 's1', fullName: 'Ramesh Kumar' }));
    await openListing();
    await screen.findByText('Ramesh Kumar');
    await fireEvent.press(screen.getByText('Ramesh Kumar'));
    expect(currentLocation()).toBe('/customer/book/s1');
    // Moves away from the composer first; otherwise the next check could pass on the location left
    // by the previous tap.
    resetNavigation('/customer/services/plumber');
    await fireEvent.press(screen.getByRole('button', { name: 'Book Now' }));
    expect(currentLocation()).toBe('/customer/book/s1');
    resetNavigation('/customer/services/plumber');
    await fireEvent.press(screen.getByRole('button', { name: 'View Profile' }));
    expect(currentLocation()).toBe('/customer/staff/s1');
  });

  it('a record without an id opens nothing', async () => {
    searchAnswers(staff({ fullName: 'Nameless' }));
    await openListing();
    await screen.findByText('Nameless');
    await fireEvent.press(screen.getByText('Nameless'));
    await fireEvent.press(screen.getByRole('button', { name: 'Book Now' }));
    await fireEvent.press(screen.getByRole('button', { name: 'View Profile' }));
    // Compares the whole stack, so a page opened with an empty id would show up as a second entry.
    expect(getStack().map((entry) => entry.location)).toEqual(['/customer/home']);
  });

  it('a pull-down loads again with the spinner', async () => {
    // The second answer is held back so that the spinner can be seen before the new cards arrive.
    const again = heldAnswer();
    searchAnswers(staff({ _id: 's1', fullName: 'First' }), () => again.promise);
    await openListing();
    await screen.findByText('First');
    await fireEvent(screen.getByTestId('staff-list'), 'refresh');
    expect(await screen.findByLabelText('Loading professionals')).toBeOnTheScreen();
    await again.release(staff({ _id: 's2', fullName: 'Second' }));
    expect(await screen.findByText('Second')).toBeOnTheScreen();
    expect(searches).toHaveLength(2);
  });

  it('the back arrow closes the list', async () => {
    // Puts the listing above home, so that arriving at home proves an entry was popped.
    void push(href('/customer/services/:serviceId', { serviceId: 'plumber' }));
    searchAnswers(staff());
    await openListing();
    await screen.findByText('No Available Professionals');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentLocation()).toBe('/customer/home');
  });
});

describe('failures', () => {
  // The first two texts come with the response; the last row has no message, so the load falls
  // back to its own text.
  it.each<[string, ApiResponse, string]>([
    ['the server message', answer({ success: false, message: 'Service unavailable' }), 'Service unavailable'],
    ['a refused connection', refused, 'No internet connection.'],
    ['a failure without a message', { success: false, answered: true }, 'Failed to load professionals'],
  ])('shows %s in red with Retry, which loads again', async (_, failure, text) => {
    searchAnswers(failure, staff({ _id: 's1', fullName: 'Ramesh Kumar' }));
    await openListing();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Ramesh Kumar');
    expect(searches).toHaveLength(2);
  });

  it('while an answer is long in coming, the back arrow still closes the list; the late answer is dropped', async () => {
    void push(href('/customer/services/:serviceId', { serviceId: 'plumber' }));
    const late = heldAnswer();
    searchAnswers(() => late.promise);
    const view = await renderWithHosts(<ServiceListingPage serviceId="plumber" />);
    expect(await screen.findByLabelText('Loading professionals')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentLocation()).toBe('/customer/home');
    // The page is rendered directly and not by the router, so going back does not remove it. It
    // has to be unmounted before the release for the answer to come too late.
    await view.unmount();
    await late.release(staff({ _id: 's1', fullName: 'Too Late' }));
    expect(screen.queryByText('Too Late')).toBeNull();
  });

  it('an answer without a staff member is an empty list', async () => {
    // Here staff is one object and not a list; it reads as an empty list, which gives the empty
    // view and not a failure.
    searchAnswers(answer({ success: true, staff: { _id: 's1' } }));
    await openListing();
    expect(await screen.findByText('No Available Professionals')).toBeOnTheScreen();
  });
});

describe('the silent refresh', () => {
  beforeEach(() => jest.useFakeTimers());

  it('searches again every 180 s and replaces the cards in place', async () => {
    searchAnswers(staff({ _id: 's1', fullName: 'First' }), staff({ _id: 's2', fullName: 'Second' }));
    await openListing();
    await screen.findByText('First');
    // Stops at 179,999 ms, one short of the interval; the next single millisecond makes the tick.
    await act(async () => jest.advanceTimersByTimeAsync(SILENT_REFRESH_MS - 1));
    expect(searches).toHaveLength(1);
    // The async form lets the promises behind the tick, position, request and new cards, settle
    // inside act.
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(searches).toHaveLength(2);
    // Once for the first load and once for the refresh, as both go through the same search.
    expect(tracking).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh changes nothing', async () => {
    searchAnswers(staff({ _id: 's1', fullName: 'First' }), refused);
    await openListing();
    await screen.findByText('First');
    await act(async () => jest.advanceTimersByTimeAsync(SILENT_REFRESH_MS));
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Retry')).toBeNull();
    // The refused refresh is dropped whole: the old card stays, with neither the error view nor
    // the spinner.
    expect(screen.queryByLabelText('Loading professionals')).toBeNull();
  });

  it('a good refresh after a failed load leaves the error view standing', async () => {
    searchAnswers(refused, staff({ _id: 's1', fullName: 'First' }));
    await openListing();
    await screen.findByText('No internet connection.');
    await act(async () => jest.advanceTimersByTimeAsync(SILENT_REFRESH_MS));
    // Proves that the refresh did run and got a good answer, so the error view below stands by
    // rule and not for want of a request.
    expect(searches).toHaveLength(2);
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();
  });

  it('does not pile up while the backend is slow, and stops when the screen closes', async () => {
    const slow = heldAnswer();
    searchAnswers(
      staff({ _id: 's1', fullName: 'First' }),
      () => slow.promise,
      staff({ _id: 's3', fullName: 'Third' }),
    );
    const view = await renderWithHosts(<ServiceListingPage serviceId="plumber" />);
    await screen.findByText('First');
    // Ticks fall at 180, 360 and 540 s. The first starts a refresh that keeps waiting; the other
    // two find it running and return, which leaves one load and one refresh.
    await act(async () => jest.advanceTimersByTimeAsync(SILENT_REFRESH_MS * 3));
    // One refresh waits for its answer; the ticks that came meanwhile started none.
    expect(searches).toHaveLength(2);
    // Ending the slow refresh clears the running mark, so the following tick may search again.
    await slow.release(staff({ _id: 's2', fullName: 'Second' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTimeAsync(SILENT_REFRESH_MS));
    expect(searches).toHaveLength(3);

    await view.unmount();
    await act(async () => jest.advanceTimersByTimeAsync(SILENT_REFRESH_MS * 5));
    expect(searches).toHaveLength(3);
    // No timer is left at all, which shows that the interval was cleared and not merely ignored.
    expect(jest.getTimerCount()).toBe(0);
  });
});
