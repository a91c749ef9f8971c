/*
 * Takes bookings through the professional's screens and checks each turn from the customer's side
 * as well, on a second page or through the backend. The first test is one long chain in which the
 * booking id, taken from the customer's address bar, ties together the cards, routes and backend
 * reads that follow. The others cover a declined request, a clash of time slots and the order of
 * events at log-out. Fixtures prepare accounts and bookings outside the screens, so each test
 * begins at the step it is about. Assertions on the screen wait by themselves, while direct
 * backend reads are made after a visible result or are polled.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';

import {
  bookingAs,
  call,
  createSignedInAccount,
  dueNow,
  expect,
  expectNoSeriousA11yViolations,
  openSignedIn,
  requestedBooking,
  routeOf,
  saveAddress,
  startCodeOf,
  storeSessionOnDevice,
  test,
  workingProfessional,
} from '../fixtures/index.ts';

/**
 * The id in the test id binds the locator to one booking. It is looked up again at each use, so it
 * stays valid when the list is redrawn.
 */
const liveCard = (page: Page, bookingId: string) => page.getByTestId(`live-booking-${bookingId}`);
const messageBar = (page: Page) => page.getByTestId('message-bar');

/** Outside links open as new tabs; the maps site is answered here, the machines have no outside network. */
async function catchMapsTabs(context: BrowserContext): Promise<void> {
  // The route belongs to the context because the link opens a new tab, which a route set on the
  // page would not cover. It must be in place before the link is pressed.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>maps</title>' }),
  );
}

