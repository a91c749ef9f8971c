/*
 * Plays out what happens when a booking's plans change: a new time is proposed, a booking is
 * cancelled late, a professional is booked again, or new requests are paused. Bookings are brought
 * to the state needed through fixtures and API calls, and the change under test is then made on
 * the screens. Where both sides are involved, the professional's and the customer's pages are open
 * together, so that an action on one can be seen on the other. Wallet balances and the booking
 * itself are read from the backend as a check on the screens.
 */
import type { Page } from '@playwright/test';

import {
  bookingAs,
  billedBooking,
  call,
  createSignedInAccount,
  expect,
  openSignedIn,
  paidBooking,
  requestedBooking,
  routeOf,
  slotOfHour,
  test,
  workingProfessional,
  type SignedInAccount,
} from '../fixtures/index.ts';

/** "Mon, 4 Jan" of the market day `days` from now, as the new-time sheet's day chips read. */
function dayChipLabel(days: number): string {
  // Shifts the moment by 5.5 hours so that the UTC fields of the date read as market time. At
  // 20:00 UTC on 1 January 2027 it is already 01:30 on the 2nd in the market, so two days on is
  // "Mon, 4 Jan"; without the shift it would be "Sun, 3 Jan".
  const d = new Date(Date.now() + days * 86_400_000 + 5.5 * 3_600_000);
  // Read in UTC because the offset is already added; using the machine's own zone would shift the
  // date a second time.
  const weekday = d.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' });
  const month = d.toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' });
  return `${weekday}, ${d.getUTCDate()} ${month}`;
}

/**
 * Sent with the professional's token, since it is their side that accepts.
 */
const accept = (pro: SignedInAccount, bookingId: string) =>
  call('PUT', `/bookings/${bookingId}/accept`, {}, { token: pro.accessToken });

async function balance(account: SignedInAccount): Promise<number> {
  // Made a number so that adding the 30 of the fee is a sum and not a joining of texts.
  return Number(
    (await call('GET', '/wallet/balance', undefined, { token: account.accessToken })).body.balance,
  );
}

/** The front-most button of that name: a sheet's or a dialog's, drawn above the screen's. */
const topButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

