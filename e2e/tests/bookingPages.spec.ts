import {
  createSignedInAccount,
  expect,
  inBatches,
  requestedBooking,
  slotOfHour,
  storeSessionOnDevice,
  test,
  workingProfessional,
} from '../fixtures/index.ts';

test('a professional with more than two pages of bookings reaches the oldest by scrolling, each page asked once', async ({
  staff: page,
}) => {
  test.setTimeout(180_000);
  const pro = await workingProfessional();
  // A customer may have only a few unpaid bookings at once: five share the batches.
  const customers = await Promise.all([0, 1, 2, 3, 4].map(() => createSignedInAccount('customer')));
  const slots = Array.from({ length: 10 }, (_, i) => slotOfHour(9 + i));
  // 120 requests: two full pages of 50 and a third of 20, newest first.
  const ids = await inBatches(
    Array.from(
      { length: 120 },
      (_, n) => () =>
        requestedBooking(customers[n % 5]!, pro, { daysAhead: 1 + Math.floor(n / 10), slot: slots[n % 10] }),
    ),
    10,
  );
  const cursors: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/bookings/staff') && url.searchParams.has('cursor')) {
      cursors.push(url.searchParams.get('cursor')!);
    }
  });

  await storeSessionOnDevice(page, pro);
  await page.goto('/staff/bookings');
  await expect(page.getByTestId(`staff-booking-${ids[119]}`)).toBeVisible({ timeout: 30_000 });
  const oldest = page.getByTestId(`staff-booking-${ids[0]}`);
  await expect(oldest).toHaveCount(0);
  await page.mouse.move(195, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 5_000);
    await expect(oldest).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  await oldest.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('oldest-booking.png') });
  // The first page, then each next one once; nothing after the last.
  expect(cursors[0]).toBe('');
  expect(cursors).toHaveLength(3);
  expect(new Set(cursors).size).toBe(3);
});
