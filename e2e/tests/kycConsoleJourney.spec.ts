import type { Browser, Page } from '@playwright/test';

import { createSignedInAccount, expect, openSignedIn, test } from '../fixtures/index.ts';
import { chooseKycDocuments, registerProfessionalInTheApp } from '../fixtures/staffRegistration.ts';
import { PHONE } from '../fixtures/phone.ts';
import { CONSOLE_URL, WEB_ORIGIN } from '../harness/settings.ts';
import { expectAccessible, signIn as signInToConsole } from '../../console/tests/support/console.ts';

const SERVICE = { key: 'gardening', label: 'Gardening' };

/** The console in a desktop window of its own, signed in as the demo reviewer or admin. */
async function openConsole(browser: Browser, email: string): Promise<Page> {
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

/** From the queue, the review of the professional of that name; answers their id (from its address). */
async function openFromQueue(console: Page, fullName: string): Promise<string> {
  await console.getByRole('menuitem', { name: 'KYC queue' }).click();
  // The queue may be on the screen already: load it afresh, as a reviewer would.
  await console.getByRole('button', { name: 'Refresh' }).click();
  await console
    .getByRole('row', { name: new RegExp(fullName) })
    .getByRole('link', { name: 'Review' })
    .click();
  await expect(console.getByRole('heading', { name: `KYC review: ${fullName}` })).toBeVisible();
  return /\/kyc\/([^/]+)\/show/.exec(console.url())![1]!;
}

/** The three documents are on the page as pictures, drawn from the bytes fetched with the token. */
async function expectDocumentsShown(console: Page, fullName: string): Promise<void> {
  for (const label of ['Aadhaar front', 'Aadhaar back', 'PAN card']) {
    const image = console.getByRole('img', { name: `${label} of ${fullName}` });
    await expect(image).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
}

test('a professional registered in the app is approved in the console and found by customers; another is rejected, uploads again and waits anew; the audit log shows both decisions', async ({
  browser,
  staff,
  customer,
}) => {
  test.setTimeout(180_000);
  // The first professional registers through the app's four steps.
  const approved = await registerProfessionalInTheApp(staff, {
    fullName: 'Gita Menon',
    services: [SERVICE.label],
  });
  await expect(staff.getByText('KYC Verification Pending')).toBeVisible();

  // A reviewer opens the queue, looks at the documents and approves.
  const reviewer = await openConsole(browser, 'reviewer@tolvi.test');
  const approvedId = await openFromQueue(reviewer, approved.fullName);
  await expectDocumentsShown(reviewer, approved.fullName);
  await expectAccessible(reviewer);
  await reviewer.getByRole('button', { name: 'Approve' }).click();
  await expect(reviewer.getByText(`${approved.fullName} is verified.`)).toBeVisible();

  // The professional's app shows the badge, and customers find them under the service.
  await staff.goto('/staff/profile');
  await expect(staff.getByLabel('KYC Verified')).toBeVisible();
  await expect(staff.getByText('KYC Verification Pending')).toHaveCount(0);
  const buyer = await createSignedInAccount('customer');
  await openSignedIn(customer, buyer, '/');
  await customer.waitForURL('**/customer/home');
  await customer.getByRole('button', { name: SERVICE.label, exact: true }).click();
  await customer.waitForURL(`**/customer/services/${SERVICE.key}`);
  await expect(customer.getByTestId(`staff-card-${approvedId}`)).toBeVisible();
  await expect(customer.getByTestId(`staff-card-${approvedId}`)).toContainText(approved.fullName);

  // A second registration is rejected with a reason.
  const second = await browser.newContext({
    ...PHONE,
    baseURL: WEB_ORIGIN,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const staff2 = await second.newPage();
  const rejected = await registerProfessionalInTheApp(staff2, {
    fullName: 'Harish Rao',
    services: [SERVICE.label],
  });
  const rejectedId = await openFromQueue(reviewer, rejected.fullName);
  await expectDocumentsShown(reviewer, rejected.fullName);
  await reviewer.getByRole('button', { name: 'Reject…' }).click();
  const dialog = reviewer.getByRole('dialog', { name: 'Reject the KYC documents' });
  await dialog.getByRole('radio', { name: 'A document is unreadable or blurred' }).check();
  await dialog.getByLabel('Details for the professional (optional)').fill('The PAN card is cut off');
  await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
  await expect(reviewer.getByText(`${rejected.fullName}'s documents were rejected.`)).toBeVisible();
  const reason = 'A document is unreadable or blurred: The PAN card is cut off';

  // The app shows the reason; the documents go up again and the professional is back in the queue.
  await staff2.goto('/staff/profile');
  await expect(staff2.getByText(`KYC Rejected: ${reason}`)).toBeVisible();
  await staff2.getByRole('button', { name: 'Upload Documents Again' }).click();
  await staff2.waitForURL('**/register/staff/step4');
  await chooseKycDocuments(staff2);
  await staff2.getByRole('button', { name: 'Submit KYC' }).click();
  await staff2.waitForURL('**/register/staff/kyc-status', { timeout: 15_000 });
  await expect(staff2.getByText('KYC Verification Pending')).toBeVisible();
  await reviewer.getByRole('menuitem', { name: 'KYC queue' }).click();
  await reviewer.getByRole('button', { name: 'Refresh' }).click();
  await expect(reviewer.getByRole('row', { name: new RegExp(rejected.fullName) })).toBeVisible();
  await expect(reviewer.getByRole('row', { name: new RegExp(approved.fullName) })).toHaveCount(0);

  // The audit log shows both decisions, by whom, on whom, with the reason given.
  const admin = await openConsole(browser, 'admin@tolvi.test');
  await admin.getByRole('menuitem', { name: 'Audit log' }).click();
  await admin.getByLabel('Action').fill('kyc');
  const approval = admin.getByRole('row').filter({ hasText: approvedId });
  await expect(approval).toContainText('kyc.approve');
  await expect(approval).toContainText('reviewer@tolvi.test');
  const rejection = admin.getByRole('row').filter({ hasText: rejectedId });
  await expect(rejection).toContainText('kyc.reject');
  await expect(rejection).toContainText(reason);
  await expectAccessible(admin);
  await Promise.all([second.close(), reviewer.context().close(), admin.context().close()]);
});
