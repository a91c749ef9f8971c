/*
 * Renders StartServicePage against scripted answers and checks three things: the text on screen,
 * the requests that went out and the navigation stack. Each test goes through showStart, whose
 * script gives one answer per route, or a list when successive calls must be answered differently.
 * The tests then type a code, press the button and let pending work settle before they look at the
 * result. The stack tells success from refusal: a start that goes through swaps the top entry for
 * the complete screen, a refused one leaves the stack as it was.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { getStack, push, resetNavigation } from '@/core/router/navigation';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { StartServicePage } from '../StartServicePage';

/**
 * With undefined the status key is left out of the booking altogether, not sent as an undefined
 * value, so a test can cover a record that lacks the field.
 */
const found = (status: string | undefined) =>
  answer({
    success: true,
    booking: {
      _id: 'b1',
      ...(status !== undefined ? { status } : {}),
      service: 'carpenter',
      timeSlot: '11:00 AM - 12:00 PM',
      location: 'Sector 5',
      customerId: { _id: 'c1', fullName: 'Asha Rao' },
    },
  });

/**
 * The script must be in place before the render, since the page asks for its booking as it opens.
 * The stack starts with the booking under the start screen, so a replace can be told from a push:
 * a replace leaves two entries, a push would leave three.
 */
async function showStart(script: Parameters<typeof scriptApi>[0]) {
  const api = scriptApi(script);
  resetNavigation('/staff/booking/b1');
  void push('/staff/start-service/b1');
  await renderWithHosts(<StartServicePage bookingId="b1" />);
  await settle();
  return api;
}

const locations = () => getStack().map((e) => e.location);

// Undoes spies after each test so that one test's replacements do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the start screen', () => {
  it('a booking without status counts as accepted; starting sends once and puts the complete screen in its place', async () => {
    // The PUT stays unanswered until release, which puts the second and third press below inside
    // the wait for the first.
    const held = heldAnswer();
    const api = await showStart({
      'GET /bookings/b1': found(undefined),
      'PUT /bookings/b1/start': () => held.promise,
    });
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    // The record holds 'carpenter'; the screen must show the label, not the raw value.
    expect(screen.getByText('Carpenter')).toBeOnTheScreen();
    expect(screen.getByText('11:00 AM - 12:00 PM')).toBeOnTheScreen();
    expect(screen.queryByText('Service in Progress')).toBeNull();
    // The leading zero matters: as a number this code would be sent as 427.
    await fireEvent.changeText(screen.getByLabelText('Start Code'), '0427');
    const button = screen.getByRole('button', { name: 'Start Service Now' });
    for (let i = 0; i < 3; i += 1) await fireEvent.press(button);
    await held.release(answer({ success: true }));
    // Comparing the whole list checks the count and the body at once: three presses, one request,
    // the code still text.
    expect(api.callsTo('PUT', '/bookings/b1/start')).toEqual([
      { method: 'PUT', path: '/bookings/b1/start', body: { startCode: '0427' } },
    ]);
    // Still two entries, so going back from the complete screen leads to the booking and not to
    // the used start form.
    expect(locations()).toEqual(['/staff/booking/b1', '/staff/complete-service/b1']);
  });

  it('an ongoing booking shows "Service in Progress" and goes on to the complete screen without a request', async () => {
    const api = await showStart({ 'GET /bookings/b1': found('ongoing') });
    expect(screen.getByText('Service in Progress')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Proceed to Complete' }));
    // Counts a PUT to any path, not just the start route.
    expect(api.calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
    expect(locations()).toEqual(['/staff/booking/b1', '/staff/complete-service/b1']);
  });

  it("a refused start shows the server's message and the booking as it is now", async () => {
    // The first load gets 'accepted', the load that follows the refused start gets 'cancelled'.
    await showStart({
      'GET /bookings/b1': [found('accepted'), found('cancelled')],
      'PUT /bookings/b1/start': answer({
        success: false,
        message: 'This booking cannot be started now (it is cancelled).',
      }),
    });
    await fireEvent.changeText(screen.getByLabelText('Start Code'), '1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Start Service Now' }));
    await settle();
    expect(
      within(screen.getByTestId('message-bar')).getByText(
        'This booking cannot be started now (it is cancelled).',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Booking Cancelled')).toBeOnTheScreen();
    // The button goes because the second answer replaced the booking, not because of the refusal
    // itself.
    expect(screen.queryByRole('button', { name: 'Start Service Now' })).toBeNull();
    expect(locations()).toEqual(['/staff/booking/b1', '/staff/start-service/b1']);
  });

  it('a start that gets no answer shows why, and the button works again', async () => {
    // Here the call itself fails, unlike answer({ success: false }), where the server replied and
    // gave a reason.
    await showStart({ 'GET /bookings/b1': found('accepted'), 'PUT /bookings/b1/start': refused });
    await fireEvent.changeText(screen.getByLabelText('Start Code'), '1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Start Service Now' }));
    await settle();
    expect(within(screen.getByTestId('message-bar')).getByText('No internet connection.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start Service Now' })).toBeEnabled();
  });

  // All three break the rule of exactly four digits; '12345' shows that a valid beginning is not
  // enough.
  it.each([
    ['letters', 'abcd'],
    ['five digits', '12345'],
    ['nothing', ''],
  ])('a start code of %s is refused before sending', async (_name, typed) => {
    const api = await showStart({ 'GET /bookings/b1': found('accepted') });
    await fireEvent.changeText(screen.getByLabelText('Start Code'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Start Service Now' }));
    expect(screen.getByText('Enter the 4-digit start code from the customer.')).toBeOnTheScreen();
    // The message alone would not prove that the check comes before the network, so the absence of
    // a PUT is checked too.
    expect(api.callsTo('PUT', '/bookings/b1/start')).toHaveLength(0);
  });

  // The errorCode differs per row but the expected outcome is the same: the server's own message
  // in the bar. The booking stays 'accepted' on a reload, so the button remains for another try.
  it.each([
    ['a wrong code', { errorCode: 'START_CODE_INVALID', message: 'Wrong start code. 4 tries left.' }],
    [
      'a start before the window',
      { errorCode: 'TOO_EARLY_TO_START', message: 'This job can be started from Mon, 4 Jan 2027, 09:00 AM.' },
    ],
    [
      'another job in progress',
      {
        errorCode: 'ANOTHER_JOB_IN_PROGRESS',
        message: 'Another job is in progress. Complete it before starting this one.',
      },
    ],
  ])("%s: the server's reason is shown and the screen stays", async (_name, refusal) => {
    await showStart({
      'GET /bookings/b1': found('accepted'),
      'PUT /bookings/b1/start': answer({ success: false, ...refusal }),
    });
    await fireEvent.changeText(screen.getByLabelText('Start Code'), '1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Start Service Now' }));
    await settle();
    expect(within(screen.getByTestId('message-bar')).getByText(refusal.message)).toBeOnTheScreen();
    expect(locations()).toEqual(['/staff/booking/b1', '/staff/start-service/b1']);
    expect(screen.getByRole('button', { name: 'Start Service Now' })).toBeEnabled();
  });

  it('a failed load shows the message and Retry', async () => {
    // The failed answer carries no message, so the fallback text appears; the second answer is for
    // the Retry press.
    await showStart({ 'GET /bookings/b1': [answer({ success: false }), found('accepted')] });
    expect(screen.getByText('Failed to load booking')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Start Service Now' })).toBeOnTheScreen();
  });
});
