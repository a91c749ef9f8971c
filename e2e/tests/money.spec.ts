/*
 * Walks through the money paths of both roles: earning, saving a payout account, withdrawing,
 * refunds, fees paid from the wallet, and the inboxes and logout around them. Tests build bookings
 * and balances over the API, act on the pages, then often ask the API again, so that a figure on
 * screen is compared with what the backend holds. Amounts carry through a test, so changing a
 * fixture's bill or fee shifts the figures expected further down. enterPayoutCode is shared by the
 * two payout account tests and needs the account form to be open already.
 */
import type { Page } from '@playwright/test';

import {
  billedBooking,
  call,
  createSignedInAccount,
  expect,
  marketDayFromNow,
  latestCode,
  outbox,
  savePayoutAccount,
  paidBooking,
  requestedBooking,
  openSignedIn,
  test,
  workingProfessional,
} from '../fixtures/index.ts';

const messageBar = (page: Page) => page.getByTestId('message-bar');

/** Asks for the payout account code on the form and types the one texted. */
async function enterPayoutCode(page: Page, phone: string): Promise<void> {
  // Has to be taken before the tap. It asks latestCode for a code sent no earlier than a second
  // before now, so that one from an earlier request is not typed by mistake.
  const sentAfter = Date.now() - 1000;
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(messageBar(page)).toContainText('A code was sent to your phone');
  await page
    .getByLabel('Verification Code')
    .fill(await latestCode(phone, { purpose: 'payout_account', sentAfter }));
}

