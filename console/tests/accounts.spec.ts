import { expect, test } from '@playwright/test';

import { call } from './support/api.ts';
import { DEMO_ACCOUNTS, expectAccessible, menuEntries, signIn, tokenOf } from './support/console.ts';

test('an admin makes an account, changes its role and ends its sessions', async ({ browser, page }) => {
  const email = `new.reviewer.${Date.now()}@tolvi.test`;
  const password = 'Long-enough#2027';
  await signIn(page, DEMO_ACCOUNTS.admin);
  await page.getByRole('menuitem', { name: 'Operations accounts' }).click();
  await expect(page.getByRole('cell', { name: DEMO_ACCOUNTS.finance })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('link', { name: 'Create' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('First password').fill(password);
  await page.getByLabel('Role').click();
  await page.getByRole('option', { name: 'Reviewer' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('cell', { name: email })).toBeVisible();

  // The new account signs in elsewhere and works the queue.
  const other = await browser.newContext();
  const theirs = await other.newPage();
  await signIn(theirs, email, password);
  expect(await menuEntries(theirs)).toEqual(['Dashboard', 'KYC queue']);
  const token = await tokenOf(theirs);

  await page.getByRole('row', { name: new RegExp(email) }).getByRole('link', { name: 'Change' }).click();
  await page.getByLabel('Role').click();
  await page.getByRole('option', { name: 'Support' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('row', { name: new RegExp(email) })).toContainText('Support');

  await page.getByRole('row', { name: new RegExp(email) }).getByRole('link', { name: 'Change' }).click();
  await page.getByRole('button', { name: 'End all sessions' }).click();
  await expect(page.getByText(`Every session of ${email} has ended.`)).toBeVisible();
  expect((await call('GET', '/ops/me', { token, accept: [401] })).status).toBe(401);
  // Their console notices at its next call and asks to sign in again.
  await theirs.reload();
  await expect(theirs.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await other.close();
});
