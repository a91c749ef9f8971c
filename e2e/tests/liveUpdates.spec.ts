/*
 * Checks that open pages pick up changes to a booking without the user reloading them, and
 * measures how fast. Set-up and the other party's action mostly go through the API, while the page
 * under test stays open. For timings, noteWhenShown plants a watcher in the page and shownAt later
 * collects its time, so the watcher has to be in place before the change is triggered and the
 * document must not be replaced in between. The last test compares how often an open list asks the
 * backend with its live socket and without it.
 */
import type { Page } from '@playwright/test';

import {
  billedBooking,
  call,
  createSignedInAccount,
  expect,
  median,
  openSignedIn,
  paidBooking,
  requestedBooking,
  slotOfHour,
  test,
  workingProfessional,
} from '../fixtures/index.ts';

const card = (page: Page, bookingId: string) => page.getByTestId(`booking-card-${bookingId}`);

/**
 * From now on, the page notes the time (the machine's clock, as Date.now() in the test) at which
 * an element matching `selector` first contains `text`.
 */
async function noteWhenShown(page: Page, selector: string, text: string): Promise<void> {
  await page.evaluate(
    ([sel, want]) => {
      // shownAt reads this same window property. Clearing it matters when one page is timed
      // repeatedly, or the time of the previous round would be returned at once.
      const w = window as unknown as { __shownAt?: number };
      w.__shownAt = undefined;
      const check = () => {
        if (w.__shownAt === undefined && document.querySelector(sel!)?.textContent?.includes(want!)) {
          w.__shownAt = Date.now();
          observer.disconnect();
        }
      };
      // `check` mentions `observer` ahead of its declaration, which works only because nothing
      // calls `check` until the observer exists. Moving the first call above this line would throw
      // when the text is already there.
      const observer = new MutationObserver(check);
      // characterData catches text rewritten in place, which adds no node and which childList
      // alone would miss.
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      // The observer reports later changes only, so text already present is looked for once here.
      check();
    },
    [selector, text],
  );
}

const shownAt = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, {
      timeout: 15_000,
    })
    .then((h) => h.jsonValue() as Promise<number>);

