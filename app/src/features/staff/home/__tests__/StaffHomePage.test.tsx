/*
 * Renders the whole home against scripted answers and checks it as the professional sees it. The
 * helpers build today's bookings and a working backend, and each test replaces just the answers it
 * is about, before the load or during it. The first group covers loading, failures, reloads and
 * malformed data; the second taps the cards' buttons and checks the requests sent, the screens
 * opened and the links launched. Most tests settle after an action, so that loads and redraws have
 * ended before they look.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, pop, resetNavigation } from '@/core/router/navigation';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';
import { pullToRefresh, scriptApi, type Scripted } from '@/testing/scriptedApi';

import { StaffHomePage } from '../StaffHomePage';

// A phone-sized window, as the list's own test set-up gives it: cards are 100 high in a 900-high list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is kept and only three measurements are replaced; the test renderer does no
  // layout, so the list would otherwise have no sizes to work with.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Returns a function that gives the same rectangle at every call, whatever it is asked to
  // measure.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  // With 100 per card in a window of 900, about nine cards fill the view. The test with 200
  // bookings relies on this gap between what fits and what exists.
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 100)),
  };
});

const today = new Date();
/**
 * Built from the local year, month and day, because toISOString gives the UTC day, which near
 * midnight can be a neighbouring one. getMonth counts from 0, hence the + 1, and padStart turns 3
 * into "03".
 */
const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

/**
 * Without an argument the phone key is left out altogether, not set to undefined, as in an answer
 * that lacks the field.
 */
const customer = (phone?: string) => ({
  _id: 'c1',
  fullName: 'Asha Rao',
  ...(phone !== undefined ? { phone } : {}),
});
/**
 * A complete booking for today. The extras are spread last, so they replace defaults as well as
 * add fields: a location of '' takes the address away.
 */
const booking = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  status,
  service: 'plumber',
  date: todayText,
  scheduledAt: `${todayText}T10:00:00`,
  timeSlot: '10:00 AM - 11:00 AM',
  location: 'Sector 5',
  customerId: customer(),
  ...extra,
});

/**
 * The cast lets a test hand over plain objects that do not satisfy the full booking type.
 */
const list = (...bookings: object[]) => answer({ success: true, bookings: bookings as never });

/**
 * A backend on which the usual loads succeed. The entries in more come last and override a default
 * of the same path. Today's counts are not scripted here; a test that needs them adds that path
 * itself.
 */
function backend(bookings: object[], more: Record<string, Scripted> = {}) {
  return scriptApi({
    'GET /users/me': answer({ success: true, user: { fullName: 'Ravi Kumar Singh', role: 'staff' } }),
    'GET /wallet/balance': answer({ success: true, balance: 1234.6, totalEarnings: 5000 }),
    'GET /bookings/staff': list(...bookings),
    'GET /staff/me/profile': answer({ success: true, profile: { acceptingRequests: true } }),
    ...more,
  });
}

/**
 * Navigation is reset before rendering, so that a screen opened by an earlier test does not stay
 * on the stack. Once this returns, the first loads have ended, except those a test holds back on
 * purpose.
 */
async function showHome() {
  resetNavigation('/staff/home');
  await renderWithHosts(<StaffHomePage />);
  await settle();
}

/**
 * Searches inside one card, since several cards can carry a button of the same name, such as Open
 * Maps.
 */
const cardOf = (id: string) => within(screen.getByTestId(`live-booking-${id}`));
const barText = () => within(screen.getByTestId('message-bar'));

afterEach(() => jest.restoreAllMocks());

