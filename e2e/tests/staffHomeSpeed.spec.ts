import { busyProfessional, expect, median, storeSessionOnDevice, test } from '../fixtures/index.ts';

test('the staff home shows the live list of a professional with 500 bookings in good time (median of 10 loads)', async ({
  staff: page,
}) => {
  test.setTimeout(300_000);
  const { pro, startedId } = await busyProfessional();

  await storeSessionOnDevice(page, pro);
  const cards = page.getByTestId(/^live-booking-/);
  const times: number[] = [];
  for (let run = 0; run < 10; run += 1) {
    await page.goto('/staff/home');
    await expect(cards.first()).toBeVisible({ timeout: 30_000 });
    // From the start of the page's navigation to the drawn list.
    times.push(await page.evaluate(() => performance.now()));
  }
  // Only the cards on screen are drawn, and scrolling reaches the last of the 200: the job in
  // progress, which sorts after the 100 requests and the 99 accepted bookings.
  expect(await cards.count()).toBeLessThan(200);
  const last = page.getByTestId(`live-booking-${startedId}`);
  await page.mouse.move(195, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(last).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(last.getByRole('button', { name: 'Complete Service' })).toBeVisible();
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
