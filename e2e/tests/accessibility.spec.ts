/*
 * Checks the rendered web app for contrast, keyboard use and touch target size. Sizes and colours
 * are read inside the page, so they are what the browser laid out, not what the source asks for.
 * The login tests go through openRoleSelection and the Login button; the weekly hours test opens
 * its page directly with a stored session.
 */
import type { Page } from '@playwright/test';

import {
  createSignedInAccount,
  expect,
  expectNoSeriousA11yViolations,
  storeSessionOnDevice,
  test,
} from '../fixtures/index.ts';

/** Every control of the page that a finger or the keyboard activates, with its box. */
async function controlBoxes(page: Page) {
  // evaluateAll does not wait and gives an empty list when nothing matches, so callers first wait
  // for the screen; otherwise a size check would pass on nothing. offsetParent is null under
  // display: none, which leaves hidden controls out.
  return page
    .locator('[role="button"], [role="tab"], [role="checkbox"], [role="switch"]')
    .evaluateAll((elements) =>
      elements
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => {
          const box = element.getBoundingClientRect();
          // Plain values, because DOM elements cannot be returned from the page; the name tells
          // which control failed.
          return {
            name: element.getAttribute('aria-label') ?? element.textContent ?? '',
            width: box.width,
            height: box.height,
          };
        }),
    );
}

async function openRoleSelection(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/role-selection', { timeout: 10_000 });
  await expect(page.getByText('Select Your Role')).toBeVisible();
}

test.describe('with more contrast asked for', () => {
  test('the role selection and both logins pass the accessibility check, colour contrast included', async ({
    customer: page,
  }) => {
    // Set before the first load, so the app starts with the preference already in force.
    await page.emulateMedia({ contrast: 'more' });
    await openRoleSelection(page);
    await expectNoSeriousA11yViolations(page, { disableRules: [] });

    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/login');
    await expect(page.getByRole('tab', { name: 'Customer Login' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, { disableRules: [] });

    await page.getByRole('tab', { name: 'Partner Login' }).click();
    // Waits for the switch to finish, so that the check below sees the partner tab selected.
    await expect(page.getByRole('tab', { name: 'Partner Login' })).toHaveAttribute('aria-selected', 'true');
    await expectNoSeriousA11yViolations(page, { disableRules: [] });
  });

  test('the accents are drawn in their darker shades, and in the design colours otherwise', async ({
    customer: page,
  }) => {
    // A function, because the colour is read again after the reload.
    const loginColour = () =>
      page
        .getByRole('button', { name: 'Login' })
        .locator('div')
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    await openRoleSelection(page);
    // Against white this green has a contrast of about 3.3 to 1; the darker one expected below
    // reaches about 7.1 to 1.
    expect(await loginColour()).toBe('rgb(22, 163, 74)');
    await page.emulateMedia({ contrast: 'more' });
    await page.reload();
    await page.waitForURL('**/role-selection', { timeout: 10_000 });
    expect(await loginColour()).toBe('rgb(22, 101, 52)');
  });
});

test.describe('keyboard and touch on the web', () => {
  test('Space switches the login role tabs as Enter does', async ({ customer: page }) => {
    await openRoleSelection(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/login');
    const partner = page.getByRole('tab', { name: 'Partner Login' });
    const customer = page.getByRole('tab', { name: 'Customer Login' });

    await partner.focus();
    await page.keyboard.press('Space');
    await expect(partner).toHaveAttribute('aria-selected', 'true');
    // Partner is selected by now, so Enter has to change the selection for the next check to pass.
    await customer.focus();
    await page.keyboard.press('Enter');
    await expect(customer).toHaveAttribute('aria-selected', 'true');
  });

  test('every control of the role selection and the login is at least 48 by 48', async ({
    customer: page,
  }) => {
    await openRoleSelection(page);
    // Exactly 48 passes; 47.5 in either direction fails.
    const small = (boxes: Awaited<ReturnType<typeof controlBoxes>>) =>
      boxes.filter((b) => b.width < 48 || b.height < 48);
    expect(small(await controlBoxes(page))).toEqual([]);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/login');
    await expect(page.getByRole('tab', { name: 'Customer Login' })).toBeVisible();
    expect(small(await controlBoxes(page))).toEqual([]);
  });

  test('the weekly hours: day switches and hours pills are at least 48 by 48; a tap beside the drawn switch toggles it', async ({
    staff: page,
  }) => {
    const account = await createSignedInAccount('staff');
    await storeSessionOnDevice(page, { accessToken: account.accessToken });
    await page.goto('/staff/availability');
    const monday = page.getByRole('switch', { name: 'Monday working day' });
    await expect(monday).toBeVisible();
    expect((await controlBoxes(page)).filter((b) => b.width < 48 || b.height < 48)).toEqual([]);

    // The test compares with the state found here, so it holds whether Monday starts on or off.
    const before = await monday.isChecked();
    // boundingBox gives null for an invisible element, which the wait above rules out.
    const box = (await monday.boundingBox())!;
    // 2 inside the top edge of the touch area: outside the 20 high drawing.
    await page.mouse.click(box.x + box.width / 2, box.y + 2);
    await expect(monday).toBeChecked({ checked: !before });
  });

  test('a focused text field shows its own frame and no browser focus ring', async ({ customer: page }) => {
    await openRoleSelection(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/login');
    const field = page.locator('input').first();
    await field.focus();
    await page.keyboard.type('9');
    // Read while the field still has focus, as a browser draws its default ring only then.
    expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  });
});