test.describe('money and messages', () => {
  test('a professional adds their bank account, withdraws part of the balance and sees it in the history', async ({
    staff: page,
  }) => {
    const pro = await workingProfessional();
    const customer = await createSignedInAccount('customer');
    const bookingId = await requestedBooking(customer, pro);
    await billedBooking(customer, pro, bookingId);
    await paidBooking(customer, bookingId); // 450 + 50 earned

    await openSignedIn(page, pro, '/staff/wallet');
    await expect(page.getByText('₹500').first()).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.getByText('No bank account added yet.')).toBeVisible();
    await page.getByRole('button', { name: 'Add Bank Account' }).click();
    await page.getByRole('button', { name: 'Add Bank Account' }).click();
    await page.getByLabel('Account Holder Name').fill('Ravi Kumar');
    await page.getByLabel('Bank Name', { exact: true }).fill('Canara Bank');
    // Without `exact` the label would also match 'Confirm Account Number', and Playwright refuses
    // to fill when two fields match.
    await page.getByLabel('Account Number', { exact: true }).fill('501000123477');
    await page.getByLabel('Confirm Account Number').fill('501000123477');
    // Lower case here, and the save below still has to succeed.
    await page.getByLabel('IFSC Code').fill('cnrb0001234');
    await enterPayoutCode(page, pro.phone);
    await page.getByRole('button', { name: 'Save Bank Account' }).click();
    await expect(page.getByText('•••• 3477')).toBeVisible();
    // The number is kept nowhere on the device, and the backend answers it masked only.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    // Both storages are searched as one string, so no key has to be named.
    expect(stored).not.toContain('501000123477');
    const read = await call('GET', '/staff/me/bank-account', undefined, { token: pro.accessToken });
    expect(JSON.stringify(read.body)).not.toContain('501000123477');
    await page.getByRole('button', { name: 'Back' }).click();

    // Back on the withdraw screen, which shows the professional's own account.
    await expect(page.getByText('Canara Bank')).toBeVisible();
    const amount = page.getByLabel('Enter Amount');
    // One rupee above the ₹500 balance, the smallest whole amount that must be refused.
    await amount.fill('501');
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(messageBar(page)).toContainText('Amount exceeds available balance (₹500)');
    // The symbol and the space have to be ignored, leaving 200.
    await amount.fill('₹ 200');
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.getByText('Withdrawal Successful')).toBeVisible();
    await expect(page.getByText('₹200 will be credited to your bank account within 24 hours.')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();

    // 500 - 200 leaves 300; the API is asked for the same figure at the end.
    await expect(page.getByText('₹300').first()).toBeVisible();
    await page.getByRole('link', { name: 'See All' }).click();
    // The wallet stays mounted under the history: look inside the history only.
    const history = page.getByTestId('transaction-list');
    await expect(history.getByText('Withdrawal to bank')).toBeVisible();
    await expect(history.getByText('Canara Bank •••• 3477')).toBeVisible();
    const balance = await call('GET', '/wallet/balance', undefined, { token: pro.accessToken });
    expect(balance.body.balance).toBe(300);
  });

  test('a bank account change takes a texted code, is announced in the inbox, and holds withdrawals for a day', async ({
    staff: page,
  }) => {
    const pro = await workingProfessional();
    const customer = await createSignedInAccount('customer');
    const bookingId = await requestedBooking(customer, pro);
    await billedBooking(customer, pro, bookingId);
    await paidBooking(customer, bookingId); // 500 earned
    // The first account is saved over the API. Adding one does not hold withdrawals, as the test
    // above shows, so an account has to exist before the form can make a change.
    const added = await savePayoutAccount(pro, {
      accountHolderName: 'Ravi Kumar',
      bankName: 'HDFC Bank',
      accountNumber: '50100012344582',
      ifsc: 'HDFC0001234',
    });
    expect(added.status).toBe(200);

    await openSignedIn(page, pro, '/staff/bank-account');
    await expect(page.getByText('•••• 4582')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Change Bank Account' }).click();
    await page.getByLabel('Account Holder Name').fill('Ravi Kumar');
    await page.getByLabel('Bank Name', { exact: true }).fill('Canara Bank');
    await page.getByLabel('Account Number', { exact: true }).fill('110023453477');
    await page.getByLabel('Confirm Account Number').fill('110023453477');
    await page.getByLabel('IFSC Code').fill('CNRB0001234');
    // No code was asked for on the form yet; this one has to be refused.
    await page.getByLabel('Verification Code').fill('000000');
    await page.getByRole('button', { name: 'Save Bank Account' }).click();
    await expect(messageBar(page)).toContainText('Invalid or expired OTP');
    // Only the code is entered again, so the refused save has to leave the other fields filled in.
    // `fill` replaces the wrong code.
    await enterPayoutCode(page, pro.phone);
    await page.getByRole('button', { name: 'Save Bank Account' }).click();
    await expect(page.getByText('•••• 3477')).toBeVisible();

    // One wording serves the inbox and the text message, which adds only a prefix; a change to it
    // has to reach both.
    const notice =
      'Your payout account was changed to Canara Bank •••• 3477. If this was not you, contact support.';
    await openSignedIn(page, pro, '/staff/notifications');
    await expect(page.getByText(notice)).toBeVisible({ timeout: 20_000 });
    const texts = await outbox(pro.phone);
    // Other messages, such as the codes, may be in the outbox too, so one exact match is enough.
    expect(texts.some((m) => m.body === `TOLVI: ${notice}`)).toBe(true);

    await openSignedIn(page, pro, '/staff/withdraw');
    // The time depends on when the test runs, so only its form is checked: '5 Mar, 9:07 AM' fits.
    await expect(page.getByTestId('withdrawals-open-at')).toContainText(
      /Your payout account was changed recently\. Withdrawals open again on \d{1,2} \w{3}, \d{1,2}:\d{2} (AM|PM)\./,
      { timeout: 20_000 },
    );
    // Well within the ₹500 balance, so a lack of money cannot be the reason for the refusal.
    await page.getByLabel('Enter Amount').fill('100');
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(messageBar(page)).toContainText('Withdrawals open again on');
    // Sends the same withdrawal past the screen, to show that the backend itself keeps the hold.
    const refused = await call(
      'POST',
      '/wallet/withdraw',
      { amount: 100 },
      { token: pro.accessToken, accept: [400] },
    );
    expect([refused.status, refused.body.errorCode]).toEqual([400, 'PAYOUT_ACCOUNT_COOLING_OFF']);
    const balance = await call('GET', '/wallet/balance', undefined, { token: pro.accessToken });
    expect(balance.body.balance).toBe(500);
  });

  test('a refunded fee pays the next booking fee out of the wallet', async ({ customer: page }) => {
    const pro = await workingProfessional();
    const buyer = await createSignedInAccount('customer');
    const declined = await requestedBooking(buyer, pro);
    // The decline returns the fee the customer paid with the request, which is the ₹30 the rest of
    // the test spends.
    await call('PUT', `/bookings/${declined}/decline`, {}, { token: pro.accessToken });
    expect((await call('GET', '/wallet/balance', undefined, { token: buyer.accessToken })).body.balance).toBe(
      30,
    );

    // The next booking, ordered and waiting for its fee.
    const order = await call(
      'POST',
      '/bookings/create-order',
      {
        staffId: String(pro.user._id ?? pro.user.id),
        service: 'plumber',
        date: marketDayFromNow(2),
        timeSlot: '11:00 AM - 12:00 PM',
        location: 'Flat 4, MG Road',
      },
      { token: buyer.accessToken },
    );
    // This booking is ordered without requestedBooking, which would have paid the fee already. The
    // id opens its payment page.
    const bookingId = String(order.body.bookingId);
    await openSignedIn(page, buyer, `/customer/payment/${bookingId}`);
    const use = page.getByLabel('Use wallet balance (₹30)');
    await expect(use).toBeVisible({ timeout: 20_000 });
    await use.click();
    await expect(page.getByTestId('fee-card')).toContainText('-₹30');
    // The balance covers the whole fee, 30 - 30 = 0, so the button offers to book without another
    // payment.
    const pay = page.getByRole('button', { name: 'Pay from Wallet & Book' });
    await pay.click();
    await page.waitForURL(`**/customer/booking-sent/${bookingId}`);

    expect((await call('GET', '/wallet/balance', undefined, { token: buyer.accessToken })).body.balance).toBe(
      0,
    );
    const booking = await call('GET', `/bookings/${bookingId}`, undefined, { token: buyer.accessToken });
    expect((booking.body.booking as { status: string }).status).toBe('requested');
    const history = await call('GET', '/wallet/transactions', undefined, { token: buyer.accessToken });
    // The declined booking left a fee of its own in the history, hence the filter by booking.
    // Exactly one must remain, or the fee was charged twice or not recorded.
    const fees = (history.body.transactions as { kind: string; bookingId: string }[]).filter(
      (t) => t.kind === 'bookingFee' && t.bookingId === bookingId,
    );
    expect(fees).toHaveLength(1);
  });

  test("the customer's history shows the fee and its refund after a decline, and both inboxes are read once opened", async ({
    customer,
    staff,
  }) => {
    const pro = await workingProfessional();
    const buyer = await createSignedInAccount('customer');
    const bookingId = await requestedBooking(buyer, pro);
    await call('PUT', `/bookings/${bookingId}/decline`, {}, { token: pro.accessToken });

    await openSignedIn(customer, buyer, '/customer/transactions');
    await expect(customer.getByText('Booking fee refund')).toBeVisible({ timeout: 20_000 });
    await expect(customer.getByText('Booking fee paid')).toBeVisible();

    // `as const` keeps each entry a pair, so `page` and `account` get their own types instead of a
    // union of both.
    for (const [page, account] of [
      [customer, buyer],
      [staff, pro],
    ] as const) {
      await openSignedIn(
        page,
        account,
        account.role === 'staff' ? '/staff/notifications' : '/customer/notifications',
      );
      await expect(page.getByTestId('notification-tile').first()).toBeVisible({ timeout: 20_000 });
      // The read marks may reach the backend after the tiles are drawn, so the API is asked
      // repeatedly until it agrees.
      await expect
        .poll(async () => {
          const { body } = await call('GET', '/notifications', undefined, { token: account.accessToken });
          const list = body.notifications as { isRead: boolean }[];
          // `every` is true for an empty list, so the length is checked as well.
          return list.length > 0 && list.every((n) => n.isRead);
        })
        .toBe(true);
    }
  });

  test('the customer logs out from the account page and the push token is cleared at the backend', async ({
    customer: page,
  }) => {
    const buyer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
    await call('PUT', '/users/me/fcm-token', { fcmToken: 'device-token-e2e' }, { token: buyer.accessToken });
    await openSignedIn(page, buyer, '/customer/profile');
    await expect(page.getByText('Asha Verma')).toBeVisible({ timeout: 20_000 });
    // Waits from before the tap, and the empty `fcmToken` in the body sets the clearing apart from
    // a request that stores a token.
    const cleared = page.waitForRequest(
      (request) =>
        request.url().endsWith('/users/me/fcm-token') &&
        request.method() === 'PUT' &&
        request.postData()?.includes('"fcmToken":""') === true,
    );
    await page.getByRole('button', { name: 'Logout' }).click();
    // A request without a response gives null here, so the status is undefined and the check
    // fails.
    const response = await (await cleared).response();
    expect(response?.status()).toBe(200);
    await page.waitForURL('**/role-selection');
    // The session ended at the backend: the old token answers nothing any more.
    await expect
      .poll(
        async () =>
          (await call('GET', '/users/me', undefined, { token: buyer.accessToken, accept: [401] })).status,
      )
      .toBe(401);
    // The session is gone from the device and the old token no longer reaches the account page.
    await page.goto('/customer/profile');
    await page.waitForURL(/role-selection|login/);
  });
});
