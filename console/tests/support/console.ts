import { expect, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from '../../../e2e/fixtures/a11y.ts';

export const DEMO_ACCOUNTS = {
  reviewer: 'reviewer@tolvi.test',
  finance: 'finance@tolvi.test',
  support: 'support@tolvi.test',
  admin: 'admin@tolvi.test',
} as const;
export type DemoRole = keyof typeof DEMO_ACCOUNTS;

/** Signs in through the console's own page and waits for the dashboard. */
export async function signIn(page: Page, email: string, password = 'tolvi123'): Promise<void> {
  await page.goto('login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
}

/** The bearer token the console holds for this tab. */
export async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(
    () => JSON.parse(sessionStorage.getItem('tolvi.ops.session') ?? '{}').token as string | undefined,
  );
  if (!token) throw new Error('the console holds no session');
  return token;
}

/** No serious or critical accessibility fault on the page, colour contrast included. */
export const expectAccessible = (page: Page) => expectNoSeriousA11yViolations(page, { disableRules: [] });

/** The names of the console's menu entries, in order. */
export async function menuEntries(page: Page): Promise<string[]> {
  const menu = page.locator('.RaSidebar-fixed, [class*="RaMenu"]').first();
  await expect(menu.getByRole('menuitem').first()).toBeVisible();
  return (await menu.getByRole('menuitem').allInnerTexts()).map((t) => t.trim());
}
