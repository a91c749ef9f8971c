/*
 * Follows one paid booking through the work of operations, with the app and the console open side
 * by side. Money moves in a fixed order: the professional earns and withdraws, finance exports the
 * payouts and imports the bank's result, then support refunds part of the bill and suspends the
 * customer. Each step starts from the balances the one before it left, so the steps cannot be
 * reordered without recalculating the expected amounts. expectLedgerEqual runs after the money
 * steps and names the step in its message, which shows where a difference first appeared.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from '@playwright/test';

import {
  billedBooking,
  bookingAs,
  call,
  createSignedInAccount,
  expect,
  openSignedIn,
  paidBooking,
  requestedBooking,
  savePayoutAccount,
  test,
  workingProfessional,
} from '../fixtures/index.ts';
import { CONSOLE_URL } from '../harness/settings.ts';
import { expectAccessible, signIn as signInToConsole } from '../../console/tests/support/console.ts';

/**
 * Six columns, so each result row built below needs five commas even when its fields are empty.
 */
const RESULT_HEADER = 'Reference,Amount,Status,Bank Reference,Date,Reason';

/** After every step: the wallets add up to the ledger, each one and in total. */
async function expectLedgerEqual(step: string): Promise<void> {
  // Both checks are needed: two wallets wrong by opposite amounts would still give the right
  // total, and the list of mismatches is what exposes them.
  const check = (await call('GET', '/dev/ledger-check')).body;
  expect(check.mismatches, `${step}: every wallet equals its ledger`).toEqual([]);
  expect(check.walletsPaise, `${step}: sum of wallets = sum of ledger`).toBe(check.ledgerPaise);
}

