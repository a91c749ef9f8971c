/*
 * Follows one operations account through the console and the API, from its creation by an admin to
 * the end of its sessions. The steps build on each other: the secret read from the dialog is
 * needed for the second browser's sign-in, and the token taken there later shows that the session
 * is dead.
 */
import { expect, test } from '@playwright/test';
import * as OTPAuth from 'otpauth';

import { call } from './support/api.ts';
import { DEMO_ACCOUNTS, expectAccessible, menuEntries, signIn, tokenOf } from './support/console.ts';

/**
 * The code depends on the clock, so it is generated at the moment it is typed in and not stored
 * beforehand.
 */
const codeOf = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret) }).generate();

test('an admin makes an account with an authenticator, changes its role and ends its sessions', async ({
  browser,
  page,
}) => {
  // The timestamp gives each run its own address, so the dialog and row lookups by email match one
  // account.
  const email = `new.reviewer.${Date.now()}@tolvi.test`;
  const password = 'Long-enough#2027';
  await signIn(page, DEMO_ACCOUNTS.admin);
  await page.getByRole('menuitem', { name: 'Operations accounts' }).click();
  await expect(page.getByRole('cell', { name: DEMO_ACCOUNTS.finance })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('link', { name: 'Create' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Name').fill('Meera Iyer');
  await page.getByLabel('First password').fill(password);
  await page.getByLabel('Role').click();
  await page.getByRole('option', { name: 'Reviewer' }).click();
  await expect(page.getByLabel('Ask for an authenticator code at sign-in')).toBeChecked();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save' }).click();

  // The secret is shown once, for the person's authenticator app.
  const enrolment = page.getByRole('dialog', { name: `Authenticator for ${email}` });
  const secret = (await enrolment.getByLabel('Secret').innerText()).trim();
  // Base32 uses A to Z and 2 to 7 at five bits a character, so 16 characters carry 80 bits.
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await expectAccessible(page);
  await enrolment.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('cell', { name: email })).toBeVisible();

  // The new account signs in elsewhere: without the code it is refused, with it it works the queue.
  const other = await browser.newContext();
  const theirs = await other.newPage();
  await theirs.goto('login');
  await theirs.getByLabel('Email').fill(email);
  await theirs.getByLabel('Password').fill(password);
  await theirs.getByRole('button', { name: 'Sign in' }).click();
  await expect(theirs.getByRole('alert')).toContainText('code');
  await theirs.getByLabel('Code from the authenticator app').fill(codeOf(secret));
  await theirs.getByRole('button', { name: 'Sign in' }).click();
  await expect(theirs.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  // toEqual compares the whole menu, so one entry too many for a reviewer fails here too.
  expect(await menuEntries(theirs)).toEqual(['Dashboard', 'KYC queue']);
  // Taken while the session still works, because the API check further down needs a token that was
  // once valid.
  const token = await tokenOf(theirs);

  await page
    .getByRole('row', { name: new RegExp(email) })
    .getByRole('link', { name: 'Change' })
    .click();
  await page.getByLabel('Role').click();
  await page.getByRole('option', { name: 'Support' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('row', { name: new RegExp(email) })).toContainText('Support');

  await page
    .getByRole('row', { name: new RegExp(email) })
    .getByRole('link', { name: 'Change' })
    .click();
  await page.getByRole('button', { name: 'End all sessions' }).click();
  await expect(page.getByText(`Every session of ${email} has ended.`)).toBeVisible();
  // Asking the API directly shows that the server refuses the token, whatever the open page still
  // displays.
  expect((await call('GET', '/ops/me', { token, accept: [401] })).status).toBe(401);
  // Their console notices at its next call and asks to sign in again.
  await theirs.reload();
  await expect(theirs.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await other.close();
});
