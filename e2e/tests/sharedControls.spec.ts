/*
 * Checks controls that several screens share: stacked sheets, photo sheets, login tabs, the
 * message bar and the tab bars. The tests work mainly through roles and accessible names, so they
 * prove what assistive technology is told, and they turn to measured boxes and computed styles
 * where the layout itself is the rule. Accessibility scans run while a sheet is open and again
 * after the stack changes, because each state exposes different elements. The tests share no page
 * state and can run in any order.
 */
import type { Page } from '@playwright/test';

import {
  createSignedInAccount,
  expect,
  expectNoSeriousA11yViolations,
  latestCode,
  registerCustomer,
  storeSessionOnDevice,
  test,
} from '../fixtures/index.ts';

const messageBar = (page: Page) => page.getByTestId('message-bar');

/** Taps a control by the keyboard: a message bar floating over it would take a pointer's tap. */
async function pressByKeyboard(page: Page, name: string): Promise<void> {
  // The name matches as a substring and must fit a single button, otherwise strict mode makes the
  // focus call fail.
  await page.getByRole('button', { name }).focus();
  await page.keyboard.press('Enter');
}

test.describe('shared controls in the browser', () => {
  test('a sheet opened over a sheet is the one named dialog; the one below is out of reach until it is on top again', async ({
    staff: page,
  }) => {
    // The session is stored before the registration step is opened, since the page reads it while
    // starting.
    const account = await createSignedInAccount('staff');
    await storeSessionOnDevice(page, account);
    await page.goto('/register/staff/step3');
    await page.getByRole('button', { name: /^Edit Monday hours/ }).click();

    const daySheet = page.getByRole('dialog', { name: 'Working Hours — Monday' });
    await expect(daySheet).toBeVisible();
    // The preset that matches the day's hours says it is the chosen one.
    await expect(
      daySheet.getByRole('button', { name: 'Full Day (9 AM - 7 PM)', pressed: true }),
    ).toBeVisible();
    await expect(
      daySheet.getByRole('button', { name: 'Morning (8 AM - 2 PM)', pressed: false }),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await daySheet.getByRole('button', { name: /^Start Time/ }).click();
    const picker = page.getByRole('dialog', { name: 'Start Time' });
    await expect(picker).toBeVisible();
    // The day sheet is still below, yet role queries leave out hidden elements, so one dialog is
    // counted. If the lower sheet stayed exposed, the count would be 2 and Save Hours would be
    // found too.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Save Hours' })).toHaveCount(0);
    await expect(picker.getByRole('button', { name: 'AM', pressed: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    // Changes only the half of the day: the hour stays 9, so the start moves from 9:00 AM to 9:00
    // PM.
    await picker.getByRole('button', { name: 'PM' }).click();
    await expect(picker.getByRole('button', { name: 'PM', pressed: true })).toBeVisible();
    await picker.getByRole('button', { name: 'Set Time' }).click();
    // The picker must be gone before the day sheet is read, because its controls are out of reach
    // until then.
    await expect(picker).toHaveCount(0);
    await expect(daySheet.getByRole('button', { name: 'Start Time 9:00 PM' })).toBeVisible();
    // No preset covers 9 PM to 7 PM any more.
    await expect(daySheet.getByRole('button', { pressed: true })).toHaveCount(0);
    await expect(daySheet.getByRole('button', { name: 'Save Hours' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });

  test('the photo sheets are named by their titles and the avatar by the initials it shows', async ({
    customer: page,
  }) => {
    await page.goto('/register/customer');
    await page.getByRole('textbox', { name: 'Full Name', exact: true }).fill('Meera Nair');
    const avatar = page.getByTestId('registration-avatar');
    // The accessible name begins with the initials drawn on the avatar, the first letter of each
    // of the two names, so what is seen and what is announced agree.
    await expect(avatar).toHaveAccessibleName('MN, profile photo of Meera Nair, change photo');
    await expect(avatar).toContainText('MN');
    await avatar.click();
    await expect(page.getByRole('dialog', { name: 'Add Profile Photo' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.goto('/register/staff/step1');
    await page.getByRole('button', { name: 'Add Profile Photo', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Add Profile Photo' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });

  test('the login tabs say which role is chosen', async ({ customer: page }) => {
    await page.goto('/login');
    await expect(page.getByRole('tab', { name: 'Customer Login', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Partner Login' }).click();
    await expect(page.getByRole('tab', { name: 'Partner Login', selected: true })).toBeVisible();
    // Checks the tab that was left as well, since marking the new one without clearing the old
    // would pass the line above.
    await expect(page.getByRole('tab', { name: 'Customer Login', selected: false })).toBeVisible();
  });

  test('a message bar still shown when a tab screen opens floats above the tab bar', async ({
    customer: page,
  }) => {
    // A number registered as a customer and then used on the partner tab is what provokes the
    // mismatch bar.
    const account = await registerCustomer();
    await page.goto('/login');
    await page.getByRole('tab', { name: 'Partner Login' }).click();
    await page.getByRole('textbox', { name: 'Phone Number', exact: true }).fill(account.phone);
    await page.getByRole('button', { name: 'Login as Service Partner' }).click();
    // The role-mismatch bar stays until it is closed or used; switch by the tab instead.
    await expect(messageBar(page)).toContainText('registered as a Customer');
    // The phone number is not typed again, so this step also relies on the field keeping its value
    // across the tab switch.
    await page.getByRole('tab', { name: 'Customer Login' }).click();
    await pressByKeyboard(page, 'Login as Customer');
    await page.waitForURL('**/otp-verification');
    // Read after the code screen has opened, when the login request has been made. The purpose
    // narrows the lookup to login codes, as the number was registered moments before.
    const code = await latestCode(account.phone, { purpose: 'login' });
    // Only the first box is clicked; the typed digits depend on the focus moving along by itself,
    // and the 40 ms between keys gives it time.
    await page.getByLabel('Digit 1 of 6').click();
    await page.keyboard.type(code, { delay: 40 });
    await pressByKeyboard(page, 'Verify');

    await page.waitForURL('**/customer/home');
    // boundingBox gives null for an element that is not visible, so both results are checked
    // before the arithmetic.
    const bar = await messageBar(page).boundingBox();
    const tabs = await page.getByRole('tablist').boundingBox();
    expect(bar && tabs, 'both the bar and the tab bar are drawn').toBeTruthy();
    // Narrows the types for the compiler; with a null box the assertion above has already failed
    // the test.
    if (!bar || !tabs) return;
    // Zero digits of precision allow a difference below 0.5. With the tabs at y = 780, the bar
    // must end between 763.5 and 764.5.
    expect(bar.y + bar.height, 'the bar ends 16 above the tab bar').toBeCloseTo(tabs.y - 16, 0);
    // Nothing covers the tabs: a plain tap reaches them.
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await page.waitForURL('**/customer/bookings');
    await expect(page.getByRole('tab', { name: 'Bookings', selected: true })).toBeVisible();
  });
});

test.describe('the bookings tab bars', () => {
  // The const assertion keeps the roles as literal types, which the account helper needs.
  // 'Upcoming' is the selected label for one role and the unselected one for the other.
  const bars = [
    ['customer', '/customer/bookings', 'Upcoming', 'Ongoing'],
    ['staff', '/staff/bookings', 'Requests', 'Upcoming'],
  ] as const;
  for (const [role, path, selected, other] of bars) {
    test(`${role}: the green indicator is as wide as the selected label, and the other labels are regular`, async ({
      page,
    }) => {
      await storeSessionOnDevice(page, await createSignedInAccount(role));
      await page.goto(path);
      const tab = page.getByRole('tab', { name: selected, selected: true });
      await expect(tab).toBeVisible();
      const indicator = tab.getByTestId('tab-indicator');
      // Promise.all keeps the order of its input, so the boxes match the names on the left.
      const [tabBox, indicatorBox, labelBox] = await Promise.all(
        [tab, indicator, tab.getByText(selected)].map((l) => l.boundingBox()),
      );
      expect(indicatorBox!.width).toBeCloseTo(labelBox!.width, 0);
      // Rules out an indicator as wide as the tab: with a tab of 120 and a label of 70, the
      // indicator passes at 70, while 104 or more fails.
      expect(indicatorBox!.width).toBeLessThan(tabBox!.width - 16);
      // The indicator runs along the bottom of the tab.
      expect(indicatorBox!.y + indicatorBox!.height).toBeCloseTo(tabBox!.y + tabBox!.height, 0);
      await expect(indicator).toHaveCSS('border-bottom-color', 'rgb(22, 163, 74)');
      await expect(tab.getByText(selected)).toHaveCSS('font-weight', '600');
      await expect(page.getByRole('tab', { name: other, selected: false }).getByText(other)).toHaveCSS(
        'font-weight',
        '400',
      );
    });
  }
});
