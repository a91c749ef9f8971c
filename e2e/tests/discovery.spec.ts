/*
 * Browser tests of how a customer finds a professional: the home screen, the list of a category,
 * the profile, and how fast cards appear and scroll. Apart from the failing geocoder's test, the
 * phone stands at `CENTRE`; the first test places professionals at known distances from it and
 * works out the expected distance texts itself. Pages come from `phoneAt`, and each test closes
 * the context of its own page. The search is answered by the usual backend, by a crowded one
 * swapped into the app's script, or by a made-up reply. The measuring tests record their figures
 * in the report and on stdout.
 */
import type { Browser, Page } from '@playwright/test';

import {
  billedBooking,
  call,
  createSignedInAccount,
  expect,
  expectNoSeriousA11yViolations,
  latestCode,
  paidBooking,
  registerCustomer,
  requestedBooking,
  signIn,
  storeSessionOnDevice,
  test,
  workingProfessional,
  type SignedInAccount,
} from '../fixtures/index.ts';
import { PHONE } from '../fixtures/phone.ts';
import { startCrowdedBackend } from '../harness/crowdedBackend.ts';
import { FAILING_PLACE, PLACES } from '../harness/fakeGeocoder.ts';
import { API_BASE_URL, GEOCODER_ORIGIN } from '../harness/settings.ts';

const CENTRE = PLACES[0]!;
/**
 * The key goes into requests and addresses, the label is what the screens show; the two must name
 * the same category.
 */
const SERVICE = { key: 'pest_control', label: 'Pest Control' };
/** A phone of its own that lets the page read its position, which is `at`. */
async function phoneAt(browser: Browser, at: { latitude: number; longitude: number }): Promise<Page> {
  // The position is granted up front, so no permission prompt holds up the page. `baseURL` lets
  // the tests open bare paths such as `/login`. Only the page is returned, so the caller closes
  // the context through `page.context()`.
  const context = await browser.newContext({
    ...PHONE,
    baseURL: test.info().project.use.baseURL,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    geolocation: { latitude: at.latitude, longitude: at.longitude },
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/** A point `km` kilometres north-east of the centre. */
function pointAway(km: number) {
  // North-east means equal steps north and east, each `km / √2`: 3.4 km gives 2.404 km each way,
  // or 0.0216 degrees of latitude at 111.195 km a degree. A degree of longitude shrinks with the
  // cosine of the latitude, hence the extra factor there.
  const step = km / Math.SQRT2;
  return {
    lat: CENTRE.latitude + step / 111.195,
    lng: CENTRE.longitude + step / (111.195 * Math.cos((CENTRE.latitude * Math.PI) / 180)),
  };
}

/** The distance the backend reckons (haversine on 6371 km, to 0.01 km), as the card writes it. */
/** Search measures from the centre of the professional's grid cell (about 500 m), never the exact spot. */
const GRID_DEGREES = 0.0045;
function cellCentre(at: { lat: number; lng: number }): { lat: number; lng: number } {
  // `floor` gives the cell's number and the added half moves to its middle: 18.53 / 0.0045 is
  // 4117.8, so cell 4117, whose centre is 4117.5 × 0.0045 = 18.52875.
  const lat = (Math.floor(at.lat / GRID_DEGREES) + 0.5) * GRID_DEGREES;
  // Uses the latitude of the cell's centre, not of the point, so that all points in one row of
  // cells share the same column width. That is why the latitude has to be worked out first.
  const lngStep = GRID_DEGREES / Math.cos((lat * Math.PI) / 180);
  return { lat, lng: (Math.floor(at.lng / lngStep) + 0.5) * lngStep };
}

function distanceText(position: { lat: number; lng: number }): string {
  // The exact spot is snapped to its cell here, so callers pass the position as it was set and
  // must not snap it themselves.
  const to = cellCentre(position);
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a =
    Math.sin(rad(to.lat - CENTRE.latitude) / 2) ** 2 +
    Math.cos(rad(CENTRE.latitude)) *
      Math.cos(rad(to.lat)) *
      Math.sin(rad(to.lng - CENTRE.longitude) / 2) ** 2;
  // `Math.min` keeps a rounding error from pushing the argument above 1, where `asin` gives NaN.
  // The distance is rounded twice, first to 0.01 km and then to one decimal, and this can show:
  // 3.447 becomes 3.45 and then "3.5", where a single rounding would give "3.4".
  const km = Math.round(2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a))) * 100) / 100;
  return `${km.toFixed(1)} km away`;
}

type Pro = SignedInAccount & { id: string; position: { lat: number; lng: number } };

