import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetNavigation } from '@/core/router/navigation';
import { answer, refused, renderWithHosts, settle } from '@/testing/screens';
import { pullToRefresh, scriptApi } from '@/testing/scriptedApi';

import { StaffBookingsPage } from '../StaffBookingsPage';

const booking = (id: string, status = 'requested') => ({
  _id: id,
  status,
  service: 'electrician',
  date: '2025-03-05',
  timeSlot: '09:00 AM–10:00 AM',
  customerId: { _id: 'c', fullName: `Customer ${id}` },
});
const page = (ids: string[], nextCursor: string | null, status = 'requested') =>
  answer({ success: true, bookings: ids.map((id) => booking(id, status)), nextCursor });

const LIST = 'staff-bookings-list';
const shownIds = () =>
  screen
    .queryAllByTestId(/^staff-booking-/)
    .map((el) => String(el.props.testID).replace('staff-booking-', ''));

async function showBookings() {
  resetNavigation('/staff/bookings');
  await renderWithHosts(<StaffBookingsPage />);
  await settle();
}

/** The end of the list came near (drawn without a layout, the list also says so by itself). */
async function scrollToEnd() {
  await fireEvent(screen.getByTestId(LIST), 'endReached');
  await settle();
}

afterEach(() => jest.restoreAllMocks());

describe('the bookings list, page by page', () => {
  it('reaches every page in order, shows a row met again once, and asks nothing after the last', async () => {
    const backend = scriptApi({
      'GET /bookings/staff?cursor=': page(['b1', 'b2'], 'c2'),
      'GET /bookings/staff?cursor=c2': page(['b2', 'b3'], 'c3'),
      'GET /bookings/staff?cursor=c3': page(['b4'], null),
    });
    await showBookings();
    for (let turn = 0; turn < 4; turn += 1) await scrollToEnd();
    await waitFor(() => expect(shownIds()).toEqual(['b1', 'b2', 'b3', 'b4']));
    expect(backend.callsTo('GET', '/bookings/staff').map((c) => c.query?.cursor)).toEqual(['', 'c2', 'c3']);
  });

  it('a failed next page keeps what is shown and offers a retry row that loads it', async () => {
    const backend = scriptApi({
      'GET /bookings/staff?cursor=': page(['b1'], 'c2'),
      'GET /bookings/staff?cursor=c2': [refused, page(['b2'], null)],
    });
    await showBookings();
    await scrollToEnd();
    const failed = within(screen.getByTestId('paging-failed'));
    expect(failed.getByText('No internet connection.')).toBeOnTheScreen();
    expect(shownIds()).toEqual(['b1']);
    // Scrolling on does not hammer the failed page; the retry row asks it again.
    await scrollToEnd();
    expect(backend.callsTo('GET', '/bookings/staff')).toHaveLength(2);
    await fireEvent.press(failed.getByRole('button', { name: 'Retry loading more' }));
    await waitFor(() => expect(shownIds()).toEqual(['b1', 'b2']));
    expect(screen.queryByTestId('paging-failed')).toBeNull();
  });

  it('shows a spinner row while the next page loads', async () => {
    let release: () => void = () => undefined;
    scriptApi({
      'GET /bookings/staff?cursor=': page(['b1'], 'c2'),
      'GET /bookings/staff?cursor=c2': () =>
        new Promise((resolve) => {
          release = () => resolve(page(['b2'], null));
        }),
    });
    await showBookings();
    await scrollToEnd();
    expect(screen.getByTestId('paging-more')).toBeOnTheScreen();
    release();
    await waitFor(() => expect(shownIds()).toEqual(['b1', 'b2']));
    expect(screen.queryByTestId('paging-more')).toBeNull();
  });

  it('a tab with nothing on the pages loaded looks further before saying it is empty', async () => {
    scriptApi({
      'GET /bookings/staff?cursor=': page(['r1'], 'c2'),
      'GET /bookings/staff?cursor=c2': page(['x1'], 'c3', 'cancelled'),
      'GET /bookings/staff?cursor=c3': page([], null),
    });
    await showBookings();
    await fireEvent.press(screen.getByRole('tab', { name: 'Cancelled' }));
    await waitFor(() => expect(shownIds()).toEqual(['x1']));
    await fireEvent.press(screen.getByRole('tab', { name: 'Ongoing' }));
    await waitFor(() => expect(screen.getByText('No bookings in this category.')).toBeOnTheScreen());
  });

  it('pull-to-refresh starts again from the first page', async () => {
    const backend = scriptApi({
      'GET /bookings/staff?cursor=': [page(['b1'], 'c2'), page(['b0', 'b1'], 'c2b')],
      'GET /bookings/staff?cursor=c2': page(['b2'], null),
      // The page after the fresh first one never answers: what shows comes from the first alone.
      'GET /bookings/staff?cursor=c2b': () => new Promise(() => undefined),
    });
    await showBookings();
    await scrollToEnd();
    expect(shownIds()).toEqual(['b1', 'b2']);
    await pullToRefresh(LIST);
    await waitFor(() => expect(shownIds()).toEqual(['b0', 'b1']));
    await scrollToEnd();
    expect(backend.callsTo('GET', '/bookings/staff').map((c) => c.query?.cursor)).toEqual([
      '',
      'c2',
      '',
      'c2b',
    ]);
  });
});
