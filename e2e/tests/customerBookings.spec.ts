/*
 * Browser tests of what a customer does with a booking once it exists: paying the bill, rating the
 * work and cancelling. Each test builds its own professional, customer and booking through the
 * fixtures, stopping at the state its scenario starts from (requested, then billed, then paid),
 * and passes on the id that `requestedBooking` returned. It then opens the app signed in as that
 * customer and works through the screens. The paying, rating and cancelling tests also read the
 * booking back with `bookingAs`, so a screen that merely looks right is not enough.
 */
import type { Page } from '@playwright/test';

import {
  billedBooking,
  bookingAs,
  call,
  createSignedInAccount,
  expect,
  expectNoSeriousA11yViolations,
  openSignedIn,
  paidBooking,
  requestedBooking,
  routeOf,
  test,
  workingProfessional,
  type SignedInAccount,
} from '../fixtures/index.ts';

/**
 * Asks the backend rather than the screen. `Number` makes `before + 30` an addition even if the
 * balance arrives as text.
 */
const balanceOf = async (account: SignedInAccount) =>
  Number((await call('GET', '/wallet/balance', undefined, { token: account.accessToken })).body.balance);

const messageBar = (page: Page) => page.getByTestId('message-bar');
/**
 * The id in the test id ties every lookup to the booking this test made, whatever else the list
 * holds.
 */
const card = (page: Page, bookingId: string) => page.getByTestId(`booking-card-${bookingId}`);

