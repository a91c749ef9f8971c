import { createSignedInAccount, expect, openSignedIn, test } from '../fixtures/index.ts';

/** How long the web build lets a JSON call wait for its answer (TOLVI_API_TIMEOUT_MS is not set for it). */
const JSON_CALL_LIMIT_MS = 30_000;

test('a load the backend never answers ends at the time limit with the no-internet text, and "Retry" loads again', async ({
  customer: page,
}) => {
  const customer = await createSignedInAccount('customer');
  // The backend's stand-in for the bookings list takes every request and never answers, until told to.
  let answering = false;
  let held = 0;
  // Every page of it, whatever the query.
  await page.route(/\/api\/v1\/bookings\/customer(\?|$)/, async (route) => {
    if (answering) return route.fallback();
    held += 1;
  });

  // The page's clock moves only when told, so the wait for the time limit costs no real time.
  await page.clock.install();
  await openSignedIn(page, customer, '/customer/bookings');
  await expect.poll(() => held, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(page.getByText('No internet connection. Check your network.')).toHaveCount(0);

  await page.clock.fastForward(JSON_CALL_LIMIT_MS);
  await expect(page.getByText('No internet connection. Check your network.')).toBeVisible();
  await expect(page.getByText(/abort/i)).toHaveCount(0);

  answering = true;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('No Bookings')).toBeVisible();
});
