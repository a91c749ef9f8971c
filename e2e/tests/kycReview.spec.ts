/*
 * Takes a professional through the identity check in a real browser, once to approval and once to
 * rejection. Both tests build a pending professional over the API, record the decision through the
 * ops endpoints and read the outcome from the pages. The approval test keeps a staff page and a
 * customer page open side by side, since one decision has to change both the professional's
 * profile and what the customer can find and book. The rejection test goes on through a new upload
 * until pages and API agree that the professional is pending again.
 */
import type { Page } from '@playwright/test';

import {
  call,
  createSignedInAccount,
  EVERY_DAY,
  expect,
  expectNoSeriousA11yViolations,
  openSignedIn,
  opsSignIn,
  pictureFile,
  submitKycDocuments,
  test,
  type SignedInAccount,
} from '../fixtures/index.ts';

const SERVICE = { key: 'moving', label: 'Moving' };

/** A professional who finished the registration and uploaded the documents: pending review. */
async function pendingProfessional(fullName: string): Promise<SignedInAccount & { id: string }> {
  const pro = await createSignedInAccount('staff', { fullName });
  await call('PUT', '/staff/me/services', { services: [SERVICE.key] }, { token: pro.accessToken });
  await call('PUT', '/staff/me/availability', { availability: EVERY_DAY }, { token: pro.accessToken });
  await submitKycDocuments(pro);
  // The id may arrive as `_id` or `id`; as a string it fits straight into paths and test ids.
  return { ...pro, id: String(pro.user._id ?? pro.user.id) };
}

/** The customer's list of the service, once its search has answered. */
async function openServiceList(page: Page): Promise<void> {
  // Starts listening before the navigation, because a search answered earlier would be missed and
  // the wait would time out. Callers that expect no card rely on this wait: a list still loading
  // has no cards either.
  const searched = page.waitForResponse((r) => r.url().includes('/staff/search') && r.status() === 200);
  await page.goto(`/customer/services/${SERVICE.key}`);
  await searched;
  await expect(page.getByText('Verified professionals near you')).toBeVisible();
}

const decide = async (path: string, body?: unknown) => call('POST', path, body, { token: await opsSignIn() });

test('an approved professional sees "KYC Verified" and only then appears in the customer\'s list and can be booked', async ({
  staff,
  customer,
}) => {
  const pro = await pendingProfessional('Kiran Shetty');
  await openSignedIn(staff, pro, '/staff/profile');
  await expect(staff.getByText('KYC Verification Pending')).toBeVisible();
  // A count of zero holds on an unloaded page too, so this check only means something after the
  // pending text above has appeared.
  await expect(staff.getByLabel('KYC Verified')).toHaveCount(0);
  await expectNoSeriousA11yViolations(staff);

  const buyer = await createSignedInAccount('customer');
  await openSignedIn(customer, buyer, '/');
  await customer.waitForURL('**/customer/home');
  await openServiceList(customer);
  await expect(customer.getByTestId(`staff-card-${pro.id}`)).toHaveCount(0);
  // Reached by its address, the profile shows but does not book.
  await customer.goto(`/customer/staff/${pro.id}`);
  await expect(
    customer.getByText('This professional is not verified yet and cannot be booked.'),
  ).toBeVisible();
  await expect(customer.getByRole('button', { name: 'Book Now' })).toBeDisabled();

  await decide(`/ops/kyc/${pro.id}/approve`);

  // The profile was opened before the decision, so it is loaded anew to read the approved state.
  await staff.reload();
  await expect(staff.getByLabel('KYC Verified')).toBeVisible();
  await expect(staff.getByText('KYC Verification Pending')).toHaveCount(0);
  await openServiceList(customer);
  await customer.getByTestId(`staff-card-${pro.id}`).click();
  await customer.waitForURL(`**/customer/book/${pro.id}`);
  await customer.goto(`/customer/staff/${pro.id}`);
  await expect(customer.getByLabel('KYC Verified')).toBeVisible();
  await expect(customer.getByText(/not verified yet/)).toHaveCount(0);
  await customer.getByRole('button', { name: 'Book Now' }).click();
  await customer.waitForURL(`**/customer/book/${pro.id}`);
});

test('a rejected professional reads the reason, uploads the documents again and is back in the review queue', async ({
  staff,
}) => {
  const pro = await pendingProfessional('Farhan Ali');
  const reason = 'The PAN card photo is blurred.';
  await decide(`/ops/kyc/${pro.id}/reject`, { reason });

  await openSignedIn(staff, pro, '/staff/profile');
  await expect(staff.getByText(`KYC Rejected: ${reason}`)).toBeVisible();
  await expect(staff.getByLabel('KYC Verified')).toHaveCount(0);
  await expectNoSeriousA11yViolations(staff);
  await staff.getByRole('button', { name: 'Upload Documents Again' }).click();

  await staff.waitForURL('**/register/staff/step4');
  for (const [label, colour] of [
    ['Upload Front', [200, 60, 60]],
    ['Upload Back', [60, 200, 60]],
    ['Upload PAN', [60, 60, 200]],
  ] as const) {
    // The wait begins before the click and is awaited after it; awaiting it here would block the
    // click that opens the chooser.
    const chooser = staff.waitForEvent('filechooser');
    await staff.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    // 'Upload Front' becomes upload-front.png; replacing only the first space is enough for these
    // labels. The spread copies the readonly colour of the `as const` list into a mutable array.
    await (await chooser).setFiles(pictureFile(`${label.toLowerCase().replace(' ', '-')}.png`, [...colour]));
  }
  await staff.getByRole('button', { name: 'Submit KYC' }).click();
  await staff.waitForURL('**/register/staff/kyc-status', { timeout: 15_000 });
  await expect(staff.getByText('KYC Verification Pending')).toBeVisible();

  const token = await opsSignIn();
  const { body } = await call('GET', `/ops/kyc/${pro.id}`, undefined, { token });
  expect(body.professional).toMatchObject({ kycStatus: 'pending' });
  // A new submission has to remove the old reason as well as reset the status.
  expect(body.professional).not.toHaveProperty('kycRejectionReason');
  const queue = await call('GET', '/ops/kyc?perPage=100', undefined, { token });
  expect((queue.body.items as { staffId: string }[]).map((i) => i.staffId)).toContain(pro.id);

  await staff.getByRole('button', { name: 'Go to Dashboard' }).click();
  await staff.waitForURL('**/staff/home');
  await staff.goto('/staff/profile');
  await expect(staff.getByText('KYC Verification Pending')).toBeVisible();
  await expect(staff.getByText(/KYC Rejected/)).toHaveCount(0);
});
