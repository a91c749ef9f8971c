/*
 * Drives the bill page through a scripted API under fake timers, checking the amounts shown and
 * sent first and the payment poll after that. showComplete installs the script, sets up the
 * history, renders the page and waits for the first load. A list of answers in a script is used up
 * in order, one per request, so its positions match the count that gets returns. The poll tests
 * move time only through advance, and count requests to tell when the page asked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getStack, push, resetNavigation } from '@/core/router/navigation';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { CompleteServicePage } from '../CompleteServicePage';

/**
 * An undefined status leaves the key out entirely, to stand for a booking that has none. Values in
 * extra are spread last and so override the defaults.
 */
const booking = (status: string | undefined, extra: object = {}) => ({
  _id: 'b1',
  ...(status !== undefined ? { status } : {}),
  service: 'plumber',
  customerId: { _id: 'c1', fullName: 'Asha Rao' },
  ...extra,
});
const found = (status: string | undefined, extra: object = {}) =>
  answer({ success: true, booking: booking(status, extra) });
/**
 * The whole amount is put on the service charge, so that the parts add up to the total.
 */
const billed = (total: number) =>
  found('paymentPending', { serviceCharge: total, additionalCharge: 0, totalServiceAmount: total });

/**
 * The script must be in place before rendering, since the page loads its booking straight away.
 * Home lies below the page in the history. The count from gets includes that first load, so it is
 * 1 when this returns, before any poll.
 */
async function showComplete(script: Parameters<typeof scriptApi>[0]) {
  const api = scriptApi(script);
  resetNavigation('/staff/home');
  void push('/staff/complete-service/b1');
  const view = await renderWithHosts(<CompleteServicePage bookingId="b1" />);
  await settle();
  return { api, view, gets: () => api.callsTo('GET', '/bookings/b1').length };
}

/** Moves the clock on in steps of at most one poll period, letting answers arrive after each. */
async function advance(ms: number) {
  // An advance of 9000 runs as 4000, 4000 and 1000. Moving the clock in one go would fire several
  // ticks before any answer could arrive, and the page skips ticks while a request is unanswered,
  // so the counts would come out too low.
  for (let left = ms; left > 0; left -= 4000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(left, 4000));
    });
    await settle();
  }
}

const field = (label: string) => screen.getByLabelText(label);
const summary = () => within(screen.getByTestId('bill-summary'));
/**
 * Limits the search to the message bar, so a message shown elsewhere on the page does not satisfy
 * the check.
 */