test.describe('changing plans', () => {
  test('the professional proposes a new time and the customer accepts it', async ({
    staff,
    customer: buyer,
  }) => {
    test.setTimeout(120_000);
    const pro = await workingProfessional('plumber', 'Ravi Kumar');
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    const bookingId = await requestedBooking(customer, pro, { daysAhead: 3, slot: slotOfHour(10) });
    // The booking is accepted first, so the proposal moves an agreed appointment, and the status
    // checked at the end is still "accepted".
    await accept(pro, bookingId);

    // This page stays open through the customer's part; its later update has to arrive without a
    // reload.
    await openSignedIn(staff, pro, `/staff/booking/${bookingId}`);
    await staff.getByRole('button', { name: 'Propose New Time' }).click();
    // Day 4 at 2 PM against the booked day 3 at 10 AM, so both the day and the hour change.
    await staff.getByText(dayChipLabel(4), { exact: true }).click();
    await staff.getByText('02:00 PM - 03:00 PM', { exact: true }).click();
    await topButton(staff, 'Send Proposal').click();
    await expect(staff.getByText("Waiting for the customer's answer.")).toBeVisible();

    await openSignedIn(buyer, customer, `/customer/booking/${bookingId}`);
    const proposal = buyer.getByTestId('reschedule-proposal');
    await expect(proposal).toContainText('02:00 PM - 03:00 PM');
    await proposal.getByRole('button', { name: 'Accept New Time' }).click();
    // The proposal card disappears once answered, and the new hour then stands in the details.
    await expect(buyer.getByTestId('reschedule-proposal')).toHaveCount(0);
    await expect(buyer.getByText('02:00 PM - 03:00 PM', { exact: true })).toBeVisible();

    // The professional's open details take the move in by themselves.
    await expect(staff.getByText('02:00 PM - 03:00 PM', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(staff.getByText("Waiting for the customer's answer.")).toHaveCount(0);
    const moved = await bookingAs(customer, bookingId);
    // Compared as a pair, so a failure shows the slot and the status together.
    expect([moved.timeSlot, moved.status]).toEqual(['02:00 PM - 03:00 PM', 'accepted']);
  });

  test('a late cancellation: the terms are shown first, and the fee goes to the professional', async ({
    customer: buyer,
  }) => {
    const pro = await workingProfessional('plumber', 'Ravi Kumar');
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    // Tomorrow is near enough for the cancellation to count as late, which the policy text checked
    // below depends on.
    const bookingId = await requestedBooking(customer, pro, { daysAhead: 1, slot: slotOfHour(11) });
    await accept(pro, bookingId);
    // Taken after the acceptance and just before the cancellation, so any difference comes from
    // the cancellation alone.
    const before = { pro: await balance(pro), customer: await balance(customer) };

    await openSignedIn(buyer, customer, `/customer/booking/${bookingId}`);
    await buyer.getByRole('button', { name: 'Cancel Booking' }).click();
    await expect(buyer.getByTestId('cancellation-policy')).toContainText(
      'the ₹30 booking fee goes to the professional',
    );
    // The dialog's button has the same name as the one on the screen that opened it, so the
    // front-most must be picked.
    await topButton(buyer, 'Cancel Booking').click();
    await expect(buyer.getByTestId('cancellation-note')).toHaveText(
      'Cancelled late: the ₹30 booking fee went to the professional.',
    );
    // The note has appeared, so the cancellation has gone through. A professional who had 0 now
    // has 30, while the customer's balance stays as it was: the fee is not returned.
    expect(await balance(pro)).toBe(before.pro + 30);
    expect(await balance(customer)).toBe(before.customer);
  });

  test('book again from a completed booking, and the professional is among "Your professionals"', async ({
    customer: buyer,
  }) => {
    const pro = await workingProfessional('electrician', 'Meera Iyer');
    // Plumber is put second on purpose: if the composer simply took the professional's first
    // service, the check further down would find Electrician.
    await call(
      'PUT',
      '/staff/me/services',
      { services: ['electrician', 'plumber'] },
      { token: pro.accessToken },
    );
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    const bookingId = await requestedBooking(customer, pro, {
      daysAhead: 2,
      slot: slotOfHour(9),
      service: 'plumber',
    });
    // The order is fixed by the booking's course: the bill comes first, then its payment, then the
    // customer's completion with a rating.
    await billedBooking(customer, pro, bookingId);
    await paidBooking(customer, bookingId);
    await call(
      'PUT',
      `/bookings/${bookingId}/complete-booking`,
      { rating: 5, comment: 'Great' },
      { token: customer.accessToken },
    );

    await openSignedIn(buyer, customer, `/customer/booking/${bookingId}`);
    await buyer.getByRole('button', { name: 'Book Again' }).click();
    // Polled because the app changes its route some time after the click.
    await expect.poll(() => routeOf(buyer)).toBe(`/customer/book/${String(pro.user._id ?? pro.user.id)}`);
    // The service booked last, not the professional's first.
    await expect(buyer.getByTestId('selected-service')).toHaveText('Plumber');

    await buyer.goto('/customer/home');
    const mine = buyer.getByTestId('your-professionals');
    // Found by the professional's id, so another card with the same name cannot be mistaken for
    // it.
    const card = mine.getByTestId(`own-professional-${String(pro.user._id ?? pro.user.id)}`);
    await expect(card).toContainText('Meera Iyer', { timeout: 15_000 });
    await expect(card).toContainText('Plumber');
  });

  test('the professional pauses new requests: out of the list, and back at once', async ({
    staff,
    customer: buyer,
  }) => {
    test.setTimeout(120_000);
    // The last five digits of the clock make the name distinct from those of other runs: a time
    // ending in 12345 gives "Paused Pro 12345". The counts of 1 and 0 below depend on that.
    const pro = await workingProfessional('pest_control', `Paused Pro ${Date.now() % 100000}`);
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    const name = String(pro.user.fullName);
    const listShows = async (shown: boolean) => {
      // Opens the list anew each time, so the result comes from a fresh load and not from what was
      // on the screen before the switch.
      await buyer.goto('/customer/services/pest_control');
      await expect(buyer.getByText(name, { exact: true })).toHaveCount(shown ? 1 : 0, { timeout: 15_000 });
      // An absent name alone would also fit a blank page, so the list's own heading or empty
      // message has to be there too.
      if (!shown)
        await expect(buyer.getByText(/professionals? near you|No professionals/i).first()).toBeVisible();
    };

    await openSignedIn(buyer, customer, '/customer/services/pest_control');
    // Seen in the list before the pause, which gives its later absence a meaning.
    await expect(buyer.getByText(name, { exact: true })).toBeVisible({ timeout: 20_000 });

    await openSignedIn(staff, pro, '/staff/home');
    const toggle = staff.getByRole('switch', { name: 'Available for new requests' });
    await toggle.click();
    // Waits for the paused text before the customer's list is loaded again.
    await expect(
      staff.getByText('Paused: customers cannot book you. Your bookings stay as they are.'),
    ).toBeVisible();
    await listShows(false);

    // The same switch turns requests back on, and the professional has to reappear in the list.
    await toggle.click();
    await expect(staff.getByText('Customers near you can find and book you.')).toBeVisible();
    await listShows(true);
  });
});