test.describe("the customer's bookings", () => {
  test('a billed booking is paid from the home banner through the simulated payment, then rated from the list', async ({
    customer: page,
  }) => {
    // One journey over several screens with three accessibility scans, so it sets its own limit of
    // 90 seconds.
    test.setTimeout(90_000);
    const pro = await workingProfessional('plumber', 'Ravi Kumar');
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    const bookingId = await requestedBooking(customer, pro);
    // 400 for the service plus 50 extra gives the 450 that the bill, the pay button, the dialog
    // and the success address must all agree on.
    await billedBooking(customer, pro, bookingId, 400, 50);

    await openSignedIn(page, customer, '/customer/home');
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await page.waitForURL(`**/customer/service-payment/${bookingId}`);
    const bill = page.getByTestId('bill');
    await expect(bill).toContainText('Service Charge');
    await expect(bill).toContainText('₹400');
    await expect(bill).toContainText('Additional Charges');
    // The rupee sign keeps the amounts apart: "₹50" is not a part of "₹450", so each figure has to
    // be on the bill in its own right.
    await expect(bill).toContainText('₹50');
    await expect(bill).toContainText('₹450');
    await expect(page.getByText('This payment is for the service provided by Ravi Kumar.')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'Pay ₹450' }).click();
    const mock = page.getByRole('dialog', { name: 'Mock Payment' });
    await expect(mock).toContainText(
      'This will simulate a successful payment of ₹450 to Ravi Kumar for testing purposes.',
    );
    // Looked up inside the dialog because names match by substring: "Pay" on the whole page could
    // also match the "Pay ₹450" button beneath.
    await mock.getByRole('button', { name: 'Pay' }).click();

    await expect(page.getByText('Payment Completed')).toBeVisible();
    await page.waitForURL(`**/customer/payment-success/${bookingId}/450`);
    await expect(page.getByText('Payment successfully sent to Ravi Kumar.')).toBeVisible();
    // Read once with each party's token: the payment must have changed the booking for the
    // professional as well as for the customer.
    expect((await bookingAs(customer, bookingId)).status).toBe('paymentCompleted');
    expect((await bookingAs(pro, bookingId)).status).toBe('paymentCompleted');
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'View Bookings' }).click();
    await page.getByRole('tab', { name: 'Completed' }).click();
    await card(page, bookingId).getByRole('button', { name: 'Rate Ravi Kumar' }).click();
    const sheet = page.getByRole('dialog', { name: 'Rate Service Experience' });
    await expect(sheet).toContainText('How was your Plumber service with Ravi Kumar?');
    // The sheet reads "Excellent!" before any star is tapped, so it opens with a rating already
    // set. Tapping 4 stars must change the words, and the stored 4 further down proves that the
    // tap was sent and not the preset.
    await expect(sheet).toContainText('Excellent!');
    await expectNoSeriousA11yViolations(page);
    await sheet.getByRole('button', { name: '4 stars' }).click();
    await expect(sheet).toContainText('Very Good');
    // The spaces around the comment are deliberate: the stored review is expected without them.
    await sheet.getByLabel('Review Comments (Optional)').fill('  Quick and tidy  ');
    await sheet.getByRole('button', { name: 'Submit Rating & Complete' }).click();

    await expect(messageBar(page)).toContainText('Thank you! Your rating has been submitted.');
    await expect(card(page, bookingId).getByLabel('Rated')).toBeVisible();
    // The anchor and the trailing space make this match "Rate Ravi Kumar" but not the "Rated" mark
    // checked just above.
    await expect(card(page, bookingId).getByRole('button', { name: /^Rate / })).toHaveCount(0);
    const rated = await bookingAs(customer, bookingId);
    // Rating is what moves the booking on from `paymentCompleted` to `completed`.
    expect(rated.status).toBe('completed');
    expect(rated.review).toMatchObject({ rating: 4, comment: 'Quick and tidy' });
  });

  test('from the success screen the review screen sends stars, tags in their order and the comment', async ({
    customer: page,
  }) => {
    const pro = await workingProfessional('electrician', 'Meena Iyer');
    const customer = await createSignedInAccount('customer');
    const bookingId = await requestedBooking(customer, pro, { service: 'electrician' });
    await billedBooking(customer, pro, bookingId, 450, 50);
    // Paid through the fixture, since the payment screens are not under test here; the 500 in the
    // address opened next is 450 + 50.
    await paidBooking(customer, bookingId);

    await openSignedIn(page, customer, `/customer/payment-success/${bookingId}/500`);
    await expect(page.getByText('Payment successfully sent to Meena Iyer.')).toBeVisible();
    await page.getByRole('button', { name: 'Rate Service' }).click();
    await page.waitForURL(`**/customer/review/${bookingId}`);
    const submit = page.getByRole('button', { name: 'Submit Review' });
    // A locator is resolved anew at each use, so the same `submit` can be found disabled now and
    // clicked once the form is filled in.
    await expect(submit).toBeDisabled();
    await page.getByRole('button', { name: '5 stars' }).click();
    await page.getByRole('button', { name: 'Friendly' }).click();
    await page.getByRole('button', { name: 'On Time' }).click();
    await page.getByLabel('Share your experience').fill('Rewired the kitchen neatly.');
    await expectNoSeriousA11yViolations(page);
    await submit.click();

    await page.waitForURL('**/customer/bookings');
    await expect(messageBar(page)).toContainText('Thanks for your feedback!');
    await page.getByRole('tab', { name: 'Completed' }).click();
    await expect(card(page, bookingId).getByLabel('Rated')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // `toMatchObject` compares arrays by length and order, so a missing, extra or swapped tag
    // fails the test.
    expect((await bookingAs(customer, bookingId)).review).toMatchObject({
      rating: 5,
      comment: 'Rewired the kitchen neatly.',
      tags: ['Friendly', 'On Time'],
    });
  });

  test('the browser’s back button never leads from the success screen back to the paid bill', async ({
    customer: page,
  }) => {
    // Called without a name, yet the card is looked up below as "Ravi Kumar": the test relies on
    // that being the fixture's default.
    const pro = await workingProfessional();
    const customer = await createSignedInAccount('customer');
    const bookingId = await requestedBooking(customer, pro);
    await billedBooking(customer, pro, bookingId, 300, 0);

    await openSignedIn(page, customer, '/customer/bookings');
    await page.getByRole('tab', { name: 'Ongoing' }).click();
    // The pattern is anchored at the start, so it finds the button that opens the booking and not
    // one such as "Rate Ravi Kumar".
    await card(page, bookingId)
      .getByRole('button', { name: /^Ravi Kumar/ })
      .click();
    await page.getByRole('button', { name: 'Pay Service Charge' }).click();
    await page.getByRole('button', { name: 'Pay ₹300' }).click();
    await page.getByRole('dialog', { name: 'Mock Payment' }).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Payment Completed')).toBeVisible();

    // Going back before this address is reached would start from a different history entry and
    // test nothing.
    await page.waitForURL(`**/customer/payment-success/${bookingId}/300`);
    // The success screen replaced the history: back leaves it, but never for the paid bill.
    await page.goBack();
    // The address alone would miss a bill still drawn under another route, so the bill and its pay
    // button are checked as well.
    expect(routeOf(page)).not.toContain('/customer/service-payment/');
    await expect(page.getByTestId('bill')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pay ₹300' })).toHaveCount(0);
  });

  test('a rating the backend refuses says why and keeps "Rate"', async ({ customer: page }) => {
    const pro = await workingProfessional();
    const customer = await createSignedInAccount('customer');
    const bookingId = await requestedBooking(customer, pro);
    await billedBooking(customer, pro, bookingId);
    await paidBooking(customer, bookingId);
    // The backend takes comments of up to 2000 characters; what it says about a longer one:
    const tooLong = 'x'.repeat(2001);
    // The refusal is fetched directly first, so that the screen can be compared with the backend's
    // own words instead of a copy kept here. Listing 400 in `accept` marks that answer as
    // expected.
    const refusal = await call(
      'PUT',
      `/bookings/${bookingId}/complete-booking`,
      { rating: 5, comment: tooLong },
      {
        token: customer.accessToken,
        accept: [400],
      },
    );
    // Had this call gone through, the booking would already be rated and the sheet below could not
    // be opened.
    expect(refusal.status).toBe(400);

    await openSignedIn(page, customer, '/customer/bookings');
    await page.getByRole('tab', { name: 'Completed' }).click();
    await card(page, bookingId).getByRole('button', { name: 'Rate Ravi Kumar' }).click();
    const sheet = page.getByRole('dialog', { name: 'Rate Service Experience' });
    await sheet.getByLabel('Review Comments (Optional)').fill(tooLong);
    await sheet.getByRole('button', { name: 'Submit Rating & Complete' }).click();
    await expect(messageBar(page)).toContainText(String(refusal.body.message));
    await expect(page.getByText('Thank you! Your rating has been submitted.')).toHaveCount(0);
    await expect(card(page, bookingId).getByRole('button', { name: 'Rate Ravi Kumar' })).toBeVisible();
    // The refused rating must leave the booking as it was, so that the customer can try again.
    expect((await bookingAs(customer, bookingId)).status).toBe('paymentCompleted');
  });

  test('a requested booking is cancelled from its details and the fee comes back to the wallet', async ({
    customer: page,
  }) => {
    const pro = await workingProfessional();
    const customer = await createSignedInAccount('customer');
    const bookingId = await requestedBooking(customer, pro);
    // Read after the booking was made and before the cancel, so the difference comes from the
    // cancel alone: with 70 here, 100 is expected afterwards.
    const before = await balanceOf(customer);

    await openSignedIn(page, customer, '/customer/bookings');
    await card(page, bookingId)
      .getByRole('button', { name: /^Ravi Kumar/ })
      .click();
    await page.waitForURL(`**/customer/booking/${bookingId}`);
    await expect(page.getByTestId('booking-status')).toHaveText('Requested');
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    const ask = page.getByRole('dialog', { name: 'Cancel Booking' });
    await expect(ask).toContainText('Are you sure you want to cancel this booking?');
    // The page's button and the dialog's confirming button share one name; the scope picks the one
    // that confirms.
    await ask.getByRole('button', { name: 'Cancel Booking' }).click();

    await expect(page.getByTestId('booking-status')).toHaveText('Cancelled');
    await expect(page.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
    expect((await bookingAs(customer, bookingId)).status).toBe('cancelled');
    expect(await balanceOf(customer)).toBe(before + 30);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Cancelled' }).click();
    await expect(card(page, bookingId)).toBeVisible();
  });

  test('a cancel that crosses the accept still cancels, and both sides read the same', async ({
    customer: page,
  }) => {
    const pro = await workingProfessional();
    const customer = await createSignedInAccount('customer');
    const bookingId = await requestedBooking(customer, pro);

    await openSignedIn(page, customer, `/customer/booking/${bookingId}`);
    await expect(page.getByTestId('booking-status')).toHaveText('Requested');
    // The professional accepts while the customer's cancel is on its way: an accepted booking may
    // be cancelled too, under the cancellation terms.
    await page.route(`**/api/v1/bookings/${bookingId}/cancel`, async (route) => {
      // The accept is awaited before the cancel is let through, so the backend sees the two in a
      // fixed order. Requests with another method pass without accepting the booking again.
      if (route.request().method() === 'PUT')
        await call('PUT', `/bookings/${bookingId}/accept`, {}, { token: pro.accessToken });
      await route.continue();
    });
    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    await page
      .getByRole('dialog', { name: 'Cancel Booking' })
      .getByRole('button', { name: 'Cancel Booking' })
      .click();

    await expect(page.getByTestId('booking-status')).toHaveText('Cancelled');
    await expect(page.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
    expect((await bookingAs(customer, bookingId)).status).toBe('cancelled');
    expect((await bookingAs(pro, bookingId)).status).toBe('cancelled');

    // Both at the same moment: at least one goes through, and both parties read the same status.
    const second = await requestedBooking(customer, pro, { slot: '03:00 PM - 04:00 PM' });
    // Sent together, so either may reach the backend first. Listing 409 lets the losing call come
    // back as a result to inspect.
    const [cancel, accept] = await Promise.all([
      call('PUT', `/bookings/${second}/cancel`, {}, { token: customer.accessToken, accept: [409] }),
      call('PUT', `/bookings/${second}/accept`, {}, { token: pro.accessToken, accept: [409] }),
    ]);
    // A cancel that arrives after the accept still cancels; one that read "requested" and lost the
    // compare-and-swap to the accept is refused, and the booking stays accepted.
    expect([cancel.status, accept.status]).toContain(200);
    const seenByCustomer = (await bookingAs(customer, second)).status;
    // The cancel's answer alone decides. If it got 200, the booking ends cancelled whether the
    // accept got 200 before it or 409 after it; if it got 409, the accept won and the booking
    // stays accepted.
    expect(seenByCustomer).toBe(cancel.status === 200 ? 'cancelled' : 'accepted');
    expect((await bookingAs(pro, second)).status).toBe(seenByCustomer);
  });
});
