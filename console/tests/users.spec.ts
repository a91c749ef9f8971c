/*
 * Follows one customer through suspension and reinstatement as a support user sees it. The
 * customer is made over the API, found in the console by phone and then by name, and suspended
 * with a reason. API calls with the customer's own token and phone then show that the suspension
 * holds outside the console too, before the page lifts it again.
 */
import { expect, test } from '@playwright/test';

import { call } from './support/api.ts';
import { DEMO_ACCOUNTS, expectAccessible, signIn } from './support/console.ts';
import { freshCustomer } from './support/money.ts';

test('support finds a user by phone and by name, suspends with a reason, and the user cannot sign in', async ({
  page,
}) => {
  // The time makes the name unique to this run, so the search and the row filter do not meet
  // customers of earlier runs.
  const name = `Suspect ${Date.now()}`;
  const user = await freshCustomer(name);
  await signIn(page, DEMO_ACCOUNTS.support);
  await page.getByRole('menuitem', { name: 'Users' }).click();
  await page.getByPlaceholder('Phone or name').fill(user.phone);
  await expect(page.getByRole('row').filter({ hasText: name })).toBeVisible();
  // Typed in lower case on purpose: the stored name starts with a capital, so the search has to
  // ignore case to find it.
  await page.getByPlaceholder('Phone or name').fill(name.toLowerCase());
  // The search is kept in the address once it has run; opening a row before would be undone by it.
  await expect(page).toHaveURL(/suspect/);
  await page.getByRole('row').filter({ hasText: user.phone }).getByRole('link', { name: 'Open' }).click();
  await expect(page.getByRole('heading', { name: `${name} · Customer` })).toBeVisible();
  for (const part of ['Bookings', 'Ledger', 'Problem reports', 'Audit entries'])
    await expect(page.getByRole('heading', { name: part, exact: true })).toBeVisible();
  // The user's own cancellations are counted beside the wallet (none yet for a new customer).
  await expect(
    page.locator('dt', { hasText: 'Cancellations' }).locator('xpath=following-sibling::dd[1]'),
  ).toHaveText('0');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Suspend' }).click();
  await page.getByLabel('Reason').fill('Chargeback fraud');
  await page.getByRole('dialog').getByRole('button', { name: 'Suspend' }).click();
  await expect(page.getByText('Suspended: Chargeback fraud')).toBeVisible();
  await expect(page.getByRole('table', { name: 'Audit entries' })).toContainText('user.suspend');
  // This token was issued before the suspension, so a 401 shows that open sessions end as well,
  // not only new sign-ins.
  expect((await call('GET', '/users/me', { token: user.token, accept: [401] })).status).toBe(401);
  const refused = await call('POST', '/auth/send-otp', {
    body: { phone: user.phone, purpose: 'login' },
    accept: [403],
  });
  // Compared as a pair, so a failure shows the status and the error code together.
  expect([refused.status, refused.body.errorCode]).toEqual([403, 'ACCOUNT_SUSPENDED']);

  await page.getByRole('button', { name: 'Reinstate' }).click();
  await page.getByLabel('Reason').fill('Bank confirmed the payment');
  await page.getByRole('dialog').getByRole('button', { name: 'Reinstate' }).click();
  // Reinstating asks for a reason too, and must take the suspension notice off the page.
  await expect(page.getByText('Suspended: Chargeback fraud')).toHaveCount(0);
});
