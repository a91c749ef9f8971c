/*
 * Makes one approval and one rejection through the API as a reviewer, then reads both back in the
 * console's audit log as an admin. The two accounts differ, so the name expected in the log is the
 * reviewer's and not that of the person viewing it.
 */
import { expect, test } from '@playwright/test';

import { call, opsToken, pendingProfessional } from './support/api.ts';
import { DEMO_ACCOUNTS, expectAccessible, signIn } from './support/console.ts';

test('the audit log lists decisions with who, what, on whom and the reason, and filters them', async ({
  page,
}) => {
  const approved = await pendingProfessional('Audit Approved');
  const rejected = await pendingProfessional('Audit Rejected');
  const reviewer = await opsToken(DEMO_ACCOUNTS.reviewer);
  await call('POST', `/ops/kyc/${approved.id}/approve`, { token: reviewer });
  // The timestamp makes the reason unique, so the row filter finds this rejection alone among
  // older entries.
  const reason = `Name differs on the PAN card ${Date.now()}`;
  await call('POST', `/ops/kyc/${rejected.id}/reject`, { token: reviewer, body: { reason } });

  await signIn(page, DEMO_ACCOUNTS.admin);
  await page.getByRole('menuitem', { name: 'Audit log' }).click();
  const rejection = page.getByRole('row').filter({ hasText: reason });
  await expect(rejection).toBeVisible();
  await expect(rejection).toContainText(DEMO_ACCOUNTS.reviewer);
  await expect(rejection).toContainText(rejected.id);
  await expect(page.getByRole('row').filter({ hasText: approved.id })).toBeVisible();
  await expectAccessible(page);

  // Filtered to one professional, only that professional's entries stay.
  await page.getByRole('button', { name: /add filter/i }).click();
  await page.getByRole('menuitemcheckbox', { name: 'On whom (id)' }).click();
  await page.getByLabel('On whom (id)').fill(approved.id);
  // The rejection belongs to the other professional, so its row must go while the approval stays,
  // which rules out an empty table.
  await expect(page.getByRole('row').filter({ hasText: reason })).toHaveCount(0);
  await expect(page.getByRole('row').filter({ hasText: approved.id })).toBeVisible();
});