async function professionalAt(fullName: string, km: number): Promise<Pro> {
  const pro = await workingProfessional(SERVICE.key, fullName);
  const position = pointAway(km);
  await call('PUT', '/staff/me/location', position, { token: pro.accessToken });
  // Keeps the exact position beside the account, for `distanceText` to work out what the card
  // should say.
  return { ...pro, id: String(pro.user._id ?? pro.user.id), position };
}

/** A paid booking that the professional has billed: the bill waits for the customer. */
async function waitingBill(
  customer: SignedInAccount,
  pro: Pro,
  daysAhead: number,
  serviceCharge: number,
): Promise<string> {
  // The booking has to ask for the service this professional was set up with.
  const bookingId = await requestedBooking(customer, pro, { daysAhead, service: SERVICE.key });
  await billedBooking(customer, pro, bookingId, serviceCharge, 0);
  return bookingId;
}

/** A booking paid and rated: the review shows on the professional's profile. */
async function reviewedBooking(
  customer: SignedInAccount,
  pro: Pro,
  review: { rating: number; comment: string; tags: string[] },
) {
  // Two days ahead, while the bill left open in the first test is three days ahead, so the two
  // bookings with the same professional fall on different days.
  const bookingId = await waitingBill(customer, pro, 2, 400);
  await paidBooking(customer, bookingId);
  await call('PUT', `/bookings/${bookingId}/complete-booking`, review, { token: customer.accessToken });
}

async function loginThroughTheScreens(page: Page, phone: string) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Phone Number', exact: true }).fill(phone);
  await page.getByRole('button', { name: 'Login as Customer' }).click();
  await page.waitForURL('**/otp-verification');
  // Read only once the code screen is reached, by which time a code has been asked for.
  const code = await latestCode(phone, { purpose: 'login' });
  // Only the first box is clicked and the digits follow as key presses, so the boxes themselves
  // must spread the code.
  await page.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.waitForURL('**/customer/home');
}

async function geocoderLookups(): Promise<{ url: string; headers: Record<string, string> }[]> {
  // The fake geocoder keeps the requests it received, headers included, so a test can see exactly
  // what the app sent.
  const response = await fetch(`${GEOCODER_ORIGIN}/__requests`);
  return ((await response.json()) as { lookups: { url: string; headers: Record<string, string> }[] }).lookups;
}

