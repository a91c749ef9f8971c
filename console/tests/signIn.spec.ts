/*
 * Checks who gets into the console and what each role finds there. The first group covers the
 * sign-in form, a refused password and a sign-out that must also end the token on the server. The
 * second signs in as each demo role, compares the menu with MENUS and tries a page outside the
 * role by its address.
 */
import { expect, test } from '@playwright/test';

import { call } from './support/api.ts';
import {
  DEMO_ACCOUNTS,
  expectAccessible,
  menuEntries,
  signIn,
  tokenOf,
  type DemoRole,
} from './support/console.ts';

test.describe('signing in', () => {
  test('the sign-in page asks for email, password and code, and passes the accessibility check', async ({
    page,
  }) => {
    await page.goto('');
    await expect(page).toHaveURL(/\/console\/login$/);
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page.getByLabel('Password')).toBeVisible();
    await expect(page.getByLabel('Code from the authenticator app')).toBeVisible();
    await expectAccessible(page);
  });

  test("a wrong password shows the server's refusal and keeps the page", async ({ page }) => {
    await page.goto('login');
    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.support);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page).toHaveURL(/\/console\/login$/);
    await expect(page.getByRole('heading', { name: 'TOLVI operations' })).toBeVisible();
  });

  test('signing out ends the session on the server too', async ({ page }) => {
    await signIn(page, DEMO_ACCOUNTS.finance);
    // Taken while the session is still in the tab's storage, because the token is needed after the
    // sign-out to ask the server about it.
    const token = await tokenOf(page);
    await page.getByRole('button', { name: /account menu/ }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Accepting 401 only keeps call from throwing; a 200 would pass through as well, so the status
    // check below is what proves the session ended.
    const after = await call('GET', '/ops/me', { token, accept: [401] });
    expect(after.status).toBe(401);
  });
});

/**
 * Order counts, since the lists are compared as arrays. The Record type makes a new demo role a
 * type error until its menu is listed here.
 */
const MENUS: Record<DemoRole, string[]> = {
  reviewer: ['Dashboard', 'KYC queue'],
  finance: ['Dashboard', 'Payouts', 'Users'],
  support: ['Dashboard', 'Problem reports', 'Users'],
  admin: [
    'Dashboard',
    'KYC queue',
    'Payouts',
    'Problem reports',
    'Users',
    'Audit log',
    'Operations accounts',
  ],
};

test.describe('the menu shows a role only what it may use', () => {
  for (const [role, entries] of Object.entries(MENUS) as [DemoRole, string[]][]) {
    test(`${role}: ${entries.join(', ')}`, async ({ page }) => {
      await signIn(page, DEMO_ACCOUNTS[role]);
      expect(await menuEntries(page)).toEqual(entries);
      await expect(page.getByRole('heading', { name: 'KYC waiting for review' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Bookings today' })).toBeVisible();
      await expectAccessible(page);
    });
  }

  test('a page outside the role is not there even by its address', async ({ page }) => {
    await signIn(page, DEMO_ACCOUNTS.reviewer);
    await page.goto('accounts');
    // A count of zero can already hold while the page is loading; the message expected next shows
    // where it settled.
    await expect(page.getByRole('columnheader', { name: 'Email' })).toHaveCount(0);
    await expect(page.getByText(/not found|access denied|not authorized/i).first()).toBeVisible();
  });
});
