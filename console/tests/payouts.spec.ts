/*
 * Takes withdrawals out through the bank file and back in through its result, then tries to mark a
 * payout that was decided elsewhere. Bookings and withdrawals are prepared through the API, while
 * the steps under test run in the finance user's browser. The first test also asks the API what
 * was stored.
 */
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';

import { call, opsToken } from './support/api.ts';
import { DEMO_ACCOUNTS, expectAccessible, signIn } from './support/console.ts';
import { ledgerCheck, paidBooking, withdrawal } from './support/money.ts';

const RESULT_HEADER = 'Reference,Amount,Status,Bank Reference,Date,Reason';
const resultFile = (text: string) => ({
  name: 'result.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(text),
});

test.describe('payouts', () => {
  // Exports take every waiting payout: one test at a time here.
  test.describe.configure({ mode: 'serial' });

  test('finance exports the waiting payouts as the bank file and imports the result: one paid, one failed', async ({
    page,
  }) => {
    const finance = await opsToken(DEMO_ACCOUNTS.finance);
    const { pro } = await paidBooking('Export');
    const paid = await withdrawal(pro.token, 11.25, finance);
    const failed = await withdrawal(pro.token, 12.5, finance);
    await signIn(page, DEMO_ACCOUNTS.finance);
    await page.getByRole('menuitem', { name: 'Payouts' }).click();
    await expect(page.getByRole('row').filter({ hasText: paid.reference })).toContainText('₹11.25');
    await expectAccessible(page);

    // Listening starts before the click; otherwise a fast download could pass unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export batch' }).click();
    const file = await readFile(await (await download).path());
    // The split also holds the file to CRLF line ends: with other line ends the header would not
    // stand alone in the first entry.
    const lines = file.toString().trim().split('\r\n');
    expect(lines[0]).toBe('Beneficiary Name,Account Number,IFSC,Amount,Reference');
    expect(lines).toContain(`Export Pro,501000123477,CNRB0001234,11.25,${paid.reference}`);
    await expect(page.getByRole('row').filter({ hasText: paid.reference })).toContainText(/TLB\d+/);

    // A file with a wrong amount is refused by line and changes nothing.
    await page
      .getByLabel('Result file')
      .setInputFiles(resultFile(`${RESULT_HEADER}\n${paid.reference},11.00,paid,UTR5501,2027-01-02,\n`));
    await expect(
      page.getByText(/nothing was changed\. Line 2: the amount 11\.00 is not the 11\.25/),
    ).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: paid.reference })).toBeVisible();

    // The paid line repeats the reference and bank reference of the refused file. It counts as
    // paid and not as already recorded, which shows that the refusal stored nothing.
    await page
      .getByLabel('Result file')
      .setInputFiles(
        resultFile(
          `${RESULT_HEADER}\n${paid.reference},11.25,paid,UTR5501,2027-01-02,\n${failed.reference},12.50,failed,,,Beneficiary account closed\n`,
        ),
      );
    await expect(page.getByText('1 paid, 1 failed, 0 already recorded')).toBeVisible();
    await expect(page.getByRole('row').filter({ hasText: paid.reference })).toHaveCount(0);
    const check = await ledgerCheck();
    expect(check.mismatches).toEqual([]);
    // The wallets' total must equal the ledger's after one payout is paid and another failed.
    // Paise are hundredths of a rupee, so the sums compare exactly.
    expect(check.walletsPaise).toBe(check.ledgerPaise);
    const shown = (await call('GET', `/ops/payouts/${paid.id}`, { token: finance })).body.payout as {
      status: string;
      bankReference: string;
    };
    expect([shown.status, shown.bankReference]).toEqual(['paid', 'UTR5501']);
  });

  test('marking a payout that another finance user marked meanwhile says so and changes nothing', async ({
    page,
  }) => {
    const finance = await opsToken(DEMO_ACCOUNTS.finance);
    const { pro } = await paidBooking('Stale Payout');
    const p = await withdrawal(pro.token, 13.75, finance);
    await signIn(page, DEMO_ACCOUNTS.finance);
    await page.goto(`payouts/${p.id}/show`);
    await expect(page.getByRole('heading', { name: new RegExp(`Payout ${p.reference}`) })).toBeVisible();
    // The page has loaded by now, so marking the payout paid through the API leaves the browser
    // with an outdated copy. The version read here is the current one, which the API call sends
    // along.
    const version = (
      (await call('GET', `/ops/payouts/${p.id}`, { token: finance })).body.payout as { version: number }
    ).version;
    await call('POST', `/ops/payouts/${p.id}/paid`, {
      token: finance,
      body: { version, bankReference: 'UTR6601', paidOn: '2027-01-02' },
    });

    await page.getByRole('button', { name: 'Mark failed' }).click();
    await page.getByLabel('Reason').fill('Returned by the bank');
    // The button that opened the dialog has the same name, so the lookup is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Mark failed' }).click();
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'This payout changed since you opened it; nothing was changed.' }),
    ).toBeVisible();
    // After the refusal the heading shows Paid, so the page has taken up the other decision.
    await expect(
      page.getByRole('heading', { name: new RegExp(`Payout ${p.reference}.*Paid`) }),
    ).toBeVisible();
    await expectAccessible(page);
  });
});