const bar = () => within(screen.getByTestId('message-bar'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the bill', () => {
  it('starts at ₹500 with the untouched fields', async () => {
    await showComplete({ 'GET /bookings/b1': found('ongoing') });
    expect(screen.getByText('Complete Service')).toBeOnTheScreen();
    expect(screen.getByText('Enter Bill Details')).toBeOnTheScreen();
    // The two matches are the service charge and the total. The additional charge is zero, and the
    // button lies outside the summary.
    expect(summary().getAllByText('₹500')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Request Payment (₹500)' })).toBeOnTheScreen();
  });

  it('text that is no number counts ₹0, and the bill is refused before any request', async () => {
    const { api } = await showComplete({ 'GET /bookings/b1': found(undefined) });
    await fireEvent.changeText(field('Service Charge (₹)'), 'five hundred');
    expect(screen.getByRole('button', { name: 'Request Payment (₹0)' })).toBeOnTheScreen();
    // The row's label and amount are joined without a space when its text is read as a whole.
    expect(summary().getByText('Total Bill Amount').parent).toHaveTextContent('Total Bill Amount₹0');
    await fireEvent.press(screen.getByRole('button', { name: 'Request Payment (₹0)' }));
    expect(bar().getByText('Please enter a valid service charge')).toBeOnTheScreen();
    // A negative number is read as a number and shown with its sign, unlike the words above, but
    // it is refused too. The empty PUT list covers both attempts.
    await fireEvent.changeText(field('Service Charge (₹)'), '-20');
    await fireEvent.press(screen.getByRole('button', { name: 'Request Payment (-₹20)' }));
    expect(api.callsTo('PUT', '/bookings/b1/complete')).toHaveLength(0);
  });

  it('499.6 shows as ₹499.60 and is sent as 499.6, a typed-over additional charge as 0, notes trimmed; sent once', async () => {
    // Holding the answer keeps the bill unanswered during all four presses below, so the single
    // PUT shows that the later three were ignored.
    const held = heldAnswer();
    const { api } = await showComplete({
      'GET /bookings/b1': found('ongoing'),
      'PUT /bookings/b1/complete': () => held.promise,
    });
    await fireEvent.changeText(field('Service Charge (₹)'), ' 499.6 ');
    await fireEvent.changeText(field('Additional Charges (₹)'), 'abc');
    await fireEvent.changeText(field('Notes (Optional)'), '  pipe fixed  ');
    const button = screen.getByRole('button', { name: 'Request Payment (₹499.60)' });
    for (let i = 0; i < 4; i += 1) await fireEvent.press(button);
    await held.release(
      answer({ success: false, message: 'This booking cannot be completed now (it is cancelled).' }),
    );
    // Comparing the whole list checks the number of calls and the body together.
    expect(api.callsTo('PUT', '/bookings/b1/complete')).toEqual([
      {
        method: 'PUT',
        path: '/bookings/b1/complete',
        body: { serviceCharge: 499.6, additionalCharge: 0, notes: 'pipe fixed' },
      },
    ]);
    expect(bar().getByText('This booking cannot be completed now (it is cancelled).')).toBeOnTheScreen();
  });

  it('additional charges as items: their sum is the additional charge, sent with the lines; an item without a name or amount is refused first', async () => {
    const { api } = await showComplete({
      'GET /bookings/b1': found('ongoing'),
      'PUT /bookings/b1/complete': answer({ success: true }),
    });
    await fireEvent.changeText(field('Service Charge (₹)'), '450');
    await fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    expect(screen.queryByLabelText('Additional Charges (₹)')).toBeNull();
    await fireEvent.changeText(field('Item 1'), ' Washer ');
    await fireEvent.changeText(field('Item 1 (₹)'), '20');
    // The second item is still blank and counts as nothing, so the total is 450 + 20 = 470. It is
    // also what makes the bill refused.
    await fireEvent.press(screen.getByRole('button', { name: 'Request Payment (₹470)' }));
    expect(bar().getByText('Every item needs a name and an amount')).toBeOnTheScreen();
    expect(api.callsTo('PUT', '/bookings/b1/complete')).toHaveLength(0);
    await fireEvent.changeText(field('Item 2'), 'Pipe');
    await fireEvent.changeText(field('Item 2 (₹)'), '30');
    expect(summary().getByText('Washer')).toBeOnTheScreen();
    expect(summary().getByText('Pipe')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Request Payment (₹500)' }));
    await settle();
    // The additional charge is the sum of the items, 20 + 30 = 50, and the spaces typed around
    // Washer are gone.
    expect(api.callsTo('PUT', '/bookings/b1/complete')[0]?.body).toEqual({
      serviceCharge: 450,
      additionalCharge: 50,
      lines: [
        { name: 'Washer', amount: 20 },
        { name: 'Pipe', amount: 30 },
      ],
      notes: '',
    });
  });

  it('removing the last item brings the single additional charge back', async () => {
    await showComplete({ 'GET /bookings/b1': found('ongoing') });
    await fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove item 1' }));
    expect(field('Additional Charges (₹)')).toBeOnTheScreen();
  });

  it('a bill refused because the customer cancelled shows the fresh state without the bill form', async () => {
    // The first answer serves the opening load and the second the load that follows the refused
    // bill. The refusal has no message of its own, so the page's fallback text is expected.
    await showComplete({
      'GET /bookings/b1': [found('ongoing'), found('cancelled')],
      'PUT /bookings/b1/complete': answer({ success: false }),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Request Payment (₹500)' }));
    await settle();
    expect(bar().getByText('Failed to submit bill')).toBeOnTheScreen();
    expect(screen.getByText('Booking Cancelled')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Request Payment/ })).toBeNull();
  });
});

describe('the payment poll', () => {
  it('after a bill, asks every 4 s, and stops at the first paid answer with the paid view', async () => {
    // In order, these answer the opening load, the load right after the bill, the poll at 4 s and
    // the poll at 8 s.
    const { api, gets } = await showComplete({
      'GET /bookings/b1': [
        found('ongoing'),
        billed(620),
        billed(620),
        found('paymentCompleted', { totalServiceAmount: 620 }),
      ],
      'PUT /bookings/b1/complete': answer({ success: true }),
    });
    await fireEvent.changeText(field('Service Charge (₹)'), '620');
    await fireEvent.press(screen.getByRole('button', { name: 'Request Payment (₹620)' }));
    await settle();
    expect(screen.getByText('Payment Requested')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for Customer Payment')).toBeOnTheScreen();
    expect(screen.getByText('Bill Amount: ₹620')).toBeOnTheScreen();
    expect(gets()).toBe(2);
    // One millisecond short of the period nothing may be asked; the next advance completes the 4
    // s.
    await advance(3999);
    expect(gets()).toBe(2);
    await advance(1);
    expect(gets()).toBe(3);
    await advance(4000);
    expect(gets()).toBe(4);
    expect(screen.getByText('Amount credited to your Staff Wallet!')).toBeOnTheScreen();
    expect(screen.getByText('₹620')).toBeOnTheScreen();
    // Five more periods pass without a request, which shows that the timer has stopped.
    await advance(20000);
    expect(gets()).toBe(4);
    expect(api.calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
  });

  it("runs one timer only: the bill's load that sees the waiting bill and the bill itself start no second poll", async () => {
    const { gets } = await showComplete({
      'GET /bookings/b1': [found('ongoing'), billed(500)],
      'PUT /bookings/b1/complete': answer({ success: true }),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Request Payment (₹500)' }));
    await settle();
    const before = gets();
    await advance(12000);
    // 12 s hold three periods of 4 s, so exactly three requests are due. Counting from after the
    // bill leaves out the opening load and the one the bill caused.
    expect(gets() - before).toBe(3);
  });

  it('a backend that answers after 10 s gets no pile of requests: ticks are skipped while one is unanswered', async () => {
    const slow = heldAnswer();
    const { api, gets } = await showComplete({
      'GET /bookings/b1': found('paymentPending', { totalServiceAmount: 300 }),
    });
    // Scripted anew after the opening load, so the first poll gets the held answer and the one
    // after it an immediate one.
    api.answer('GET /bookings/b1', [() => slow.promise, billed(300)]);
    await advance(4000);
    expect(gets()).toBe(2);
    // The tick at 8 s falls while the request from 4 s is still open and is skipped. The answer
    // comes at 10 s, and the tick at 12 s is the first to ask again, which makes three requests in
    // all.
    await advance(4000);
    await advance(2000);
    expect(gets()).toBe(2);
    await slow.release(billed(300));
    await advance(2000);
    expect(gets()).toBe(3);
  });

  it('a booking still ongoing after the bill keeps the form while the poll runs', async () => {
    // A single answer in place of a list serves each request, so the booking reads as ongoing
    // however often it is asked for.
    const { gets } = await showComplete({
      'GET /bookings/b1': found('ongoing'),
      'PUT /bookings/b1/complete': answer({ success: true }),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Request Payment (₹500)' }));
    await settle();
    const before = gets();
    await advance(8000);
    expect(gets() - before).toBe(2);
    expect(screen.getByText('Enter Bill Details')).toBeOnTheScreen();
  });

  it('opened on a waiting bill, polls at once; closing the screen stops it', async () => {
    const { view, gets } = await showComplete({ 'GET /bookings/b1': billed(450) });
    expect(screen.getByText('Waiting for Customer Payment')).toBeOnTheScreen();
    await advance(4000);
    expect(gets()).toBe(2);
    // Unmounting must clear the timer; the count stays at 2 through the 20 s that follow.
    await view.unmount();
    await advance(20000);
    expect(gets()).toBe(2);
  });

  it('opened on a paid booking, shows it and starts no poll; "Back to Home" goes home', async () => {
    const { gets } = await showComplete({
      'GET /bookings/b1': found('completed', { totalServiceAmount: 700 }),
    });
    // The title and the panel.
    expect(screen.getAllByText('Payment Received')).toHaveLength(2);
    expect(screen.getByText('₹700')).toBeOnTheScreen();
    // Three periods pass and the count stays at the opening load alone.
    await advance(12000);
    expect(gets()).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    // The page was pushed over home, so a single entry shows that going home did not add a second
    // home on top.
    expect(getStack().map((e) => e.location)).toEqual(['/staff/home']);
  });

  it('keeps polling through failed loads and returns to the view when one succeeds', async () => {
    // The opening load succeeds, the poll at 4 s is refused and the poll at 8 s succeeds again.
    await showComplete({ 'GET /bookings/b1': [billed(450), refused, billed(450)] });
    await advance(4000);
    // The waiting view stays, with a small notice; the next tick asks again.
    expect(screen.getByText('Waiting for Customer Payment')).toBeOnTheScreen();
    expect(screen.getByText('Could not check the payment. Trying again…')).toBeOnTheScreen();
    // A retry button belongs to the failure that fills the screen, which must not appear while a
    // booking is still held.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await advance(4000);
    expect(screen.getByText('Waiting for Customer Payment')).toBeOnTheScreen();
    expect(screen.queryByText('Could not check the payment. Trying again…')).toBeNull();
  });
});
