import type { BrowserContext, Page } from '@playwright/test';
import { PDFParse } from 'pdf-parse';

import {
  bookingAs,
  createSignedInAccount,
  dueNow,
  expect,
  expectNoSeriousA11yViolations,
  openSignedIn,
  pickDayAhead,
  test,
  workingProfessional,
} from '../fixtures/index.ts';
import { PLACES } from '../harness/fakeGeocoder.ts';

const CENTRE = PLACES[0]!;
const FULL_ADDRESS = 'Flat 12B, Palm Grove, Cubbon Road, Shivajinagar, Bengaluru 560001';

/** The outside links the page hands to the browser by a link click ("tel:"), kept for the test to read. */
async function recordLinkClicks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
}
/** The text on the screen on top (the screens below stay in the page, hidden). */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

async function pdfText(body: Buffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(body) });
  try {
    return (await parser.getText()).text;
  } finally {
    await parser.destroy();
  }
}

test('the whole job: a saved address with a landmark and a note reach the professional, the start waits for its window and the code, an itemised bill is paid, the receipt and a notification open', async ({
  customer: buyer,
  staff: page,
}) => {
  test.setTimeout(180_000);
  const pro = await workingProfessional('plumber', 'Ravi Kumar');
  const customer = await createSignedInAccount('customer', { fullName: 'Asha Verma' });
  await buyer.context().grantPermissions(['geolocation']);
  await buyer.context().setGeolocation({ latitude: CENTRE.latitude, longitude: CENTRE.longitude });

  // The customer has no saved address yet: the composer asks for one and adds it in its form.
  await openSignedIn(buyer, customer, `/customer/book/${String(pro.user._id ?? pro.user.id)}`);
  await expect(buyer.getByText('Add the address where the service is needed.')).toBeVisible({
    timeout: 20_000,
  });
  await expect(buyer.getByRole('button', { name: 'Continue to Payment' })).toBeDisabled();
  await buyer.getByRole('button', { name: 'Add New Address' }).click();
  await buyer.waitForURL('**/customer/addresses/new');
  await buyer.getByRole('button', { name: 'Use current location' }).click();
  await expect(buyer.getByLabel('Street and Area')).toHaveValue('Cubbon Road, Shivajinagar');
  await expect(buyer.getByLabel('City')).toHaveValue('Bengaluru');
  await expect(buyer.getByLabel('PIN Code')).toHaveValue('560001');
  await expect(buyer.getByText('Enter your flat or house number to complete the address.')).toBeVisible();
  await expectNoSeriousA11yViolations(buyer);
  // An emoji in the landmark is refused by the backend, under the landmark.
  await buyer.getByLabel('Flat / House No.').fill('Flat 12B, Palm Grove');
  await buyer.getByLabel('Landmark (Optional)').fill('Opposite City Mall 🏬');
  await buyer.getByRole('button', { name: 'Save Address' }).click();
  await expect(buyer.getByRole('alert').getByText('The landmark may not contain emoji.')).toBeVisible();
  await buyer.getByLabel('Landmark (Optional)').fill('Opposite City Mall');
  await buyer.getByRole('button', { name: 'Save Address' }).click();

  // Back in the composer the new address is chosen; the customer books two days ahead with a note.
  await buyer.waitForURL('**/customer/book/**');
  await expect(buyer.getByRole('radio', { name: new RegExp(`^Home,? ${FULL_ADDRESS}`) })).toBeChecked();
  await expect(buyer.getByText('Landmark: Opposite City Mall')).toBeVisible();
  await pickDayAhead(buyer, 2);
  await buyer.getByRole('button', { name: '11:00 AM - 12:00 PM' }).click();
  await buyer.getByLabel('Additional Instructions (Optional)').fill('Kitchen sink leaking');
  await buyer.getByRole('button', { name: 'Continue to Payment' }).click();
  await buyer.waitForURL('**/customer/payment/**');
  await buyer.getByRole('button', { name: 'Pay ₹30 & Book' }).click();
  await buyer
    .getByRole('dialog', { name: 'Mock Payment' })
    .getByRole('button', { name: 'Pay', exact: true })
    .click();
  await buyer.waitForURL('**/customer/booking-sent/**');
  const bookingId = new URL(buyer.url()).pathname.split('/').pop() ?? '';
  const { bookingNumber } = await bookingAs(customer, bookingId);

  // The professional's request shows the whole address, the landmark and the note.
  await recordLinkClicks(page.context());
  await openSignedIn(page, pro, `/staff/new-request/${bookingId}`);
  await expect(page.getByText(FULL_ADDRESS)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Opposite City Mall')).toBeVisible();
  await expect(page.getByText('Kitchen sink leaking')).toBeVisible();
  await page.getByRole('button', { name: 'Accept Booking' }).click();
  await page.waitForURL(`**/staff/booking/${bookingId}`);

  // The navigation page shows the real booking, and its Call dials the customer.
  await page.getByRole('button', { name: 'Navigate to Customer' }).click();
  await page.waitForURL(`**/staff/navigate/${bookingId}`);
  await expect(shown(page, 'Asha Verma')).toBeVisible();
  await expect(shown(page, FULL_ADDRESS)).toBeVisible();
  await expect(shown(page, 'Landmark: Opposite City Mall')).toBeVisible();
  await expect(shown(page, 'Kitchen sink leaking')).toBeVisible();
  await expect(shown(page, `+91 ${customer.phone}`)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: 'Call Customer' }).filter({ visible: true }).click();
  expect(await openedLinks(page)).toEqual([`tel:${customer.phone}`]);

  // Two days early the start is refused, whatever code; on the day it starts with the customer's.
  await buyer.goto(`/customer/booking/${bookingId}`);
  const codePanel = buyer.getByTestId('start-code-panel');
  await expect(codePanel).toBeVisible({ timeout: 20_000 });
  const code = ((await codePanel.getByLabel(/^Start code/).getAttribute('aria-label')) ?? '').replace(
    /\D/g,
    '',
  );
  expect(code).toMatch(/^\d{4}$/);
  await page.getByRole('button', { name: 'I Have Arrived' }).click();
  await page.waitForURL(`**/staff/start-service/${bookingId}`);
  await page.getByLabel('Start Code').fill(code);
  await page.getByRole('button', { name: 'Start Service Now' }).click();
  await expect(page.getByTestId('message-bar')).toContainText('This job can be started from');
  expect((await bookingAs(pro, bookingId)).status).toBe('accepted');
  await dueNow(bookingId);
  await page.getByRole('button', { name: 'Start Service Now' }).click();
  await page.waitForURL(`**/staff/complete-service/${bookingId}`);

  // The bill: a service charge and the additional charges as two lines, with notes.
  await page.getByLabel('Service Charge (₹)').fill('450');
  await page.getByRole('button', { name: 'Add item' }).click();
  await page.getByRole('button', { name: 'Add item' }).click();
  await page.getByLabel('Item 1', { exact: true }).fill('Washer');
  await page.getByLabel('Item 1 (₹)').fill('30');
  await page.getByLabel('Item 2', { exact: true }).fill('Pipe clamp');
  await page.getByLabel('Item 2 (₹)').fill('70');
  await page.getByLabel('Notes (Optional)').fill('Replaced the washer under the sink');
  await page.getByRole('button', { name: 'Request Payment (₹550)' }).click();
  await expect(page.getByText('Waiting for Customer Payment')).toBeVisible();

  // The customer sees the lines and the notes, pays, and opens the receipt.
  await buyer.reload();
  const bill = buyer.getByTestId('bill');
  await expect(bill.getByText('Washer', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(bill.getByText('Pipe clamp', { exact: true })).toBeVisible();
  await expect(bill.getByText('Replaced the washer under the sink')).toBeVisible();
  await buyer.getByRole('button', { name: 'Pay Service Charge' }).click();
  await buyer.waitForURL(`**/customer/service-payment/${bookingId}`);
  await buyer.getByRole('button', { name: 'Pay ₹550' }).click();
  await buyer.getByRole('dialog', { name: 'Mock Payment' }).getByRole('button', { name: 'Pay' }).click();
  await expect(buyer.getByText('Payment Completed')).toBeVisible();
  await buyer.goto(`/customer/booking/${bookingId}`);
  const receiptTab = buyer.context().waitForEvent('page');
  await buyer.getByRole('button', { name: 'View Receipt' }).click({ timeout: 20_000 });
  const receiptUrl = (await receiptTab).url();
  expect(receiptUrl).toMatch(/\/api\/v1\/receipts\//);
  const receipt = await buyer.request.get(receiptUrl);
  expect(receipt.headers()['content-type']).toContain('application/pdf');
  const text = await pdfText(await receipt.body());
  expect(text).toContain(String(bookingNumber));
  // The bill's total, and with the booking fee the total paid.
  expect(text).toContain('Rs 550.00');
  expect(text).toContain('Rs 580.00');

  // A notification tile opens the booking it is about.
  await buyer.goto('/customer/notifications');
  await buyer
    .getByTestId('notification-tile')
    .filter({ hasText: 'Booking accepted' })
    .click({ timeout: 20_000 });
  await buyer.waitForURL(`**/customer/booking/${bookingId}`);
  await expect(buyer.getByTestId('booking-status')).toBeVisible();
});
