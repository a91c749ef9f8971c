/*
 * Takes bookings from the slot composer through the simulated payment, with professionals and
 * customers prepared over the API. One test runs two customers side by side in separate browser
 * contexts, so that one of them acts on slots that have gone out of date. The other checks which
 * days the calendar offers and then cuts the connection during payment to show that the same
 * booking can still be paid. Sessions are put on the device before the first page is opened, and
 * booking ids are read from the page address.
 */
import type { Browser, Page } from '@playwright/test';

import {
  call,
  createSignedInAccount,
  expect,
  expectNoSeriousA11yViolations,
  pickDayAhead,
  saveAddress,
  storeSessionOnDevice,
  test,
  verifyProfessional,
} from '../fixtures/index.ts';
import { PHONE } from '../fixtures/phone.ts';

/**
 * The day names are the keys of the availability object that the backend is sent.
 */
const WEEK = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
/**
 * The same hours on all seven days, so a booking two days ahead falls on a working day whenever
 * the test runs.
 */
const NINE_TO_FIVE = Object.fromEntries(
  WEEK.map((day) => [day, { isAvailable: true, start: '09:00', end: '17:00' }]),
);

/** Another customer's phone: a browser context of its own beside the fixture's. */
async function anotherPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A separate context has its own storage, so the second customer's session does not replace the
  // first's. The fixed locale and time zone keep dates and hours the same on any machine.
  const context = await browser.newContext({
    ...PHONE,
    baseURL,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  // The caller owns the new context and has to close it through the page when done.
  return context.newPage();
}

/**
 * The last part of the path, without any query: /customer/booking-sent/abc?x=1 gives abc. It works
 * on screens whose address ends in the booking id.
 */
const bookingIdOf = (page: Page) => new URL(page.url()).pathname.split('/').pop() ?? '';

/** From the payment screen through the simulated payment to the request-sent screen. */
async function payTheFee(page: Page) {
  // The caller has already pressed "Continue to Payment"; this waits for the screen that follows.
  await page.waitForURL('**/customer/payment/**');
  await expect(page.getByText('Total Payable Now')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: 'Pay ₹30 & Book' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mock Payment' });
  await expect(dialog.getByText(/This will simulate a successful payment/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.waitForURL('**/customer/booking-sent/**');
  await expect(page.getByText('Booking Request Sent')).toBeVisible();
  // The name is fixed, so this helper fits bookings with a professional called Ravi Kumar.
  await expect(page.getByText('Your request has been sent to Ravi Kumar.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
}

test('two customers book one hour: the second meets the conflict, takes a suggested slot and pays; an hour outside the working hours is refused; the accepted booking shows the phone', async ({
  customer: first,
  browser,
  baseURL,
}) => {
  const pro = await createSignedInAccount('staff', { fullName: 'Ravi Kumar' });
  await verifyProfessional(pro);
  // With a single service, the composer shows Plumber without the customer having to choose.
  await call('PUT', '/staff/me/services', { services: ['plumber'] }, { token: pro.accessToken });
  await call('PUT', '/staff/me/availability', { availability: NINE_TO_FIVE }, { token: pro.accessToken });
  // The id is accepted under either of the two field names the user record may carry.
  const staffId = String(pro.user._id ?? pro.user.id);
  const asha = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
  const meera = await createSignedInAccount('customer', { fullName: 'Meera Iyer' });
  await saveAddress(asha);
  await saveAddress(meera);
  // Stored before the first goto, so that the app finds the session when it starts.
  await storeSessionOnDevice(first, asha);
  const second = await anotherPhone(browser, baseURL);
  await storeSessionOnDevice(second, meera);

  // The second customer opens the composer first: the busy slots it loaded are then out of date.
  await second.goto(`/customer/book/${staffId}`);
  // The page is left here with the day chosen and no hour, while the other customer books.
  await pickDayAhead(second, 2);

  // The first customer books two days ahead at 2 PM.
  await first.goto(`/customer/book/${staffId}`);
  await pickDayAhead(first, 2);
  await expect(first.getByText('Working hours: 09:00 - 17:00')).toBeVisible();
  await expect(first.getByText('Plumber', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(first);
  await first.getByRole('button', { name: '02:00 PM - 03:00 PM' }).click();
  // The pressed state confirms that the hour was taken in before moving on.
  await expect(first.getByRole('button', { name: '02:00 PM - 03:00 PM', pressed: true })).toBeVisible();
  await first.getByRole('button', { name: 'Continue to Payment' }).click();
  await payTheFee(first);
  // Read after the payment, when the address is that of the request-sent screen and ends in the
  // booking id.
  const firstBooking = bookingIdOf(first);

  // The second customer asks for the same day and hour and is offered the free slots.
  await second.getByRole('button', { name: '02:00 PM - 03:00 PM' }).click();
  await second.getByRole('button', { name: 'Continue to Payment' }).click();
  const sheet = second.getByRole('dialog', { name: 'Time Slot Unavailable' });
  await expect(sheet.getByText('Staff already has a booking at 02:00 PM - 03:00 PM')).toBeVisible();
  await expect(sheet.getByText('Available Slots for this Date')).toBeVisible();
  await expectNoSeriousA11yViolations(second);
  // The sheet's texts are already visible, so a count of zero means the taken hour is not offered,
  // not that the sheet is still loading.
  await expect(sheet.getByRole('button', { name: '02:00 PM - 03:00 PM' })).toHaveCount(0);
  await sheet.getByRole('button', { name: '04:00 PM - 05:00 PM' }).click();
  await expect(sheet).toBeHidden();
  // Choosing a suggestion closes the sheet and selects the hour, but does not go on to payment;
  // the customer presses the button again.
  await expect(second.getByRole('button', { name: '04:00 PM - 05:00 PM', pressed: true })).toBeVisible();
  // The busy slots of the day came with the choice: the taken hour is marked.
  await expect(second.getByRole('button', { name: '02:00 PM - 03:00 PM, Already booked' })).toBeVisible();
  await second.getByRole('button', { name: 'Continue to Payment' }).click();
  await payTheFee(second);

  // An hour after the professional's day ends cannot be chosen, and says why.
  await second.goto(`/customer/book/${staffId}`);
  await pickDayAhead(second, 2);
  const late = second.getByRole('button', { name: '06:00 PM - 07:00 PM, Outside working hours' });
  // A click waits for an enabled button, so this hour must stay clickable in order to explain
  // itself; aria-pressed shows that it was not selected.
  await late.click();
  await expect(late).toHaveAttribute('aria-pressed', 'false');
  await expect(second.getByText('Outside working hours')).toBeVisible();
  await expect(second.getByRole('button', { name: '02:00 PM - 03:00 PM, Already booked' })).toBeVisible();

  // The professional accepts the first booking; its accepted screen shows their phone.
  await call('PUT', `/bookings/${firstBooking}/accept`, {}, { token: pro.accessToken });
  await first.goto(`/customer/booking-accepted/${firstBooking}`);
  await expect(first.getByText('Ravi Kumar accepted your booking.')).toBeVisible();
  await expect(first.getByText(`+91 ${pro.phone}`, { exact: true })).toBeVisible();
  await expect(first.getByRole('button', { name: 'Call Staff' })).toBeEnabled();
  await expectNoSeriousA11yViolations(first);

  await second.context().close();
});

test('the calendar offers only working days from today to 30 days on; a refused connection mid-payment leaves the booking payable', async ({
  customer: page,
}) => {
  const pro = await createSignedInAccount('staff', { fullName: 'Ravi Kumar' });
  await verifyProfessional(pro);
  // The later key wins, so Sunday is replaced while the other six days keep nine to five; the
  // shared constant is left unchanged.
  const offOnSundays = { ...NINE_TO_FIVE, sunday: { isAvailable: false, start: '', end: '' } };
  await call('PUT', '/staff/me/availability', { availability: offOnSundays }, { token: pro.accessToken });
  const staffId = String(pro.user._id ?? pro.user.id);
  const customer = await createSignedInAccount('customer');
  await saveAddress(customer);
  await storeSessionOnDevice(page, customer);

  await page.goto(`/customer/book/${staffId}`);
  await page.getByRole('button', { name: /^Booking Date/ }).click();
  const calendar = page.getByRole('dialog', { name: 'Select Date' });
  await expect(calendar).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // Every Sunday is drawn disabled; the other days of the window can be chosen.
  const sundays = calendar.getByRole('button', { name: /^Sunday, / });
  const count = await sundays.count();
  // Without this check a calendar that draws no Sundays would pass, because the loop would have
  // nothing to test.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i += 1) await expect(sundays.nth(i)).toBeDisabled();
  const monday = calendar.getByRole('button', { name: /^Monday, / }).last();
  // The label is read before the dialog closes, because the date is needed afterwards. The click
  // that follows waits for an enabled button, so this Monday has to lie within the bookable
  // window.
  const mondayName = (await monday.getAttribute('aria-label')) ?? '';
  await monday.click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(calendar).toBeHidden();
  // "Monday, 4 January 2027" shows as "Mon, 4 Jan 2027" beside the title.
  const [, day, month, year] = /^Monday, (\d+) (\w{3})\w* (\d{4})$/.exec(mondayName) ?? [];
  // The month is cut to its first three letters. A label that does not match leaves all three
  // parts undefined, and the search then fails on the text "Mon, undefined undefined undefined".
  await expect(page.getByText(`Mon, ${day} ${month} ${year}`).first()).toBeVisible();

  await page.getByRole('button', { name: 'Continue to Payment' }).click();
  await page.waitForURL('**/customer/payment/**');
  // The backend goes away just as the payment is confirmed.
  await page.route('**/bookings/confirm-payment', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Pay ₹30 & Book' }).click();
  await page
    .getByRole('dialog', { name: 'Mock Payment' })
    .getByRole('button', { name: 'Pay', exact: true })
    .click();
  await expect(page.getByText('No internet connection.')).toBeVisible();
  // The button has to come back to life after the failure, or the customer could not try again.
  await expect(page.getByRole('button', { name: 'Pay ₹30 & Book' })).toBeEnabled();
  // Back again: paying now goes through, on the same booking.
  await page.unroute('**/bookings/confirm-payment');
  // Taken from the payment screen before the second try; the same id in the final address proves
  // that no new booking was made.
  const bookingId = new URL(page.url()).pathname.split('/').pop();
  await page.getByRole('button', { name: 'Pay ₹30 & Book' }).click();
  await page
    .getByRole('dialog', { name: 'Mock Payment' })
    .getByRole('button', { name: 'Pay', exact: true })
    .click();
  await page.waitForURL(`**/customer/booking-sent/${bookingId}`);
  await expect(page.getByText('Booking Request Sent')).toBeVisible();
});
