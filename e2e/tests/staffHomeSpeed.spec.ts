import {
  call,
  createSignedInAccount,
  expect,
  median,
  requestedBooking,
  slotOfHour,
  startedBooking,
  storeSessionOnDevice,
  test,
  workingProfessional,
  type SignedInAccount,
} from '../fixtures/index.ts';

const SLOTS = Array.from({ length: 10 }, (_, i) => slotOfHour(9 + i));

/** Runs the tasks `width` at a time. */
async function inBatches<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < tasks.length; i += width)
    results.push(...(await Promise.all(tasks.slice(i, i + width).map((task) => task()))));
  return results;
}

test('the staff home shows the live list of a professional with 500 bookings in good time (median of 10 loads)', async ({
  staff: page,
}) => {
  test.setTimeout(300_000);
  const pro: SignedInAccount = await workingProfessional();
  const customers: SignedInAccount[] = await Promise.all(
    [0, 1, 2, 3, 4].map(() => createSignedInAccount('customer')),
  );
  const ids = await inBatches(
    Array.from(
      { length: 500 },
      (_, n) => () =>
        requestedBooking(customers[n % 5]!, pro, { daysAhead: 1 + Math.floor(n / 10), slot: SLOTS[n % 10] }),
    ),
    10,
  );
  const token = pro.accessToken;
  // 300 declined, 100 accepted (one of them started: a professional has one job in progress at a
  // time), 100 left as requests: 200 live.
  await inBatches(
    ids.slice(0, 300).map((id) => () => call('PUT', `/bookings/${id}/decline`, {}, { token })),
    10,
  );
  await startedBooking(customers[300 % 5]!, pro, ids[300]!);
  await inBatches(
    ids.slice(301, 400).map((id) => () => call('PUT', `/bookings/${id}/accept`, {}, { token })),
    10,
  );

  await storeSessionOnDevice(page, pro);
  const times: number[] = [];
  for (let run = 0; run < 10; run += 1) {
    await page.goto('/staff/home');
    await expect(page.getByTestId('live-list')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId(/^live-booking-/)).toHaveCount(200);
    // From the start of the page's navigation to the drawn list.
    times.push(await page.evaluate(() => performance.now()));
  }
  const result = median(times);
  test.info().annotations.push({
    type: 'staff home to live list, 500 bookings (ms)',
    description: `median ${result.toFixed(0)}; runs ${times.map((t) => t.toFixed(0)).join(', ')}`,
  });
  process.stdout.write(
    `[speed] staff home to live list with 500 bookings: median ${result.toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})\n`,
  );
  expect(result).toBeLessThan(10_000);
});
