/*
 * Checks the inbox at two levels: the pure grouping and tile look are called directly with a fixed
 * time, and the whole page is rendered against scripted API answers. The page tests read the
 * outcome from what is on screen, from the current location and from the recorded calls. Records
 * dated with the real clock land in "Today", as the page groups by its own load time.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { currentLocation, resetNavigation } from '@/core/router/navigation';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { answer, refused, renderWithHosts } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { groupByAge, notificationView } from '../notificationInbox';
import { NotificationsPage } from '../NotificationsPage';

const HOUR = 60 * 60 * 1000;
const NOW = Date.parse('2026-12-20T10:00:00Z');
/**
 * Negative hours give a time in the future: at(-2) is 12:00 UTC on the same day, at(23) is 11:00
 * UTC on the day before.
 */
const at = (hoursAgo: number) => new Date(NOW - hoursAgo * HOUR).toISOString();

describe('the inbox grouping', () => {
  it('"Today" is the last 24 hours, not the calendar day; no or a bad date is "Earlier"', () => {
    // The 23-hour record lies on the previous calendar day in UTC and still counts as today. The
    // 47.9-hour one is cut to 47 whole hours, which is not below 24. "none" and "bad" both fail to
    // parse as a date.
    const records: JsonObject[] = [
      { title: '23 h', createdAt: at(23) },
      { title: '25 h', createdAt: at(25) },
      { title: 'future', createdAt: at(-2) },
      { title: 'none' },
      { title: 'bad', createdAt: 'yesterday' },
      { title: 'just under two days', createdAt: at(47.9) },
    ];
    const { today, earlier } = groupByAge(records, NOW);
    expect(today.map((r) => r.title)).toEqual(['23 h', 'future']);
    expect(earlier.map((r) => r.title)).toEqual(['25 h', 'none', 'bad', 'just under two days']);
  });

  // The type is matched by exact case, so "Payment" gets the bell just as a missing type does. The
  // records hold no title, body or read flag, which brings out the defaults checked below.
  it.each([
    [{ type: 'booking_accepted' }, 'check-circle', '#4CAF50'],
    [{ type: 'booking_declined' }, 'cancel', '#F44336'],
    [{ type: 'payment' }, 'payment', '#2196F3'],
    [{ type: 'Payment' }, 'notifications', '#16A34A'],
    [{}, 'notifications', '#16A34A'],
  ])('a tile of %j shows %s in %s', (record, icon, colour) => {
    expect(notificationView(record)).toMatchObject({
      icon,
      colour,
      title: 'Notification',
      body: '',
      isRead: false,
    });
  });
});

describe('the inbox', () => {
  it.each([
    ['customer', '/customer/booking/b42'],
    ['staff', '/staff/booking/b42'],
  ])('as %s, a tile about a booking opens %s; a tile about nothing opens nothing', async (role, path) => {
    // The stored role, not the route, decides which booking path a tile opens, so it is saved
    // before the page is rendered.
    await AuthStorage.instance.saveUser({ role });
    resetNavigation(`/${role}/notifications`);
    scriptApi({
      'GET /notifications': answer({
        success: true,
        notifications: [
          {
            title: 'Booking accepted',
            body: 'Ravi accepted',
            type: 'booking_accepted',
            bookingId: 'b42',
            createdAt: new Date().toISOString(),
          },
          { title: 'Welcome', body: '', type: 'promotion', createdAt: new Date().toISOString() },
        ],
      }),
      'PUT /notifications/read-all': answer({ success: true }),
    });
    await renderWithHosts(<NotificationsPage />);
    // Both records are from now and share one group, so the tiles keep the order of the answer.
    const [booking, other] = await screen.findAllByTestId('notification-tile');
    // Pressed first, while the inbox is still the current location; after the booking has opened,
    // an unchanged location could no longer be checked.
    await fireEvent.press(other);
    await waitFor(() => expect(currentLocation()).toBe(`/${role}/notifications`));
    await fireEvent.press(booking);
    await waitFor(() => expect(currentLocation()).toBe(path));
  });

  it('lists the groups with their headings, then marks everything read after the list', async () => {
    const api = scriptApi({
      'GET /notifications': answer({
        success: true,
        notifications: [
          {
            title: 'Booking accepted',
            body: 'Ravi accepted',
            type: 'booking_accepted',
            isRead: false,
            createdAt: new Date().toISOString(),
          },
          {
            title: 'Payment received',
            body: '',
            type: 'payment',
            isRead: true,
            createdAt: '2020-01-01T00:00:00Z',
          },
        ],
      }),
      'PUT /notifications/read-all': answer({ success: true }),
    });
    await renderWithHosts(<NotificationsPage />);
    expect(await screen.findByText('Today')).toBeTruthy();
    expect(screen.getByText('Earlier')).toBeTruthy();
    // One record is from now and the other from 2020, so they fall into different groups, and the
    // unread one in "Today" comes first.
    const [unread, read] = screen.getAllByTestId('notification-tile');
    // The dot comes from the loaded record, so it stays although the read-all request has been
    // sent.
    expect(within(unread).getByLabelText('Unread')).toBeTruthy();
    expect(within(read).queryByLabelText('Unread')).toBeNull();
    // Compares the full list of calls, so a second load or a PUT ahead of the GET would fail. It
    // waits because the page sends the PUT without awaiting it.
    await waitFor(() =>
      expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
        'GET /notifications',
        'PUT /notifications/read-all',
      ]),
    );
  });

  // Three different first loads end in the same empty state; a null list is read as no records.
  it.each([
    ['a refusal', answer({ success: false, message: 'Nope' })],
    ['no answer', refused],
    ['an empty list', answer({ success: true, notifications: null })],
  ])('%s on the first load shows "No Notifications" and marks nothing', async (_name, response) => {
    const api = scriptApi({
      'GET /notifications': response,
      'PUT /notifications/read-all': answer({ success: true }),
    });
    await renderWithHosts(<NotificationsPage />);
    expect(await screen.findByText('No Notifications')).toBeTruthy();
    // The server's own message stays off the screen when a load is refused.
    expect(screen.queryByText('Nope')).toBeNull();
    expect(api.callsTo('PUT', '/notifications/read-all')).toHaveLength(response.success ? 1 : 0);
  });
});
