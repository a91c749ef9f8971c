import type { Page } from '@playwright/test';

import { expect, latestCode, registerCustomer, test } from '../fixtures/index.ts';

const messageBar = (page: Page) => page.getByTestId('message-bar');
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** The requests the page sends to a path of the API, as they leave. */
function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request.method());
  });
  return seen;
}

// A click waits until nothing else would take the pointer at the control's middle; a bar drawn
// over it makes the click fail instead of landing on the bar.
const NOT_COVERED = { timeout: 5_000 };

test.describe('message bars float clear of the main action', () => {
  test('the role-mismatch bar, which stays until dismissed, leaves "Login" usable', async ({
    customer: page,
  }) => {
    const account = await registerCustomer();
    const sends = requestsTo(page, '/auth/send-otp');
    await page.goto('/login');
    await page.getByRole('tab', { name: 'Partner Login' }).click();
    await field(page, 'Phone Number').fill(account.phone);
    const login = page.getByRole('button', { name: 'Login as Service Partner' });
    await login.click();
    await expect(messageBar(page)).toContainText('registered as a Customer');

    await login.click(NOT_COVERED);
    await expect.poll(() => sends.length).toBe(2);
    await expect(messageBar(page)).toContainText('registered as a Customer');

    // The bar itself still works, and the login goes on with the other role.
    await messageBar(page).getByRole('button', { name: 'Switch to Customer' }).click();
    await page.getByRole('button', { name: 'Login as Customer' }).click(NOT_COVERED);
    await page.waitForURL('**/otp-verification');
  });

  test('"Invalid OTP" leaves "Verify" usable while it is shown', async ({ customer: page }) => {
    const account = await registerCustomer();
    const verifies = requestsTo(page, '/auth/verify-otp');
    await page.goto('/login');
    await field(page, 'Phone Number').fill(account.phone);
    await page.getByRole('button', { name: 'Login as Customer' }).click();
    await page.waitForURL('**/otp-verification');
    // Any code the backend sent must not be the one typed.
    const code = await latestCode(account.phone, { purpose: 'login' });
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Digit 1 of 6').click();
    await page.keyboard.type(wrong, { delay: 40 });
    const verify = page.getByRole('button', { name: 'Verify' });
    await verify.click();
    await expect(messageBar(page)).toContainText(/Invalid OTP\. \d attempts? left\./);

    await verify.click(NOT_COVERED);
    await expect.poll(() => verifies.length).toBe(2);
    await expect(messageBar(page)).toContainText('Invalid OTP');
  });
});
