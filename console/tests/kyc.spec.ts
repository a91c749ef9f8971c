/*
 * Drives the KYC queue and the review page in a real browser, from the order of the list to
 * approval, rejection and submissions decided by someone else. Each test creates its own pending
 * professionals through the API, so the tests need not decide each other's submissions. The tests
 * that decide in the browser also read the resulting status back from the API.
 */
import { expect, test, type Page } from '@playwright/test';

import { call, opsToken, pendingProfessional, type Professional } from './support/api.ts';
import { DEMO_ACCOUNTS, expectAccessible, signIn } from './support/console.ts';

/**
 * The relative path resolves against the configured base URL. Waiting for the heading means that
 * callers start on a loaded review of the right professional.
 */
async function openReview(page: Page, pro: Professional): Promise<void> {
  await page.goto(`kyc/${pro.id}/show`);
  await expect(page.getByRole('heading', { name: `KYC review: ${pro.fullName}` })).toBeVisible();
}

/**
 * The placeholder for a broken document is named like 'PAN card: could not be read', without ' of
 * ', so this pattern counts only pictures shown under their normal name.
 */
const documentImages = (page: Page) =>
  page.getByRole('img', { name: /^(Aadhaar front|Aadhaar back|PAN card) of / });

test.describe('the KYC queue', () => {
  test('lists pending professionals oldest first, pages, and opens a review', async ({ page }) => {
    const first = await pendingProfessional('Queue Oldest');
    const second = await pendingProfessional('Queue Middle');
    const third = await pendingProfessional('Queue Newest');
    // A fourth, so that the second page of two holds two whatever other tests decided meanwhile.
    await pendingProfessional('Queue Fourth');
    await signIn(page, DEMO_ACCOUNTS.reviewer);
    await page.getByRole('menuitem', { name: 'KYC queue' }).click();
    // allInnerTexts takes what is there without waiting, so the newest of the three must be
    // visible before the rows are read.
    await expect(page.getByRole('cell', { name: third.fullName })).toBeVisible();
    const names = await page.getByRole('row').allInnerTexts();
    const at = (p: Professional) => names.findIndex((row) => row.includes(p.fullName));
    expect(at(first)).toBeLessThan(at(second));
    expect(at(second)).toBeLessThan(at(third));
    await expectAccessible(page);

    // Two a page: the page shows two rows and the next page the following ones (other tests'
    // professionals come and go meanwhile, so only the start of the range is certain).
    await page.goto('kyc?page=1&perPage=2');
    // Three rows are the header and two professionals, which makes nth(1) the first professional
    // of the page.
    await expect(page.getByRole('row')).toHaveCount(3);
    const firstOfPage = await page.getByRole('row').nth(1).innerText();
    await page.getByRole('button', { name: /next page/i }).click();
    await expect(page.getByText(/^3-\d+ of /)).toBeVisible();
    await expect(page.getByRole('row').nth(1)).not.toHaveText(firstOfPage);

    await page.goto('kyc');
    await page
      .getByRole('row', { name: new RegExp(first.fullName) })
      .getByRole('link', { name: 'Review' })
      .click();
    await expect(page.getByRole('heading', { name: `KYC review: ${first.fullName}` })).toBeVisible();
  });
});

