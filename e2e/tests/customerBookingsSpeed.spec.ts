import {
  call,
  createSignedInAccount,
  expect,
  marketDayFromNow,
  storeSessionOnDevice,
  test,
  workingProfessional,
} from '../fixtures/index.ts';

const BOOKINGS = 200;
const OPENINGS = 10;

/** "09:00 AM - 10:00 AM" for the hour 9, "01:00 PM - 02:00 PM" for 13. */
function slotOf(hour: number): string {
  const label = (h: number) => `${String(((h + 11) % 12) + 1).padStart(2, '0')}:00 ${h < 12 ? 'AM' : 'PM'}`;
  return `${label(hour)} - ${label(hour + 1)}`;
}

test('a customer with 200 bookings sees the first tab’s cards within 500 ms of opening the tab (median of 10)', async ({ customer: page }) => {
  test.setTimeout(240_000);
  const pro = await workingProfessional();
  const customer = await createSignedInAccount('customer');
  const token = customer.accessToken;
  const staffId = String(pro.user._id ?? pro.user.id);
  // Ten hours a day over twenty days; the fee of each paid through the simulated gateway.
  for (let start = 0; start < BOOKINGS; start += 10) {
    await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const n = start + i;
        const order = await call(
          'POST',
          '/bookings/create-order',
          { staffId, service: 'plumber', date: marketDayFromNow(1 + Math.floor(n / 10)), timeSlot: slotOf(9 + (n % 10)), location: 'MG Road' },
          { token },
        );
        await call(
          'POST',
          '/bookings/confirm-payment',
          { bookingId: order.body.bookingId, razorpayOrderId: order.body.razorpayOrderId, razorpayPaymentId: `pay_mock_${Date.now()}_${n}`, razorpaySignature: 'sig_mock' },
          { token },
        );
      }),
    );
  }

  await storeSessionOnDevice(page, customer);
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i += 1) {
    // A fresh start each time, so that the tab's screen is made and loads anew.
    await page.goto('/customer/home');
    const bookingsTab = page.getByRole('tab', { name: 'Bookings' });
    await expect(bookingsTab).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId(/^booking-card-/)).toHaveCount(0);
    // Timed inside the page: from the tap on the tab to the first card drawn.
    await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: Promise<number> };
      w.tapAt = undefined;
      document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), { capture: true, once: true });
      w.shownAt = new Promise<number>((resolve) => {
        const look = () => {
          if (w.tapAt !== undefined && document.querySelector('[data-testid^="booking-card-"]')) resolve(performance.now());
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    });
    await bookingsTab.click();
    const elapsed = await page.evaluate(async () => {
      const w = window as unknown as { tapAt: number; shownAt: Promise<number> };
      return (await w.shownAt) - w.tapAt;
    });
    times.push(elapsed);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = (sorted[4]! + sorted[5]!) / 2;
  console.log(`bookings tab, first card after (ms): ${times.map((t) => t.toFixed(0)).join(', ')}; median ${median.toFixed(0)}`);
  expect(median).toBeLessThan(500);
});