test.describe('customer discovery', () => {
  test('the home shows the locality and the waiting bill; a category lists the professionals nearest first; a profile shows reviews and hours', async ({
    browser,
  }) => {
    // Created farthest first, so that only the distance can put them in order.
    const far = await professionalAt('Farida Pest Care', 6.2);
    const middle = await professionalAt('Mohan Pest Control', 3.4);
    const near = await professionalAt('Naveen Bug Busters', 1.3);
    const account = await registerCustomer({ fullName: 'Asha Verma' });
    // Later fields win in a spread: whatever `signIn` returns replaces the registration's field of
    // the same name.
    const customer = { ...account, ...(await signIn(account.phone, 'customer')) };
    await reviewedBooking(customer, near, {
      rating: 5,
      comment: 'Termites gone in one visit.',
      tags: ['On Time'],
    });
    // Half a rupee on purpose: the home must write it with two decimals, ₹649.50.
    const billId = await waitingBill(customer, near, 3, 649.5);

    const page = await phoneAt(browser, CENTRE);
    await loginThroughTheScreens(page, account.phone);

    const locality = page.getByTestId('home-locality-label');
    await expect(locality).toHaveText('Shivajinagar');
    // The `&` ends the number, so a longer latitude that merely begins with the same digits does
    // not match.
    const lookup = (await geocoderLookups()).find((l) => l.url.includes(`lat=${CENTRE.latitude}&`));
    expect(lookup?.url).toBe(
      `/reverse?format=json&lat=${CENTRE.latitude}&lon=${CENTRE.longitude}&zoom=14&addressdetails=1`,
    );
    expect(lookup?.headers['accept-language']).toBe('en');
    // The customer's token must not travel to the geocoder, which is a different service from the
    // backend.
    expect(lookup?.headers.authorization).toBeUndefined();

    await expect(page.getByText('Service Bill Ready')).toBeVisible();
    await expect(page.getByText(`${SERVICE.label}  •  ₹649.50 due`)).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    await page.waitForURL(`**/customer/service-payment/${billId}`);
    // Leaves without paying; the visit only shows that the banner leads to this very bill.
    await page.goBack();
    await page.waitForURL('**/customer/home');

    await page.getByRole('button', { name: SERVICE.label, exact: true }).click();
    await page.waitForURL(`**/customer/services/${SERVICE.key}`);
    await expect(page.getByText(`${SERVICE.label} Professionals`)).toBeVisible();
    await expect(page.getByText('Verified professionals near you')).toBeVisible();
    const ours = [near, middle, far].map((pro) => pro.fullName);
    // The home below keeps its "Your professionals" cards; the list's cards are the headings.
    await expect(page.getByRole('heading', { name: near.fullName })).toBeVisible();
    // `allInnerTexts` does not wait, which is why the nearest heading is awaited first. Filtering
    // drops other headings but keeps the order on the screen, so the comparison with `ours` checks
    // the sorting as well as the presence.
    const names = (await page.getByRole('heading').allInnerTexts()).filter((name) => ours.includes(name));
    expect(names).toEqual(ours);
    for (const pro of [near, middle, far]) {
      const card = page.getByTestId(`staff-card-${pro.id}`);
      await expect(card.getByText(distanceText(pro.position))).toBeVisible();
    }
    // The single 5-star review made above gives an average of 5.0 from 1 review.
    await expect(page.getByTestId(`staff-card-${near.id}`).getByText('5.0 (1)')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.getByTestId(`staff-card-${near.id}`).getByRole('button', { name: 'View Profile' }).click();
    await page.waitForURL(`**/customer/staff/${near.id}`);
    await expect(page.getByRole('heading', { name: near.fullName })).toBeVisible();
    await expect(page.getByText('Customer Reviews')).toBeVisible();
    await expect(page.getByText('Termites gone in one visit.')).toBeVisible();
    await expect(page.getByText('Asha Verma')).toBeVisible();
    await expect(page.getByText('Monday')).toBeVisible();
    // Several days may show the same hours, and a locator that matches more than one element fails
    // here without `first()`.
    await expect(page.getByText('09:00 – 19:00').first()).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Book Now' }).click();
    await page.waitForURL(`**/customer/book/${near.id}`);
    await page.context().close();
  });

  test('the header reads "Current Location" when the geocoder fails', async ({ browser }) => {
    const customer = await createSignedInAccount('customer');
    const page = await phoneAt(browser, FAILING_PLACE);
    await storeSessionOnDevice(page, customer);
    await page.goto('/customer/home');
    await expect(page.getByTestId('home-locality-label')).toHaveText('Current Location');
    // A failed lookup may cost only the name of the place; the rest of the home must still be
    // drawn.
    await expect(page.getByText('Popular Services')).toBeVisible();
    await page.context().close();
  });

  test('with 1,000 professionals in the database, a tapped category shows its first card quickly (median of 10)', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const crowd = await startCrowdedBackend(1000, { lat: CENTRE.latitude, lng: CENTRE.longitude });
    // The crowded backend is a resource of this test, so `finally` stops it even when a check or a
    // measurement fails.
    try {
      const page = await phoneAt(browser, CENTRE);
      // The same build, talking to the crowded backend: its one address is swapped in the bundle.
      await page.route('**/_expo/static/js/**/*.js', async (route) => {
        const response = await route.fetch();
        // Split and join replace every occurrence as plain text, so the dots and slashes of the
        // address need no escaping. The route is set before the first `goto`, or the app would
        // load with the usual address.
        const body = (await response.text()).split(API_BASE_URL).join(crowd.apiBaseUrl);
        await route.fulfill({ response, body });
      });
      // This session comes from the crowded backend, the one the page will be talking to.
      await storeSessionOnDevice(page, crowd.session);
      await page.goto('/customer/home');
      const tile = page.getByRole('button', { name: 'Cleaning', exact: true });
      await expect(tile).toBeVisible();

      const times: number[] = [];
      for (let run = 0; run < 10; run += 1) {
        // Timed in the page: from the tap's pointer-down to the first frame that shows a card.
        await page.evaluate(() => {
          const w = window as unknown as { firstCardMs?: Promise<number> };
          // The promise is stored, not returned: `evaluate` waits for a returned promise, and this
          // one cannot settle before the tap that follows. Each run puts a new promise in place,
          // and `once` removes the old listener after its tap.
          w.firstCardMs = new Promise((resolve) => {
            document.addEventListener(
              'pointerdown',
              () => {
                const tappedAt = performance.now();
                const look = () => {
                  // Checked once per frame until a card exists. If none ever appears the promise
                  // stays open and the test ends by its timeout.
                  if (document.querySelector('[aria-label="View Profile"]'))
                    resolve(performance.now() - tappedAt);
                  else requestAnimationFrame(look);
                };
                requestAnimationFrame(look);
              },
              { capture: true, once: true },
            );
          });
        });
        await tile.click();
        await page.waitForURL('**/customer/services/cleaning');
        times.push(
          await page.evaluate(() => (window as unknown as { firstCardMs: Promise<number> }).firstCardMs),
        );
        // The crowd's own professionals: the page talks to the crowded backend.
        await expect(page.getByText(/^Partner \d{4}$/).first()).toBeVisible();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.waitForURL('**/customer/home');
        // The next run may arm its timer only when the home is back and the tile can be tapped
        // again.
        await expect(tile).toBeVisible();
      }
      const sorted = [...times].sort((a, b) => a - b);
      // Ten runs have two middle values, the fifth and sixth in order. These indexes are tied to
      // the loop's count and must change with it.
      const median = (sorted[4]! + sorted[5]!) / 2;
      const line = `tap on a category to its first card, 1,000 professionals: median ${median.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`;
      // Recorded before the check below, so a run that is too slow still leaves its figures
      // behind.
      test.info().annotations.push({ type: 'measurement', description: line });
      process.stdout.write(`[e2e] ${line}\n`);
      expect(median).toBeLessThan(3000);
      await page.context().close();
    } finally {
      await crowd.stop();
    }
  });

  test('a list of 200 professionals scrolls from the first card to the last, frames measured', async ({
    browser,
  }) => {
    const customer = await createSignedInAccount('customer');
    const page = await phoneAt(browser, CENTRE);
    // Made-up but varied cards: ratings from 4.0 to 4.9, every third one without verification,
    // distances from 0.5 to 10.45 km. The four-digit names let the first and last card be found by
    // exact number.
    const staff = Array.from({ length: 200 }, (_, i) => ({
      _id: `crowd-${i}`,
      fullName: `Partner ${String(i).padStart(4, '0')}`,
      title: 'Pest Control Professional',
      services: [SERVICE.key, 'cleaning'],
      rating: 4 + (i % 10) / 10,
      reviewCount: i,
      isKycVerified: i % 3 !== 0,
      distanceKm: 0.5 + i * 0.05,
    }));
    // The backend gives at most 50; the list itself must hold four times as many.
    await page.route('**/api/v1/staff/search?**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, staff }),
      }),
    );
    await storeSessionOnDevice(page, customer);
    await page.goto(`/customer/services/${SERVICE.key}`);
    await expect(page.getByText('Partner 0000')).toBeVisible();

    // Scrolled in the page, 40 px a frame, to the end; every frame's distance from the last is kept.
    const frames = await page.evaluate(async () => {
      const first = document.querySelector('[data-testid^="staff-card-"]') as HTMLElement;
      let list: HTMLElement | null = first;
      // Climbs from a card to the nearest ancestor that really scrolls: its content must be taller
      // than its box, by more than a pixel of rounding, and its style must allow scrolling.
      while (
        list &&
        !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY))
      ) {
        list = list.parentElement;
      }
      if (!list) throw new Error('no scrolling list found');
      const scroller = list;
      const gaps: number[] = [];
      await new Promise<void>((resolve) => {
        let last = performance.now();
        const step = (now: number) => {
          gaps.push(now - last);
          last = now;
          scroller.scrollTop += 40;
          // The pixel of slack matters because `scrollTop` can be fractional and stop just short
          // of the exact end, which would keep the loop running.
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // The first gap runs from the setup to the first frame, not from frame to frame, so it is
      // left out.
      return gaps.slice(1);
    });
    // Reaching the end is not enough: the last card must actually have been drawn there.
    await expect(page.getByText('Partner 0199')).toBeVisible();

    const sorted = [...frames].sort((a, b) => a - b);
    const typical = sorted[Math.floor(sorted.length / 2)]!;
    // Judged against this run's own median, so it holds at any refresh rate: with a typical frame
    // of 16.7 ms, those above about 25 ms count.
    const dropped = frames.filter((gap) => gap > typical * 1.5).length;
    const line =
      `200 cards scrolled in ${frames.length} frames: typical ${typical.toFixed(1)} ms, ` +
      `95th percentile ${sorted[Math.floor(sorted.length * 0.95)]!.toFixed(1)} ms, longest ${sorted[sorted.length - 1]!.toFixed(1)} ms, ` +
      `${dropped} frames over 1.5x the typical one`;
    // The figures are only reported; no expectation sets a limit on them.
    test.info().annotations.push({ type: 'measurement', description: line });
    process.stdout.write(`[e2e] ${line}\n`);
    await page.context().close();
  });
});
