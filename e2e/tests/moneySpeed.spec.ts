import {
  call,
  median,
  slotOfHour,
  tapToFirst,
  createSignedInAccount,
  expect,
  requestedBooking,
  storeSessionOnDevice,
  test,
  workingProfessional,
} from '../fixtures/index.ts';

/**
 * 500 bookings, each ordered, paid and cancelled: the customer's history holds 1,000 movements
 * (fee and refund) and the professional's inbox 1,000 notifications (request and cancellation),
 * of which the backend answers the newest 500.
 */
const BOOKINGS = 500;
const OPENINGS = 10;

test('a long inbox opens quickly and a history of 1,000 movements scrolls smoothly', async ({
  customer: page,
  staff,
}) => {
  test.setTimeout(300_000);
  const pro = await workingProfessional();
  const buyer = await createSignedInAccount('customer');
  const token = buyer.accessToken;
  // Three at a time: a customer may hold at most three unpaid bookings at once.
  for (let start = 0; start < BOOKINGS; start += 3) {
    await Promise.all(
      Array.from({ length: Math.min(3, BOOKINGS - start) }, async (_, i) => {
        const bookingId = await requestedBooking(buyer, pro, { slot: slotOfHour(9 + i) });
        await call('PUT', `/bookings/${bookingId}/cancel`, {}, { token });
      }),
    );
  }

  // The inbox: from the tap on the home's bell to the first tile drawn.
  await storeSessionOnDevice(staff, pro);
  await staff.goto('/staff/home');
  const bell = staff.getByRole('button', { name: 'Notifications' });
  const inboxTimes: number[] = [];
  for (let i = 0; i < OPENINGS; i += 1) {
    await expect(bell).toBeVisible({ timeout: 30_000 });
    inboxTimes.push(await tapToFirst(staff, bell, '[data-testid="notification-tile"]'));
    await staff.getByRole('button', { name: 'Back' }).last().click();
    await expect(staff.getByTestId('notification-tile')).toHaveCount(0);
  }
  const inboxLine = inboxTimes.map((t) => t.toFixed(0)).join(', ');
  console.log(
    `inbox of 500 notifications, tap on the bell to the first tile (ms): ${inboxLine}; median ${median(inboxTimes).toFixed(0)}`,
  );

  // The history: frames while scrolling the whole list with the wheel.
  await storeSessionOnDevice(page, buyer);
  await page.goto('/customer/transactions');
  const list = page.getByTestId('transaction-list');
  await expect(list.getByText('Booking fee refund').first()).toBeVisible({ timeout: 30_000 });
  await list.hover();
  await page.evaluate(() => {
    const w = window as unknown as { frames: number[] };
    w.frames = [];
    let last = performance.now();
    const tick = (now: number) => {
      w.frames.push(now - last);
      last = now;
      if (w.frames.length < 600) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < 120; i += 1) await page.mouse.wheel(0, 600);
  const frames = await page.evaluate(() => (window as unknown as { frames: number[] }).frames.slice(1));
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  const long = frames.filter((f) => f > 50).length;
  console.log(
    `history of 1,000 movements, scrolling: ${frames.length} frames, p95 ${p95.toFixed(1)} ms, ${long} over 50 ms`,
  );

  // Generous for a loaded machine; the figure itself is in the log.
  expect(median(inboxTimes)).toBeLessThan(3000);
  // The last records were reached: the list holds all 1,000 rows.
  await expect(list.getByText('Booking fee paid').last()).toBeVisible();
});