test.describe('reviewing a submission', () => {
  test('shows profile, services, hours and the three documents, fetched with the token and never cached', async ({
    page,
  }) => {
    const pro = await pendingProfessional('Review Shown');
    await signIn(page, DEMO_ACCOUNTS.reviewer);
    // The wait begins before the page opens and is awaited after it; begun later, it could miss a
    // response that had already arrived.
    const documents = page.waitForResponse((r) => r.url().endsWith('/documents/panCard'));
    await openReview(page, pro);
    expect((await documents).headers()['cache-control']).toContain('no-store');
    await expect(page.getByText(pro.phone, { exact: true })).toBeVisible();
    await expect(page.getByText('Plumber', { exact: true })).toBeVisible();
    await expect(page.getByText('Electrician', { exact: true })).toBeVisible();
    await expect(page.getByRole('row', { name: /Saturday 10:00 – 14:00/ })).toBeVisible();
    await expect(page.getByRole('row', { name: /Sunday Day off/ })).toBeVisible();
    // all() does not wait, so the count of three has to be reached first or the loop could run
    // over fewer pictures.
    await expect(documentImages(page)).toHaveCount(3);
    for (const image of await documentImages(page).all()) {
      // A blob URL shows that the page fetched the bytes itself; a plain img address could not
      // carry an Authorization header.
      await expect(image).toHaveAttribute('src', /^blob:/);
      // naturalWidth is 0 until the picture is decoded, hence the poll; a picture that failed to
      // load would never reach 120.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    }
    await expectAccessible(page);
    // A document enlarged for a closer look is the same picture, drawn larger.
    const pan = page.getByRole('img', { name: `PAN card of ${pro.fullName}` });
    const before = (await pan.boundingBox())!.height;
    await page.getByRole('button', { name: 'Enlarge PAN card' }).click();
    // If the picture was 150 pixels high, it must now exceed 300. The box depends on layout, so it
    // is polled until the enlargement takes effect.
    await expect.poll(async () => (await pan.boundingBox())!.height).toBeGreaterThan(before * 2);
    await expect.poll(() => pan.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  });

  test('a document that cannot be read shows a placeholder and the rest of the page', async ({ page }) => {
    const pro = await pendingProfessional('Broken Document');
    await signIn(page, DEMO_ACCOUNTS.reviewer);
    // One stored file is damaged, another is gone.
    await page.route('**/documents/aadhaarBack', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }),
    );
    // The damaged file answers 200 and fails when decoded; this one fails at the request. Both
    // ways must lead to the same kind of placeholder.
    await page.route('**/documents/panCard', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"success":false,"errorCode":"NOT_FOUND","message":"No such document"}',
      }),
    );
    // The routes are in place before the page opens, since the documents are requested while it
    // loads.
    await openReview(page, pro);
    await expect(page.getByRole('img', { name: 'Aadhaar back: could not be read' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'PAN card: could not be read' })).toBeVisible();
    await expect(page.getByRole('img', { name: `Aadhaar front of ${pro.fullName}` })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Approve' })).toBeEnabled();
    await expectAccessible(page);
  });

  test('approving verifies the professional and takes them off the queue', async ({ page }) => {
    const pro = await pendingProfessional('Approve Me');
    await signIn(page, DEMO_ACCOUNTS.reviewer);
    await openReview(page, pro);
    await page.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText(`${pro.fullName} is verified.`)).toBeVisible();
    await expect(page).toHaveURL(/\/console\/kyc$/);
    await expect(page.getByRole('cell', { name: pro.fullName })).toHaveCount(0);
    const me = await call('GET', '/users/me', { token: pro.token });
    expect((me.body.user as Record<string, unknown>).kycStatus).toBe('verified');
  });

  test('rejecting takes a reason from the list and free text, at most 500 characters', async ({ page }) => {
    const pro = await pendingProfessional('Reject Me');
    await signIn(page, DEMO_ACCOUNTS.reviewer);
    await openReview(page, pro);
    await page.getByRole('button', { name: 'Reject…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reject the KYC documents' });
    // Without exact, the name would also match as a part of longer names such as 'Reject…'.
    const reject = dialog.getByRole('button', { name: 'Reject', exact: true });
    await expect(reject).toBeDisabled();
    await dialog.getByRole('radio', { name: 'A document is unreadable or blurred' }).check();
    await expect(reject).toBeEnabled();
    const details = dialog.getByLabel('Details for the professional (optional)');
    // The limit covers the chosen reason and the details together: 500 characters of details would
    // fit alone, but with the reason they exceed 500.
    await details.fill('x'.repeat(500));
    await expect(dialog.getByText(/at most 500 are allowed/)).toBeVisible();
    await expect(reject).toBeDisabled();
    await expectAccessible(page);
    await details.fill('The PAN card photo is cut off at the left.');
    await reject.click();
    await expect(page.getByText(`${pro.fullName}'s documents were rejected.`)).toBeVisible();
    const me = await call('GET', '/users/me', { token: pro.token });
    expect((me.body.user as Record<string, unknown>).kycStatus).toBe('rejected');
  });

  test('two reviewers on one submission: the second sees that it was already decided', async ({
    browser,
  }) => {
    const pro = await pendingProfessional('Decided Twice');
    // Separate contexts keep separate sign-ins, so the reviewer and the admin can be signed in at
    // once.
    const [first, second] = await Promise.all([browser.newContext(), browser.newContext()]);
    const [a, b] = await Promise.all([first.newPage(), second.newPage()]);
    await Promise.all([signIn(a, DEMO_ACCOUNTS.reviewer), signIn(b, DEMO_ACCOUNTS.admin)]);
    // Both pages must load while the submission is pending; a page opened after the approval would
    // offer no decision to try.
    await Promise.all([openReview(a, pro), openReview(b, pro)]);
    await a.getByRole('button', { name: 'Approve' }).click();
    await expect(a.getByText(`${pro.fullName} is verified.`)).toBeVisible();
    await b.getByRole('button', { name: 'Reject…' }).click();
    await b.getByRole('radio', { name: 'The document appears altered' }).check();
    await b.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(
      b.getByRole('status').filter({ hasText: 'already decided by another reviewer' }),
    ).toContainText('Verified');
    await expect(b.getByRole('button', { name: 'Approve' })).toHaveCount(0);
    // The late rejection must not replace the approval, so the stored status is still the first
    // decision.
    const me = await call('GET', '/users/me', { token: pro.token });
    expect((me.body.user as Record<string, unknown>).kycStatus).toBe('verified');
    await Promise.all([first.close(), second.close()]);
  });

  test('a decided submission opened later says so and offers no decision', async ({ page }) => {
    const pro = await pendingProfessional('Decided Before');
    // Rejected through the API before the browser signs in, so the review page first loads in its
    // decided state and gets the reason from the backend.
    await call('POST', `/ops/kyc/${pro.id}/reject`, {
      token: await opsToken(DEMO_ACCOUNTS.admin),
      body: { reason: 'Blurred photo' },
    });
    await signIn(page, DEMO_ACCOUNTS.reviewer);
    await openReview(page, pro);
    await expect(page.getByRole('status').filter({ hasText: 'already decided' })).toContainText(
      'Rejected (Blurred photo)',
    );
    await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  });
});