test.describe('live booking updates', () => {
  test('the professional accepts on their screen; the customer\u2019s open list and details take it in without a tap', async ({
    staff,
    customer: buyer,
  }) => {
    test.setTimeout(120_000);
    const pro = await workingProfessional('plumber', 'Ravi Kumar');
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    const first = await requestedBooking(customer, pro, { slot: slotOfHour(9) });

    await openSignedIn(buyer, customer, '/customer/bookings');
    await expect(card(buyer, first)).toBeVisible({ timeout: 20_000 });

    // What the list holds after the accept is what its own reload brought.
    const listReloaded = buyer.waitForResponse(
      async (r) =>
        new URL(r.url()).pathname.endsWith('/bookings/customer') && (await r.text()).includes('"accepted"'),
      { timeout: 5_000 },
    );
    // The list's wait above is already running, so its 5 s cover opening this page as well as the
    // accept. Set up after the accept, it could miss the reload.
    await openSignedIn(staff, pro, `/staff/new-request/${first}`);
    await staff.getByRole('button', { name: 'Accept Booking' }).click();
    await staff.waitForURL(`**/staff/booking/${first}`);
    await listReloaded;

    await card(buyer, first).click();
    await buyer.waitForURL(`**/customer/booking/${first}`);
    await expect(buyer.getByTestId('booking-status')).toHaveText('Accepted');

    // The details of a second booking, open while the professional accepts it.
    const second = await requestedBooking(customer, pro, { slot: slotOfHour(11) });
    await buyer.goto(`/customer/booking/${second}`);
    // Seeing 'Requested' first proves that the page loaded before the accept, so 'Accepted' cannot
    // come from the first load.
    await expect(buyer.getByTestId('booking-status')).toHaveText('Requested', { timeout: 20_000 });
    await call('PUT', `/bookings/${second}/accept`, {}, { token: pro.accessToken });
    await expect(buyer.getByTestId('booking-status')).toHaveText('Accepted', { timeout: 5_000 });
  });

  test('accept to the customer\u2019s booking details showing "Accepted": median of 10 under 1 s', async ({
    customer: buyer,
  }) => {
    test.setTimeout(180_000);
    const pro = await workingProfessional('plumber', 'Ravi Kumar');
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    await openSignedIn(buyer, customer, '/customer/bookings');
    await expect(buyer.getByRole('tab', { name: 'Upcoming' })).toBeVisible({ timeout: 20_000 });

    const times: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      // Rounds use days 1 to 10 ahead at the same hour, so no two ask the professional for the
      // same slot.
      const id = await requestedBooking(customer, pro, { daysAhead: 1 + i, slot: slotOfHour(9) });
      await card(buyer, id).click();
      await buyer.waitForURL(`**/customer/booking/${id}`);
      await expect(buyer.getByTestId('booking-status')).toHaveText('Requested', { timeout: 10_000 });
      await noteWhenShown(buyer, 'body', 'Accepted');
      // Taken before the call, so the measured time includes the accept request itself: accepted
      // at 5,000 and shown at 5,320 gives 320 ms.
      const acceptedAt = Date.now();
      await call('PUT', `/bookings/${id}/accept`, {}, { token: pro.accessToken });
      times.push((await shownAt(buyer)) - acceptedAt);
      await buyer.goBack();
      await expect(buyer.getByRole('tab', { name: 'Upcoming' })).toBeVisible();
    }
    const middle = median(times);
    console.log(`accept -> customer's details show "Accepted" (ms): ${times.join(', ')}; median ${middle}`);
    expect(middle).toBeLessThan(1000);
  });

  test('the customer pays the bill; the professional\u2019s complete screen shows the payment before its next 4-second poll', async ({
    staff,
  }) => {
    test.setTimeout(120_000);
    const pro = await workingProfessional('plumber', 'Ravi Kumar');
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    const id = await requestedBooking(customer, pro);
    await billedBooking(customer, pro, id, 400, 50);

    await openSignedIn(staff, pro, `/staff/complete-service/${id}`);
    await expect(staff.getByText('Waiting for Customer Payment')).toBeVisible({ timeout: 20_000 });
    // Right after one of the screen's polls, so the next one is 4 s away.
    const isPoll = (r: { url(): string; method(): string }) =>
      r.method() === 'GET' && new URL(r.url()).pathname.endsWith(`/bookings/${id}`);
    await staff.waitForRequest(isPoll, { timeout: 10_000 });
    // The payment's delay is counted from this poll. With the poll at 10,000 the next is due at
    // 14,000, so a payment shown at 10,900 gives 900 and must have come another way.
    const polledAt = Date.now();
    await noteWhenShown(staff, 'body', 'Payment Received');
    await paidBooking(customer, id);
    const paidShownAt = await shownAt(staff);
    console.log(`payment -> complete screen paid view: ${paidShownAt - polledAt} ms after the last poll`);
    expect(paidShownAt - polledAt).toBeLessThan(4000);
    await expect(staff.getByText('Amount credited to your Staff Wallet!')).toBeVisible();
  });

  test('requests an open bookings list sends in 10 minutes, with and without the live connection', async ({
    customer: buyer,
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const pro = await workingProfessional('plumber', 'Ravi Kumar');
    const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });

    const countListRequests = async (page: Page, live: boolean, daysAhead: number) => {
      let requests = 0;
      // Attached before the page opens, so the first load of the list is counted too.
      page.on('request', (r) => {
        if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/bookings/customer')) requests += 1;
      });
      // Has to precede the navigation, since only sockets opened after the route is set are
      // caught.
      if (!live) await page.routeWebSocket(/\/api\/v1\/live$/, (ws) => ws.close({ code: 1006 }));
      // Replaces the page's timers before its scripts run, so that runFor below can fire ten
      // minutes of them without waiting that long.
      await page.clock.install();
      await openSignedIn(page, customer, '/customer/bookings');
      await expect(page.getByRole('tab', { name: 'Upcoming' })).toBeVisible({ timeout: 20_000 });
      const ids = [
        await requestedBooking(customer, pro, { daysAhead, slot: slotOfHour(9) }),
        await requestedBooking(customer, pro, { daysAhead, slot: slotOfHour(11) }),
      ];
      for (const id of ids) await call('PUT', `/bookings/${id}/accept`, {}, { token: pro.accessToken });
      await page.clock.runFor(10 * 60_000);
      // The accepts' events travel on a real socket and may land after the clock has run: wait for
      // the list to ask again before counting.
      if (live) await expect.poll(() => requests, { timeout: 20_000 }).toBeGreaterThan(1);
      return requests;
    };

    // The two runs book different days, 1 and 2 ahead, because they share one professional and the
    // same two hours.
    const withLive = await countListRequests(buyer, true, 1);
    // A new context starts without the first page's storage and replaced clock.
    const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const withoutLive = await countListRequests(await other.newPage(), false, 2);
    await other.close();
    console.log(
      `open bookings list over 10 minutes, two bookings ordered, paid and accepted: ${withLive} requests with the live connection, ${withoutLive} without`,
    );
    // Without it the list asks once and never learns of the changes; with it, once more per change.
    expect(withoutLive).toBe(1);
    expect(withLive).toBeGreaterThan(withoutLive);
  });
});