test.describe("the professional's work", () => {
  test('one booking from request to payment and rating, with both roles', async ({
    staff: page,
    customer: buyer,
  }) => {
    test.setTimeout(120_000);
    const pro = await workingProfessional('plumber', 'Ravi Kumar');
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    // Saved before the booking screen opens, which is expected to come up with this address
    // already chosen.
    await saveAddress(customer);
    // The customer books tomorrow (the composer's first day) at 11 AM for their saved address and pays the fee.
    await openSignedIn(buyer, customer, `/customer/book/${String(pro.user._id ?? pro.user.id)}`);
    // The longer limit on the first action covers the loading of the screen and its slots.
    await buyer.getByRole('button', { name: '11:00 AM - 12:00 PM' }).click({ timeout: 20_000 });
    await expect(buyer.getByRole('radio', { name: /^Home,? Flat 4, MG Road/ })).toBeChecked();
    await buyer.getByRole('button', { name: 'Continue to Payment' }).click();
    await buyer.waitForURL('**/customer/payment/**');
    await buyer.getByRole('button', { name: 'Pay ₹30 & Book' }).click();
    // The search stays inside the payment dialog, and the exact name keeps the button from being
    // confused with a longer label that contains the same word.
    await buyer
      .getByRole('dialog', { name: 'Mock Payment' })
      .getByRole('button', { name: 'Pay', exact: true })
      .click();
    await buyer.waitForURL('**/customer/booking-sent/**');
    // The new booking's id is the last part of the confirmation address. The fallback satisfies
    // the compiler; splitting a string gives at least one part.
    const bookingId = new URL(buyer.url()).pathname.split('/').pop() ?? '';
    expect((await bookingAs(customer, bookingId)).status).toBe('requested');

    await openSignedIn(page, pro, '/staff/home');
    const card = liveCard(page, bookingId);
    await expect(card.getByText('New Request')).toBeVisible({ timeout: 20_000 });
    await expect(card.getByText('Asha Verma')).toBeVisible();
    // Before acceptance the card must not offer the way to the customer; the same button is used
    // further down, once the job is accepted.
    await expect(card.getByRole('button', { name: 'Open Maps' })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    // The screen shows the acceptance before the backend is read, so the read that follows cannot
    // overtake the request.
    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(card.getByText('Accepted')).toBeVisible();

    // The customer sees the acceptance and the professional's phone on their phone.
    const accepted = await bookingAs(customer, bookingId);
    expect(accepted.status).toBe('accepted');
    await buyer.goto(`/customer/booking/${bookingId}`);
    // The customer's page was reopened after the acceptance, so this proves what a fresh load
    // shows, not a live update.
    await expect(buyer.getByTestId('booking-status')).toHaveText('Accepted', { timeout: 20_000 });
    await expect(buyer.getByText(pro.phone)).toBeVisible();

    // The professional opens the customer's place in a maps search.
    await catchMapsTabs(page.context());
    // Waiting for the new tab begins before the click, since a tab opened at once would otherwise
    // go unseen.
    const tab = page.context().waitForEvent('page');
    await card.getByRole('button', { name: 'Open Maps' }).click();
    const maps = await tab;
    await maps.waitForLoadState();
    // The address is compared in its encoded form: a space is %20 and a comma %2C. A query joined
    // without encoding, or with plus signs for spaces, would fail here.
    expect(maps.url()).toBe(
      'https://www.google.com/maps/search/?api=1&query=Flat%204%2C%20MG%20Road%2C%20Bengaluru%20560001',
    );
    await maps.close();

    // The job opens on its day; moved to now, it starts with the code the customer's booking shows.
    await dueNow(bookingId);
    // The professional's page has not been reloaded since the booking was moved, and the click
    // waits until the button can be pressed.
    await card.getByRole('button', { name: 'Start Service' }).click();
    await page.waitForURL(`**/staff/start-service/${bookingId}`);
    // The code is read through the customer's account and typed on the professional's page, as it
    // would pass between the two people.
    await page.getByLabel('Start Code').fill(await startCodeOf(customer, bookingId));
    await page.getByRole('button', { name: 'Start Service Now' }).click();
    await page.waitForURL(`**/staff/complete-service/${bookingId}`);
    // The button below must show the sum of the two fields, 450 + 50 = 500, so its name proves the
    // addition before anything is sent.
    await page.getByLabel('Service Charge (₹)').fill('450');
    await page.getByLabel('Additional Charges (₹)').fill('50');
    // The spaces around the note are deliberate: the stored bill is expected to hold it trimmed.
    await page.getByLabel('Notes (Optional)').fill('  Replaced the tap washer  ');
    await page.getByRole('button', { name: 'Request Payment (₹500)' }).click();
    await expect(page.getByText('Waiting for Customer Payment')).toBeVisible();
    await expect(page.getByText('Bill Amount: ₹500')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    // The customer sees the bill on the home banner and pays it through the simulated checkout.
    const billed = await bookingAs(customer, bookingId);
    // Compares the listed fields and ignores the others, so new fields on a booking don't break
    // it. The total confirms that the backend reached the same 500.
    expect(billed).toMatchObject({
      status: 'paymentPending',
      totalServiceAmount: 500,
      billNotes: 'Replaced the tap washer',
    });
    await buyer.goto('/customer/home');
    await buyer.getByRole('button', { name: 'Pay Now' }).click({ timeout: 20_000 });
    await buyer.waitForURL(`**/customer/service-payment/${bookingId}`);
    await buyer.getByRole('button', { name: 'Pay ₹500' }).click();
    await buyer.getByRole('dialog', { name: 'Mock Payment' }).getByRole('button', { name: 'Pay' }).click();
    await expect(buyer.getByText('Payment Completed')).toBeVisible();

    // The complete screen turns to its paid view by its own poll.
    await expect(page.getByText('Amount credited to your Staff Wallet!')).toBeVisible({ timeout: 15_000 });
    // An exact match, because the amount also occurs inside longer texts on these screens.
    await expect(page.getByText('₹500', { exact: true })).toBeVisible();

    // The customer rates the service from the success screen.
    await buyer.getByRole('button', { name: 'Rate Service' }).click();
    await buyer.waitForURL(`**/customer/review/${bookingId}`);
    await buyer.getByRole('button', { name: '5 stars' }).click();
    await buyer.getByLabel('Share your experience').fill('Quick and tidy');
    await buyer.getByRole('button', { name: 'Submit Review' }).click();
    await buyer.waitForURL('**/customer/bookings');
    // Polled because the customer's change of screen does not prove that the status can already be
    // read as completed. It is read with the professional's token, so that side must see it too.
    await expect.poll(async () => (await bookingAs(pro, bookingId)).status).toBe('completed');

    // Back home: the money is in the wallet and the booking has left the live list.
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.waitForURL('**/staff/home');
    await expect(page.getByText('No pending requests')).toBeVisible();
    await expect(page.getByText('Total Earnings: ₹500')).toBeVisible();

    const staffWallet = await call('GET', '/wallet/balance', undefined, { token: pro.accessToken });
    // This was the professional's first job, so balance and total earnings are both the full 500;
    // the booking fee is not part of either.
    expect(staffWallet.body).toMatchObject({ balance: 500, totalEarnings: 500 });
    const staffHistory = await call('GET', '/wallet/transactions', undefined, { token: pro.accessToken });
    // Searching the serialised body finds the kind of entry wherever it sits in the answer. It
    // proves that an entry exists, not its amount.
    expect(JSON.stringify(staffHistory.body)).toContain('servicePayment');
    const customerHistory = await call('GET', '/wallet/transactions', undefined, {
      token: customer.accessToken,
    });
    // The customer paid twice, the fee at booking and the bill after the work, and both must be on
    // record.
    const kinds = JSON.stringify(customerHistory.body);
    expect(kinds).toContain('bookingFee');
    expect(kinds).toContain('servicePayment');
    // And both histories show it on screen.
    await buyer.goto('/customer/transactions');
    // Exact, so that a longer label starting with the same words cannot stand in for the payment.
    await expect(
      buyer.getByTestId('transaction-list').getByText('Service payment', { exact: true }),
    ).toBeVisible({ timeout: 20_000 });
    await expect(buyer.getByTestId('transaction-list').getByText('Booking fee paid')).toBeVisible();

    // The bookings tab lists it under Completed, with its details.
    await page.getByRole('tab', { name: 'Bookings' }).click();
    // Two sets of tabs are involved: the app's own bar leads to the bookings, and the tabs within
    // that screen choose the status.
    await page.getByRole('tab', { name: 'Completed' }).click();
    await page.getByTestId(`staff-booking-${bookingId}`).click();
    await page.waitForURL(`**/staff/booking/${bookingId}`);
    await expect(page.getByText('Payment Received')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.goto('/staff/transactions');
    await expect(page.getByTestId('transaction-list').getByText('Service payment received')).toBeVisible({
      timeout: 20_000,
    });
  });

  test('a declined request: the customer sees "Declined" and the fee back in the wallet', async ({
    staff: page,
    customer: buyer,
  }) => {
    const pro = await workingProfessional();
    const customer = await createSignedInAccount('customer', { fullName: 'Meera Nair' });
    // The booking is made by a fixture, so the test starts with a request waiting for an answer.
    const bookingId = await requestedBooking(customer, pro);

    await openSignedIn(page, pro, '/staff/bookings');
    await expect(page.getByRole('tab', { name: 'Requests', selected: true })).toBeVisible({
      timeout: 20_000,
    });
    await page.getByTestId(`staff-booking-${bookingId}`).click();
    await page.waitForURL(`**/staff/new-request/${bookingId}`);
    await expect(page.getByText('New Booking Request')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // The list stays open below the request screen.
    await expect(page.getByText('Meera Nair').last()).toBeVisible();
    // Declining takes two steps. The first press asks for confirmation, and the request is still
    // open until the second.
    await page.getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByText('Decline this request?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes, Decline' }).click();
    // The return to the list is awaited before the backend is asked, so the decline has had its
    // turn.
    await page.waitForURL('**/staff/bookings');

    expect((await bookingAs(customer, bookingId)).status).toBe('declined');
    // The fee must show up as a wallet entry, not just as a changed status. The customer's screen
    // is checked for it afterwards.
    const history = JSON.stringify(
      (await call('GET', '/wallet/transactions', undefined, { token: customer.accessToken })).body,
    );
    expect(history).toContain('refund');
    await openSignedIn(buyer, customer, `/customer/booking/${bookingId}`);
    await expect(buyer.getByTestId('booking-status')).toHaveText('Declined', { timeout: 20_000 });
    await expect(buyer.getByText('Booking fee ₹30 refunded to your TOLVI wallet')).toBeVisible();
    await buyer.goto('/customer/transactions');
    await expect(buyer.getByText('Booking fee refund')).toBeVisible({ timeout: 20_000 });
  });

  test('accepting a second booking at a slot already taken is refused in words of the app', async ({
    staff: page,
  }) => {
    const pro = await workingProfessional();
    const first = await createSignedInAccount('customer', { fullName: 'First Customer' });
    const second = await createSignedInAccount('customer', { fullName: 'Second Customer' });
    // 3:00 to 4:00 is accepted first and the second request runs from 2:30 to 3:30, so they share
    // 3:00 to 3:30. The slot texts differ, so a check for equal slots would miss the clash. Both
    // requests need the same number of days ahead, or there is no overlap.
    const taken = await requestedBooking(first, pro, { daysAhead: 2, slot: '03:00 PM - 04:00 PM' });
    await call('PUT', `/bookings/${taken}/accept`, {}, { token: pro.accessToken });
    // Another hour for the customer's calendar, but half an hour into the accepted one.
    const clash = await requestedBooking(second, pro, { daysAhead: 2, slot: '02:30 PM - 03:30 PM' });

    await openSignedIn(page, pro, '/staff/home');
    const card = liveCard(page, clash);
    await card.getByRole('button', { name: 'Accept' }).click({ timeout: 20_000 });
    await expect(messageBar(page)).toContainText('You already have an active booking at this time slot.');
    // The list was reloaded: the refused request is still a request.
    await expect(card.getByText('New Request')).toBeVisible();
    // The screen could be showing an old list, so the backend confirms that the refused acceptance
    // changed nothing.
    expect((await bookingAs(pro, clash)).status).toBe('requested');
  });

  test('log-out clears the push token at the backend first, and the background location reports stop', async ({
    browser,
    baseURL,
  }) => {
    // Built by hand because this test needs its own location permission and a fixed position. A
    // page made this way is not a fixture page, so the size, locale and base address are given
    // here and the test closes the context itself.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      baseURL,
      locale: 'en-IN',
      timezoneId: 'Asia/Kolkata',
      permissions: ['geolocation'],
      geolocation: { latitude: 12.9716, longitude: 77.5946 },
    });
    const page = await context.newPage();
    try {
      const pro = await workingProfessional();
      // A token is registered first, so that log-out has something to clear.
      await call(
        'PUT',
        '/users/me/fcm-token',
        { fcmToken: 'e2e-device-token-0001' },
        { token: pro.accessToken },
      );

      // The listener is attached before the first page load, because the first report goes out
      // while the app is starting. Only PUT requests count as reports.
      const reports: Request[] = [];
      const tokenCalls: { body: string; auth: string | undefined }[] = [];
      page.on('request', (request) => {
        const url = request.url();
        if (url.endsWith('/staff/me/location') && request.method() === 'PUT') reports.push(request);
        // Records the body together with the authorization header, which later shows whether the
        // session was still in use when the token was cleared.
        if (url.endsWith('/users/me/fcm-token'))
          tokenCalls.push({ body: request.postData() ?? '', auth: request.headers().authorization });
      });

      await storeSessionOnDevice(page, pro);
      // The clock is replaced before the app loads, so the app's timers are created on it. Timers
      // started on the real clock would not follow the jumps below.
      await page.clock.install();
      await page.goto('/');
      await page.waitForURL('**/staff/home', { timeout: 20_000 });
      // The splash starts the reports: one at once, then one every 180 s.
      await expect.poll(() => reports.length, { timeout: 15_000 }).toBe(1);
      // One second past the 180 s interval, enough for the second report and short of a third at
      // 360 s.
      await page.clock.fastForward(181_000);
      await expect.poll(() => reports.length).toBe(2);

      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.waitForURL('**/staff/profile');
      await expectNoSeriousA11yViolations(page);
      // Set up before the press on Logout so that a quick answer is not missed. The comparison is
      // with the exact JSON text, which an added field or space would break.
      const cleared = page.waitForResponse(
        (r) => r.url().endsWith('/users/me/fcm-token') && r.request().postData() === '{"fcmToken":""}',
      );
      await page.getByRole('button', { name: 'Logout' }).click();
      const answer = await cleared;
      expect(await answer.json()).toMatchObject({ success: true });
      await page.waitForURL('**/role-selection');
      // The clearing call still carried the session.
      expect(tokenCalls.at(-1)).toEqual({ body: '{"fcmToken":""}', auth: `Bearer ${pro.accessToken}` });
      // Log-out must leave no key with the app's prefix in local storage. Keys with other names
      // are ignored.
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tolvi_'))),
      ).toEqual([]);

      // No report after the log-out, however long the page stays open.
      const before = reports.length;
      // Two jumps instead of one long one: a fast-forward fires a due timer at most once, so each
      // jump gives a surviving interval its own chance to report.
      await page.clock.fastForward(181_000);
      await page.clock.fastForward(181_000);
      // Nothing must arrive: give a report the time it would take to be sent, then look.
      await page.waitForTimeout(1_000);
      // Compared with the count taken after log-out, not with a fixed number, so an extra report
      // sent before that moment does not matter.
      expect(reports.length).toBe(before);
      expect(routeOf(page)).toBe('/role-selection');
    } finally {
      // Runs when an assertion fails too, so the context and its timers don't outlive the test.
      await context.close();
    }
  });
});