describe('the home as it loads', () => {
  it('greets the first word of the name, shows the wallet, counts today and lists live work in order', async () => {
    // The bookings are given out of order, the one awaiting payment first, so the order checked
    // below cannot come from the answer by chance. The completed and the cancelled one appear in
    // the counts but get no card.
    const api = backend([
      booking('p1', 'paymentPending', { totalServiceAmount: 499.6 }),
      booking('r1', 'requested'),
      booking('o1', 'ongoing'),
      booking('a1', 'accepted'),
      booking('d1', 'completed'),
      booking('x1', 'cancelled'),
    ]);
    await showHome();
    expect(screen.getByText('Good morning,')).toBeOnTheScreen();
    expect(screen.getByText('Ravi')).toBeOnTheScreen();
    // Money is shown with two decimals when it has a fraction and with none when it is whole:
    // 1234.6 becomes ₹1234.60, while 5000 below stays ₹5000.
    expect(screen.getByText('₹1234.60')).toBeOnTheScreen();
    expect(screen.getByText('Total Earnings: ₹5000')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 Completed')).toBeOnTheScreen();
    // Four bookings are live, yet only one counts as Upcoming, so this figure is not the length of
    // the live list.
    expect(screen.getByLabelText('1 Upcoming')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 Cancelled')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^live-booking-/).map((c) => c.props.testID)).toEqual([
      'live-booking-r1',
      'live-booking-a1',
      'live-booking-o1',
      'live-booking-p1',
    ]);
    expect(cardOf('r1').getByText('New Request')).toBeOnTheScreen();
    expect(cardOf('a1').getByText('Accepted')).toBeOnTheScreen();
    expect(cardOf('o1').getByText('In Progress')).toBeOnTheScreen();
    expect(cardOf('p1').getByText('Payment Pending')).toBeOnTheScreen();
    expect(cardOf('p1').getByRole('button', { name: 'Waiting Pay (₹499.60)' })).toBeOnTheScreen();
    // The pattern is tied to the end of the line and leaves the date before it open, so the test
    // holds on any day.
    expect(cardOf('a1').getByText(/ • 10:00 AM - 11:00 AM$/)).toBeOnTheScreen();
    expect(screen.getByTestId('live-pill')).toBeOnTheScreen();
    // The stats and the live list are read from one answer.
    expect(api.callsTo('GET', '/bookings/staff')).toHaveLength(1);
  });

  it("counts today from the backend's own counts, not from the listed bookings", async () => {
    // The list holds the newest bookings only; the day has more than it shows.
    const api = backend([booking('d1', 'completed'), booking('r1', 'requested')], {
      [`GET /bookings/staff/counts?date=${todayText}`]: answer({
        success: true,
        date: todayText,
        completed: 620,
        upcoming: 12,
        cancelled: 0,
      }),
    });
    await showHome();
    // The list holds a single completed booking and a single request, so 620 and 12 can only come
    // from the counts answer.
    expect(screen.getByLabelText('620 Completed')).toBeOnTheScreen();
    expect(screen.getByLabelText('12 Upcoming')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 Cancelled')).toBeOnTheScreen();
    expect(api.callsTo('GET', `/bookings/staff/counts?date=${todayText}`)).toHaveLength(1);
    expect(api.callsTo('GET', '/bookings/staff')).toHaveLength(1);

    // Accepting a request changes the day's figures: they are asked again with the list.
    api.answer('PUT /bookings/r1/accept', answer({ success: true }));
    // The new figures must be scripted before the tap, because accepting asks for them again at
    // once. Upcoming goes from 12 to 13, which shows the reload.
    api.answer(
      `GET /bookings/staff/counts?date=${todayText}`,
      answer({ success: true, date: todayText, completed: 620, upcoming: 13, cancelled: 0 }),
    );
    await fireEvent.press(cardOf('r1').getByRole('button', { name: 'Accept' }));
    await settle();
    expect(screen.getByLabelText('13 Upcoming')).toBeOnTheScreen();
    // One load when the home opened and one after the accept.
    expect(api.callsTo('GET', `/bookings/staff/counts?date=${todayText}`)).toHaveLength(2);
  });

  it('a failed counts load shows the notice and no figures; a failed reload keeps the figures shown', async () => {
    const countsPath = `GET /bookings/staff/counts?date=${todayText}`;
    const api = backend([booking('r1', 'requested')], { [countsPath]: refused });
    await showHome();
    expect(screen.getByTestId('load-notice')).toBeOnTheScreen();
    // The pattern matches any number before "Completed", so this fails for a zero as well as for a
    // wrong count.
    expect(screen.queryByLabelText(/Completed$/)).toBeNull();
    expect(screen.queryByLabelText('0 Upcoming')).toBeNull();
    // The counts failing alone does not take the booking list with them.
    expect(cardOf('r1').getByText('New Request')).toBeOnTheScreen();

    // Scripted before Retry is pressed, so the retry is the first load to see it.
    api.answer(countsPath, answer({ success: true, completed: 3, upcoming: 2, cancelled: 1 }));
    await fireEvent.press(within(screen.getByTestId('load-notice')).getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByTestId('load-notice')).toBeNull();
    expect(screen.getByLabelText('3 Completed')).toBeOnTheScreen();

    // From here the counts fail again, this time with 3, 2 and 1 already on the screen; these must
    // stay, under the notice.
    api.answer(countsPath, refused);
    await pullToRefresh('staff-home-scroll');
    await settle();
    expect(screen.getByTestId('load-notice')).toBeOnTheScreen();
    expect(screen.getByLabelText('3 Completed')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 Cancelled')).toBeOnTheScreen();
  });

  it('draws only the first cards of 200 live requests, in order, with no card measuring itself', async () => {
    // Even numbers are requests and odd ones accepted. As requests go first, the top two cards are
    // b0 and b2, and b1 comes only after the last request.
    const many = Array.from({ length: 200 }, (_, n) =>
      booking(`b${n}`, n % 2 === 0 ? 'requested' : 'accepted'),
    );
    backend(many);
    await showHome();
    const drawn = screen.getAllByTestId(/^live-booking-/).map((c) => c.props.testID as string);
    expect(drawn.length).toBeGreaterThan(0);
    // Fewer than 200 shows that cards out of view are not built; the exact number is left open, as
    // it depends on how far ahead the list draws.
    expect(drawn.length).toBeLessThan(200);
    // Requests first, in the order they came.
    expect(drawn.slice(0, 2)).toEqual(['live-booking-b0', 'live-booking-b2']);
    // An onLayout handler on a button would mean work for each card while scrolling. The cards
    // pass keepClearOfMessageBars as false to their wide buttons, and this guards that setting.
    for (const id of drawn) {
      for (const button of within(screen.getByTestId(id)).getAllByRole('button'))
        expect(button.props.onLayout).toBeUndefined();
    }
  });

  it('keeps "Staff" for an empty stored name when the profile load fails', async () => {
    // Stored before the home is rendered, because it is what the page has to go on when the
    // profile load is refused. The name is present but empty, which is a different case from no
    // stored user.
    await AuthStorage.instance.saveUser({ fullName: '' });
    scriptApi({
      'GET /users/me': refused,
      'GET /wallet/balance': refused,
      'GET /bookings/staff': refused,
      'GET /staff/me/profile': refused,
    });
    await showHome();
    expect(screen.getByText('Staff')).toBeOnTheScreen();
    // Failed loads say so, with Retry; never ₹0, zero counts or "No pending requests".
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // No grey block remains: a refused load has ended and must not look as if it were still
    // running.
    expect(screen.queryByTestId('shimmer')).toBeNull();
    expect(screen.getByTestId('load-notice')).toBeOnTheScreen();
    expect(screen.queryByText('₹0')).toBeNull();
    expect(screen.queryByLabelText('0 Upcoming')).toBeNull();
    expect(screen.queryByText('No pending requests')).toBeNull();
  });

  it('a failed reload keeps the figures and the requests last shown, with the notice; Retry brings it up to date', async () => {
    const api = backend([booking('r1', 'requested')]);
    await showHome();
    // Makes sure the first load succeeded; otherwise the check after the failed reload would prove
    // nothing about keeping old content.
    expect(cardOf('r1').getByText('New Request')).toBeOnTheScreen();
    // Both loads are made to fail only now, between the first load and the pull.
    api.answer('GET /bookings/staff', refused);
    api.answer('GET /wallet/balance', refused);
    await pullToRefresh('staff-home-scroll');
    await settle();
    expect(screen.getByTestId('load-notice')).toBeOnTheScreen();
    expect(cardOf('r1').getByText('New Request')).toBeOnTheScreen();
    expect(screen.queryByText('No pending requests')).toBeNull();
    // An empty list that was really received. Now the note about no pending requests is right,
    // while after the refusal above it had to stay away.
    api.answer('GET /bookings/staff', list());
    api.answer('GET /wallet/balance', answer({ success: true, balance: 10, totalEarnings: 10 }));
    await fireEvent.press(within(screen.getByTestId('load-notice')).getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByTestId('load-notice')).toBeNull();
    expect(screen.getByText('No pending requests')).toBeOnTheScreen();
  });

  it('stays usable with answers of the wrong shape', async () => {
    // Every answer claims success but holds wrong types: texts for records, a text for a number, a
    // number for a date. Of the three list entries only the first is an object; the other two must
    // be dropped without breaking the page.
    scriptApi({
      'GET /staff/me/profile': answer({ success: true, profile: 'open' }),
      'GET /users/me': answer({ success: true, user: 'Ravi' }),
      'GET /wallet/balance': answer({ success: true, balance: 'lots', totalEarnings: null }),
      'GET /bookings/staff': answer({
        success: true,
        bookings: [
          {
            _id: 7,
            status: 'accepted',
            date: 12,
            timeSlot: null,
            customerId: 'c1',
            coordinates: [1, 2],
            totalServiceAmount: 'x',
          },
          'junk',
          null,
        ] as never,
      }),
    });
    await showHome();
    expect(screen.getByText('Staff')).toBeOnTheScreen();
    // The unreadable balance becomes 0. This differs from a refused load, where no wallet figure
    // is shown at all.
    expect(screen.getByText('₹0')).toBeOnTheScreen();
    // The numeric id 7 is turned into text and still names the card. The customer is a bare id
    // here, so the name falls back to "Customer", and the absent service to "Cleaning" below.
    expect(cardOf('7').getByText('Customer')).toBeOnTheScreen();
    expect(cardOf('7').getByText('Cleaning')).toBeOnTheScreen();
    // Coordinates that are a list and no address: nothing to open.
    await fireEvent.press(cardOf('7').getByRole('button', { name: 'Open Maps' }));
    await settle();
    expect(fakePlatform().linkLauncher.opened).toEqual([]);
  });

  it('shows placeholders until each figure arrives, and a refresh keeps the old figures meanwhile', async () => {
    // Holds the wallet's answer until the test lets it go, while the other loads finish at once.
    const wallet = heldAnswer();
    const api = scriptApi({
      'GET /staff/me/profile': refused,
      'GET /users/me': refused,
      'GET /wallet/balance': () => wallet.promise,
      'GET /bookings/staff': list(booking('a1', 'accepted')),
    });
    await showHome();
    // Exactly one block: the counts and the list have arrived and only the wallet is still
    // waiting.
    expect(screen.getAllByTestId('shimmer')).toHaveLength(1);
    await wallet.release(answer({ success: true, balance: 10, totalEarnings: 20 }));
    expect(screen.queryByTestId('shimmer')).toBeNull();

    const again = heldAnswer();
    api.answer('GET /wallet/balance', () => again.promise);
    // The list's new answer is not held, so during this refresh the bookings can change while the
    // wallet still shows its old amount.
    api.answer('GET /bookings/staff', list());
    await pullToRefresh('staff-home-scroll');
    await settle();
    expect(screen.getByText('₹10')).toBeOnTheScreen();
    expect(screen.getByText('No pending requests')).toBeOnTheScreen();
    // This answer has no total earnings. The old 20 must not be mixed in with the new balance, so
    // the total reads ₹0.
    await again.release(answer({ success: true, balance: 30 }));
    expect(screen.getByText('₹30')).toBeOnTheScreen();
    expect(screen.getByText('Total Earnings: ₹0')).toBeOnTheScreen();
    // The user record is not loaded again.
    expect(api.callsTo('GET', '/users/me')).toHaveLength(1);
  });
});

describe('the card actions', () => {
  // Each row gives the case's name, the fields added to the refusal and the text expected in the
  // message bar. Together they walk the three choices in order: our words for the known code, the
  // server's message, then the fallback.
  it.each<[string, object, string]>([
    [
      'a slot clash shows our own words, whatever the server said',
      { errorCode: 'SLOT_CONFLICT', message: 'Conflict' },
      'You already have an active booking at this time slot.',
    ],
    [
      "another refusal shows the server's message",
      { message: 'This booking was changed meanwhile. Please refresh.' },
      'This booking was changed meanwhile. Please refresh.',
    ],
    ['a refusal without code or message shows the fallback', {}, 'Failed to accept booking'],
  ])('accept: %s, and the list is reloaded', async (_case, refusal, text) => {
    const api = backend([booking('r1', 'requested')]);
    // The row's fields are merged into an answer with success false, so an empty row is a refusal
    // that gives no reason.
    api.answer('PUT /bookings/r1/accept', answer({ success: false, ...(refusal as Record<string, never>) }));
    await showHome();
    await fireEvent.press(cardOf('r1').getByRole('button', { name: 'Accept' }));
    await settle();
    expect(barText().getByText(text)).toBeOnTheScreen();
    // Compares the whole list of calls, so it checks that there was one request and also that its
    // body is an empty object.
    expect(api.callsTo('PUT', '/bookings/r1/accept')).toEqual([
      { method: 'PUT', path: '/bookings/r1/accept', body: {} },
    ]);
    // One load when the home opened, one after the refusal.
    expect(api.callsTo('GET', '/bookings/staff')).toHaveLength(2);
  });

  it('sends accept once however often it is tapped, until the list has reloaded', async () => {
    // Keeps the accept request open, so that all five taps fall into the time when the card must
    // ignore further ones.
    const accepted = heldAnswer();
    const api = backend([booking('r1', 'requested')]);
    api.answer('PUT /bookings/r1/accept', () => accepted.promise);
    await showHome();
    // Looked up once and pressed five times, so the same button is hit even if the card redraws
    // between taps.
    const button = cardOf('r1').getByRole('button', { name: 'Accept' });
    for (let i = 0; i < 5; i += 1) await fireEvent.press(button);
    api.answer(
      'GET /bookings/staff',
      list(booking('r1', 'accepted', { customerId: customer('9876543210') })),
    );
    // Released only after the new list is scripted, because the reload follows the answer
    // directly. That list has the booking as accepted and with a phone, which is what makes the
    // call button appear.
    await accepted.release(answer({ success: true }));
    await settle();
    expect(api.callsTo('PUT', '/bookings/r1/accept')).toHaveLength(1);
    expect(cardOf('r1').getByText('Accepted')).toBeOnTheScreen();
    expect(cardOf('r1').getByRole('button', { name: 'Call Customer' })).toBeOnTheScreen();
  });

  it('decline asks first: keeping the request sends nothing', async () => {
    // No answer for decline is scripted, as none should be needed: the dialog is closed with Keep
    // Request.
    const api = backend([booking('r1', 'requested')]);
    await showHome();
    await fireEvent.press(cardOf('r1').getByRole('button', { name: 'Decline' }));
    expect(screen.getByText('Decline this request?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Keep Request' }));
    await settle();
    expect(api.callsTo('PUT', '/bookings/r1/decline')).toHaveLength(0);
    expect(cardOf('r1').getByText('New Request')).toBeOnTheScreen();
  });

  it("a decline refused because the customer cancelled shows the server's message and the fresh list", async () => {
    const api = backend([booking('r1', 'requested')]);
    api.answer(
      'PUT /bookings/r1/decline',
      answer({ success: false, message: 'This booking cannot be declined now (it is cancelled).' }),
    );
    await showHome();
    // Changed after the first load and before the tap: the home still shows a request that the
    // server already holds as cancelled. The refusal must then bring in this list.
    api.answer('GET /bookings/staff', list(booking('r1', 'cancelled')));
    await fireEvent.press(cardOf('r1').getByRole('button', { name: 'Decline' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Decline' }));
    await settle();
    expect(barText().getByText('This booking cannot be declined now (it is cancelled).')).toBeOnTheScreen();
    // A cancelled booking is not live, so the card goes away even though the decline itself was
    // refused.
    expect(screen.queryByTestId('live-booking-r1')).toBeNull();
    expect(screen.getByText('No pending requests')).toBeOnTheScreen();
  });

  it('start opens the start screen, which asks for the code; complete opens the complete screen, and its close brings the home up to date', async () => {
    const api = backend([booking('a1', 'accepted'), booking('o1', 'ongoing')]);
    await showHome();
    await fireEvent.press(cardOf('a1').getByRole('button', { name: 'Start Service' }));
    expect(currentLocation()).toBe('/staff/start-service/a1');
    // Opening the screen must not start the service by itself; the customer's code is asked for
    // there first.
    expect(api.callsTo('PUT', '/bookings/a1/start')).toHaveLength(0);
    // Counted while the start screen is open, so any increase after pop comes from closing it.
    const beforeStart = api.callsTo('GET', '/bookings/staff').length;
    pop();
    await settle();
    // Its close reloads the list.
    expect(api.callsTo('GET', '/bookings/staff').length).toBeGreaterThan(beforeStart);

    // Taken anew, since closing the start screen has already added loads.
    const loads = api.callsTo('GET', '/bookings/staff').length;
    await fireEvent.press(cardOf('o1').getByRole('button', { name: 'Complete Service' }));
    expect(currentLocation()).toBe('/staff/complete-service/o1');
    await settle();
    // The list is not asked again while the complete screen is open; the reload belongs to its
    // close.
    expect(api.callsTo('GET', '/bookings/staff')).toHaveLength(loads);
    // A higher balance is scripted before the close, so ₹1734.60 can appear only if the wallet was
    // loaded again too.
    api.answer('GET /wallet/balance', answer({ success: true, balance: 1734.6, totalEarnings: 5500 }));
    pop();
    await settle();
    // The card reloads the list; back on top, the home brings its figures up to date as well.
    expect(api.callsTo('GET', '/bookings/staff').length).toBeGreaterThan(loads);
    expect(screen.getByText('₹1734.60')).toBeOnTheScreen();
    expect(api.callsTo('GET', '/users/me')).toHaveLength(1);
  });

  it('the wide buttons of every card are as tall as the large buttons elsewhere, 48', async () => {
    // These four statuses between them bring up all five wide buttons that a card can show.
    backend([
      booking('r1', 'requested'),
      booking('a1', 'accepted'),
      booking('o1', 'ongoing'),
      booking('p1', 'paymentPending', { totalServiceAmount: 300 }),
    ]);
    await showHome();
    // Each pair is a card and the name of a button on it; the request card appears twice, for
    // Decline and Accept.
    for (const [card, name] of [
      ['r1', 'Decline'],
      ['r1', 'Accept'],
      ['a1', 'Start Service'],
      ['o1', 'Complete Service'],
      ['p1', 'Waiting Pay (₹300)'],
    ]) {
      expect(cardOf(card).getByRole('button', { name })).toHaveStyle({ height: 48 });
    }
  });

  it('a request offers only decline and accept; an accepted booking without a phone offers maps but no call', async () => {
    // The request has a phone, so the missing call button is due to its status. The accepted
    // booking has none, so there the missing phone is the reason.
    backend([booking('r1', 'requested', { customerId: customer('9876543210') }), booking('a1', 'accepted')]);
    await showHome();
    expect(cardOf('r1').queryByRole('button', { name: 'Call Customer' })).toBeNull();
    expect(cardOf('r1').queryByRole('button', { name: 'Open Maps' })).toBeNull();
    expect(cardOf('a1').queryByRole('button', { name: 'Call Customer' })).toBeNull();
    expect(cardOf('a1').getByRole('button', { name: 'Open Maps' })).toBeOnTheScreen();
    expect(cardOf('a1').queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  // Each row gives the case's name, the fields that replace the booking's defaults and the link
  // expected, where undefined means that nothing opens. The latitude 28 has to be written as 28.0,
  // and a latitude of 0 counts as no coordinates, so the default address "Sector 5" is used with
  // its blank encoded.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'coordinates as "lat,lng", whole numbers with one decimal',
      { coordinates: { lat: 28, lng: 77.1 } },
      'https://www.google.com/maps/search/?api=1&query=28.0,77.1',
    ],
    [
      'a zero latitude falls back to the encoded address',
      { coordinates: { lat: 0, lng: 77.1 } },
      'https://www.google.com/maps/search/?api=1&query=Sector%205',
    ],
    ['no coordinates and no address: nothing opens', { location: '' }, undefined],
  ])('maps: %s', async (_case, extra, link) => {
    backend([booking('a1', 'accepted', extra)]);
    await showHome();
    await fireEvent.press(cardOf('a1').getByRole('button', { name: 'Open Maps' }));
    await settle();
    // The whole list of opened links is compared, so a second link opened by the same tap would
    // fail the test too.
    expect(fakePlatform().linkLauncher.opened).toEqual(link === undefined ? [] : [link]);
  });

  it('calls the customer by a tel: link', async () => {
    // The default customer has no phone and so no call button; this one is given a number.
    backend([booking('a1', 'accepted', { customerId: customer('9876543210') })]);
    await showHome();
    await fireEvent.press(cardOf('a1').getByRole('button', { name: 'Call Customer' }));
    await settle();
    // The fake platform records the link in place of opening it, so the test sees exactly what
    // would be handed to the phone app.
    expect(fakePlatform().linkLauncher.opened).toEqual(['tel:9876543210']);
  });
});
