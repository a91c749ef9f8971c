/*
 * Drives the console's problem-report pages in a browser, while the data behind them is made and
 * checked over the backend API. Both tests start from reportedBooking, which pays for a new
 * booking and reports it as its customer, so a row or heading can be found by booking number. The
 * first test reads the report, refunds part of the bill and answers it, then checks the wallet,
 * ledger and notifications. The second closes the report behind the open page and expects the late
 * answer to be refused.
 */
import { expect, test } from '@playwright/test';

import { call, opsToken } from './support/api.ts';
import { DEMO_ACCOUNTS, expectAccessible, signIn } from './support/console.ts';
import { ledgerCheck, paidBooking } from './support/money.ts';

/** A booking paid in full with a fresh "bill wrong" report of its customer on it. */
async function reportedBooking(
  name: string,
): Promise<{ reportId: string; bookingNumber: string; customer: string }> {
  // The name becomes the prefix of both parties: "Refund" gives "Refund Customer" and "Refund
  // Pro", which the first test looks for on the page.
  const b = await paidBooking(name);
  const filed = await call('POST', `/bookings/${b.bookingId}/report`, {
    token: b.customer.token,
    body: { reason: 'billWrong', details: 'Charged for a part that was not fitted' },
  });
  return {
    reportId: String((filed.body.report as { id: string }).id),
    bookingNumber: b.bookingNumber,
    customer: b.customer.token,
  };
}

test('support opens a report with the booking, both parties, payments and ledger, refunds ₹100 of the bill and answers', async ({
  page,
}) => {
  const r = await reportedBooking('Refund');
  // Read before the refund, so the later check compares a difference and does not depend on what
  // the wallet already holds.
  const before = (await call('GET', '/wallet/balance', { token: r.customer })).body.balance as number;
  await signIn(page, DEMO_ACCOUNTS.support);
  await page.getByRole('menuitem', { name: 'Problem reports' }).click();
  await page
    .getByRole('row')
    .filter({ hasText: r.bookingNumber })
    .getByRole('link', { name: 'Open' })
    .click();
  await expect(
    page.getByRole('heading', { name: `Report on booking ${r.bookingNumber} · Open` }),
  ).toBeVisible();
  // Names match by substring unless exact is set; "Booking" would also match the heading "Report
  // on booking ...", and a locator with two matches fails.
  for (const part of ['Booking', 'Payments', 'Ledger entries'])
    await expect(page.getByRole('heading', { name: part, exact: true })).toBeVisible();
  await expect(page.getByText(/Refund Customer · 7\d{9}/)).toBeVisible();
  await expect(page.getByText(/Refund Pro · 8\d{9}/)).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Refund' }).click();
  // Far above the 530 paid for this booking (fee 30, bill 500), so the refusal must appear. The
  // dialog stays open, and the same field is then refilled with 100.
  await page.getByLabel('Bill to refund (₹)').fill('100000');
  await page.getByLabel('Reason').fill('Part not fitted');
  await page.getByRole('dialog').getByRole('button', { name: 'Refund' }).click();
  await expect(page.getByText(/The refund is more than what was paid/)).toBeVisible();
  await page.getByLabel('Bill to refund (₹)').fill('100');
  await page.getByRole('dialog').getByRole('button', { name: 'Refund' }).click();
  await expect(page.getByRole('table', { name: 'Refunds' })).toContainText('Part not fitted');
  expect((await call('GET', '/wallet/balance', { token: r.customer })).body.balance).toBe(before + 100);
  expect((await ledgerCheck()).mismatches).toEqual([]);

  await page.getByRole('button', { name: 'Answer' }).click();
  await page.getByLabel(/Answer \(reaches/).fill('We refunded ₹100 to your wallet.');
  await page.getByRole('button', { name: 'Send answer' }).click();
  await expect(
    page.getByRole('heading', { name: `Report on booking ${r.bookingNumber} · Answered` }),
  ).toBeVisible();
  const inbox = (await call('GET', '/notifications', { token: r.customer })).body.notifications as {
    body: string;
  }[];
  expect(inbox.map((n) => n.body)).toContain('We refunded ₹100 to your wallet.');
});

test('an answer on a report another support user changed meanwhile says so and is not sent', async ({
  page,
}) => {
  const r = await reportedBooking('Stale Report');
  await signIn(page, DEMO_ACCOUNTS.support);
  await page.goto(`reports/${r.reportId}/show`);
  await expect(
    page.getByRole('heading', { name: `Report on booking ${r.bookingNumber} · Open` }),
  ).toBeVisible();
  const support = await opsToken(DEMO_ACCOUNTS.support);
  // Closes the report over the API while the page still holds the state it loaded. A refused close
  // would throw here, so the test cannot go on with a report that is still open.
  await call('POST', `/ops/reports/${r.reportId}/close`, { token: support, body: { version: 1 } });
  await page.getByRole('button', { name: 'Answer' }).click();
  await page.getByLabel(/Answer \(reaches/).fill('Late answer');
  await page.getByRole('button', { name: 'Send answer' }).click();
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: 'This report changed since you opened it; nothing was changed.' }),
  ).toBeVisible();
  // The test does not reload, so the page itself has to pick up the new status after the refusal.
  await expect(
    page.getByRole('heading', { name: `Report on booking ${r.bookingNumber} · Closed` }),
  ).toBeVisible();
});