/** The console in a desktop window of its own, signed in as a demo operations account. */
async function openConsole(browser: Browser, email: string): Promise<Page> {
  // A separate context keeps the console's cookies and storage apart from the app's pages and from
  // the other console account. Relative console addresses resolve against its baseURL.
  const context = await browser.newContext({
    baseURL: CONSOLE_URL,
    viewport: { width: 1280, height: 800 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  await signInToConsole(page, email);
  return page;
}

/**
 * Reads the balance from the backend, so the amounts asserted below don't depend on what a screen
 * has loaded. The cast is not checked at run time.
 */
const balanceOf = async (token: string) =>
  (await call('GET', '/wallet/balance', undefined, { token })).body.balance as number;
const historyList = (page: Page) => page.getByTestId('transaction-list');

test.describe('operations: payouts, problem reports, suspension', () => {
  test('payouts paid and failed show in the app; a bill refund reaches both wallets; a suspended customer cannot sign in', async ({
    browser,
    staff,
    customer,
  }) => {
    // The limit covers the whole journey, including both console sign-ins, and replaces the
    // configured one for this test.
    test.setTimeout(120_000);
    // A name of its own: other journeys' professionals withdraw to the same kind of account.
    const pro = await workingProfessional('plumber', 'Meera Pillai');
    const buyer = await createSignedInAccount('customer');
    const bookingId = await requestedBooking(buyer, pro);
    await billedBooking(buyer, pro, bookingId);
    await paidBooking(buyer, bookingId); // the professional earns 500
    // Saved before the first withdrawal. The holder, account number and IFSC return in the
    // exported file, where refOf matches them literally, so a change here must be made there too.
    await savePayoutAccount(pro, {
      accountHolderName: 'Meera Pillai',
      bankName: 'Canara Bank',
      accountNumber: '501000123477',
      ifsc: 'CNRB0001234',
    });
    await expectLedgerEqual('booking paid');

    // The professional withdraws 200 in the app, and 100 more.
    await openSignedIn(staff, pro, '/staff/wallet');
    // The first press brings up the amount field and the second, after the amount is filled in,
    // submits it.
    await staff.getByRole('button', { name: 'Withdraw' }).click();
    await staff.getByLabel('Enter Amount').fill('200');
    await staff.getByRole('button', { name: 'Withdraw' }).click();
    await expect(staff.getByText('Withdrawal Successful')).toBeVisible();
    // The amount differs from the first withdrawal on purpose: the amount is what tells the two
    // exported lines apart.
    await call('POST', '/wallet/withdraw', { amount: 100 }, { token: pro.accessToken });
    await expectLedgerEqual('withdrawn');

    // Finance exports the batch in the console and imports the bank's result: 200 paid, 100 failed.
    const finance = await openConsole(browser, 'finance@tolvi.test');
    await finance.getByRole('menuitem', { name: 'Payouts' }).click();
    // Waiting for both rows makes sure that the two payouts are listed before the batch is
    // exported.
    await expect(finance.getByRole('row').filter({ hasText: 'Meera Pillai' })).toHaveCount(2);
    await expectAccessible(finance);
    // Listening starts before the click, because a download that begins at once would otherwise be
    // missed.
    const download = finance.waitForEvent('download');
    await finance.getByRole('button', { name: 'Export batch' }).click();
    // The trim drops the final line end, which would give an empty last entry. Splitting on CRLF
    // keeps a stray carriage return out of the reference, the last field of a line.
    const lines = (await readFile(await (await download).path())).toString().trim().split('\r\n');
    expect(lines[0]).toBe('Beneficiary Name,Account Number,IFSC,Amount,Reference');
    // Finds the line by its first four fields and takes index 4, the reference. The comma after
    // the amount ends the match there. If no line matches, reading split from undefined throws and
    // the test stops.
    const refOf = (amount: string) =>
      lines.find((l) => l.startsWith(`Meera Pillai,501000123477,CNRB0001234,${amount},`))!.split(',')[4];
    const [paidRef, failedRef] = [refOf('200.00'), refOf('100.00')];
    // The paid row carries a bank reference and a date and leaves the reason empty; the failed row
    // leaves those two empty and gives a reason.
    const result = `${RESULT_HEADER}\n${paidRef},200.00,paid,UTR40021,2027-01-02,\n${failedRef},100.00,failed,,,Account frozen by the bank\n`;
    await finance
      .getByLabel('Result file')
      .setInputFiles({ name: 'result.csv', mimeType: 'text/csv', buffer: Buffer.from(result) });
    await expect(finance.getByText('1 paid, 1 failed, 0 already recorded')).toBeVisible();
    await expectLedgerEqual('result file imported');

    await staff.goto('/staff/transactions');
    await expect(historyList(staff).getByText('Paid · UTR40021')).toBeVisible();
    await expect(historyList(staff).getByText('Failed · returned to wallet')).toBeVisible();
    await expect(historyList(staff).getByText('Withdrawal returned')).toBeVisible();
    // 500 earned less 200 and 100 withdrawn leaves 200; the failed 100 comes back, which makes
    // 300.
    expect(await balanceOf(pro.accessToken)).toBe(300);
    await staff.screenshot({ path: test.info().outputPath('staff-history.png') });

    // The customer reports a wrong bill on the paid booking.
    await openSignedIn(customer, buyer, `/customer/booking/${bookingId}`);
    await customer.getByRole('button', { name: 'Report a problem' }).click();
    await customer.getByTestId('report-reason-billWrong').click();
    await customer.getByLabel('Describe the problem').fill('I was charged for a tap that was not fitted');
    await customer.screenshot({ path: test.info().outputPath('report-sheet.png') });
    await customer.getByRole('button', { name: 'Send Report' }).click();
    await expect(customer.getByText('Problem reported · Open')).toBeVisible();
    await customer.screenshot({ path: test.info().outputPath('report-open.png') });

    // Support refunds 100 of the bill with a reason, in the console.
    const support = await openConsole(browser, 'support@tolvi.test');
    await support.getByRole('menuitem', { name: 'Problem reports' }).click();
    // The row is picked by the booking number read from the backend, so reports left by other
    // journeys don't matter. String() is there because hasText takes text or a pattern.
    await support
      .getByRole('row')
      .filter({ hasText: String((await bookingAs(buyer, bookingId)).bookingNumber) })
      .getByRole('link', { name: 'Open' })
      .click();
    await expect(support.getByRole('heading', { name: /Report on booking TLV\d+ · Open/ })).toBeVisible();
    await support.getByRole('button', { name: 'Refund' }).click();
    await support.getByLabel('Bill to refund (₹)').fill('100');
    await support.getByLabel('Reason').fill('Tap not fitted');
    // The page and the dialog both have a Refund button, so the confirming one is looked up inside
    // the dialog.
    await support.getByRole('dialog').getByRole('button', { name: 'Refund' }).click();
    await expect(support.getByRole('table', { name: 'Refunds' })).toContainText('Tap not fitted');
    await expectLedgerEqual('bill refunded');
    // The refund is taken from the professional, 300 - 100 = 200, and the customer's wallet ends
    // at the same 100.
    expect(await balanceOf(pro.accessToken)).toBe(200);
    await customer.goto('/customer/wallet');
    await expect(customer.getByText('Service payment refund')).toBeVisible();
    expect(await balanceOf(buyer.accessToken)).toBe(100);

    // Support suspends the customer: the app's sign-in is refused with a message.
    await support.getByRole('menuitem', { name: 'Users' }).click();
    await support.getByPlaceholder('Phone or name').fill(buyer.phone);
    // The search term reaches the address before the row is chosen, so the click follows the
    // search.
    await expect(support).toHaveURL(new RegExp(buyer.phone));
    await support
      .getByRole('row')
      .filter({ hasText: buyer.phone })
      .getByRole('link', { name: 'Open' })
      .click();
    await support.getByRole('button', { name: 'Suspend' }).click();
    await support.getByLabel('Reason').fill('Repeated chargebacks');
    await support.getByRole('dialog').getByRole('button', { name: 'Suspend' }).click();
    await expect(support.getByText('Suspended: Repeated chargebacks')).toBeVisible();
    // The token was issued before the suspension and must be refused as well, so open sessions end
    // too. Listing 401 as accepted lets the helper hand the refusal back for the assertion.
    expect(
      (await call('GET', '/users/me', undefined, { token: buyer.accessToken, accept: [401] })).status,
    ).toBe(401);
    // Drops the stored session first, so that the login form is what opens and the refusal comes
    // from a new sign-in.
    await customer.evaluate(() => localStorage.clear());
    await customer.goto('/login');
    await customer.getByRole('textbox', { name: 'Phone Number', exact: true }).fill(buyer.phone);
    await customer.getByRole('button', { name: 'Login as Customer' }).click();
    await expect(customer.getByTestId('message-bar')).toContainText(
      'Your account has been suspended. Please contact TOLVI support.',
    );
    await expectLedgerEqual('suspended');
  });
});
