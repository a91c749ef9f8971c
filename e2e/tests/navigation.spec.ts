/*
 * Drives the app in a browser by its addresses and its history: Back, Forward, reload, tab
 * switches, direct entry and malformed addresses. Where a session is wanted, signIn runs before
 * the first page.goto, so the app finds the session when it starts. The direct-entry and
 * malformed-address tests are generated from tables, one test per row. Both attach the page-error
 * listener before navigating, so that an exception during start-up counts too.
 */
import {
  createSignedInAccount,
  expect,
  type Role,
  routeOf,
  storeSessionOnDevice,
  test,
} from '../fixtures/index.ts';
import type { Page } from '@playwright/test';

/**
 * The typed record makes the compiler demand a home for each role. The redirect table below uses
 * these values as landing places, so a moved home screen is changed here once.
 */
const HOME: Record<Role, string> = { customer: '/customer/home', staff: '/staff/home' };

/**
 * Makes a fresh account per call, so tests share no server state through it. The role is written
 * into the stored user as well as passed to the account, and the two must agree.
 */
async function signIn(page: Page, role: Role): Promise<void> {
  const account = await createSignedInAccount(role);
  await storeSessionOnDevice(page, {
    accessToken: account.accessToken,
    user: { role, phone: account.phone },
  });
}

/** Page errors (uncaught exceptions) seen on a page while a journey runs. */
function collectPageErrors(page: Page): string[] {
  // The array is returned while still empty, and the listener goes on pushing into that same
  // array. Callers must therefore read it at the end of the journey; a copy taken early would miss
  // later errors.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('history in the browser', () => {
  test('Back and Forward move through the app; a reload keeps the place after the session check', async ({
    customer: page,
  }) => {
    await signIn(page, 'customer');
    await page.goto('/customer/profile');
    await expect(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();

    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.waitForURL('**/customer/notifications');
    const heading = page.getByRole('heading', { name: 'Notifications' });
    await expect(heading).toBeVisible();
    // The keyboard and screen-reader focus is on the new screen's heading.
    await expect(heading).toBeFocused();

    await page.goBack();
    await page.waitForURL('**/customer/profile');
    await expect(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();
    // Role queries skip elements hidden from assistive technology, so a count of 0 means the
    // screen is gone or hidden, not merely covered.
    await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);

    await page.goForward();
    await page.waitForURL('**/customer/notifications');
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();

    // The wait is set up before the reload and awaited after it. Started afterwards, it could miss
    // a session request sent while the page was loading.
    const checked = page.waitForRequest((request) => request.url().endsWith('/users/me'));
    await page.reload();
    await checked;
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    expect(routeOf(page)).toBe('/customer/notifications');
    // The history below the reloaded screen is the user's home.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL(`**${HOME.customer}`);
  });

  test('a tab switch replaces the place in the history, as going to a tab does', async ({
    customer: page,
  }) => {
    await signIn(page, 'customer');
    await page.goto('/customer/home');
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.waitForURL('**/customer/bookings');
    await expect(page.getByRole('tab', { name: 'Bookings', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL('**/customer/profile');
    // Tells replacing from pushing. If the blank start page and the home address count as two
    // entries, two pushed tab switches would give 4 and fail, while two replacements stay at 2.
    expect(await page.evaluate(() => window.history.length)).toBeLessThanOrEqual(3);
  });
});

test.describe('addresses opened directly pass the session check', () => {
  // Signed-out rows land on an entry screen, rows for the other role's or a sign-in address land
  // on the user's own home, and the last row shows that a permitted address is left alone.
  const cases: { who: Role | 'signed out'; address: string; lands: string }[] = [
    { who: 'signed out', address: '/customer/wallet', lands: '/role-selection' },
    { who: 'signed out', address: '/staff/booking/b1', lands: '/role-selection' },
    { who: 'signed out', address: '/otp-verification', lands: '/login' },
    { who: 'customer', address: '/staff/home', lands: HOME.customer },
    { who: 'customer', address: '/login', lands: HOME.customer },
    { who: 'staff', address: '/customer/bookings', lands: HOME.staff },
    { who: 'staff', address: '/register/customer', lands: HOME.staff },
    { who: 'staff', address: '/staff/bookings', lands: '/staff/bookings' },
  ];
  for (const { who, address, lands } of cases) {
    test(`${who} opening ${address} lands on ${lands}`, async ({ customer: page }) => {
      if (who !== 'signed out') await signIn(page, who);
      const errors = collectPageErrors(page);
      await page.goto(address);
      await page.waitForURL(`**${lands}`);
      // A landing screen may show a heading, tabs or both. Taking the first match avoids the
      // strict-mode error that several matches would raise.
      await expect(page.getByRole('heading').or(page.getByRole('tab')).first()).toBeVisible();
      expect(routeOf(page)).toBe(lands);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('bad addresses end on a screen', () => {
  const long = 'x'.repeat(10_000);
  // The rows mix overlong segments, encoded separators such as %2F, and broken escapes. '%E0%A4%A'
  // is a UTF-8 sequence cut short, on which decodeURIComponent throws a URIError.
  const addresses = [
    `/customer/booking/${long}`,
    '/customer/staff/a%2Fb%3Fc%25d',
    '/customer/staff/%E0%A4%A',
    '/customer/payment-success/b1/%%%',
    '/customer/booking?staffId=%&&==?#x',
    '/%25%25%25/x%2Fy%3F',
    `/no/such/${long}`,
    '/login?role=%ZZ&role=staff&=',
  ];
  for (const address of addresses) {
    // Cutting at 60 characters keeps the 10,000-character addresses out of the titles. The cut
    // titles must stay different, since Playwright rejects duplicates within a file.
    test(`a signed-in customer opening ${address.slice(0, 60)} sees a screen`, async ({ customer: page }) => {
      await signIn(page, 'customer');
      const errors = collectPageErrors(page);
      await page.goto(address);
      await expect(page.getByTestId('start-hold')).toHaveCount(0);
      await expect
        .poll(async () => (await page.locator('body').innerText()).trim().length, {
          message: 'something is written on the screen',
        })
        .toBeGreaterThan(0);
      // The screen on top speaks: a heading or an alert is shown (the screens below are hidden).
      await expect(page.locator(':is([role="heading"], [role="alert"]):visible').first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
