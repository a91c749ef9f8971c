/*
 * Runs the console's browser tests in headless Chromium against CONSOLE_URL, with global setup
 * once before them. The fixed viewport, locale and time zone keep layouts, amounts and dates
 * independent of the machine.
 */
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/harness/settings.ts';
import { CONSOLE_URL, RESULTS_DIR } from './tests/harness/settings.ts';

/**
 * With no retries a flaky test fails the run, and in CI a leftover test.only fails it too.
 */
export default defineConfig({
  testDir: 'tests',
  testMatch: '*.spec.ts',
  outputDir: RESULTS_DIR,
  globalSetup: './tests/harness/globalSetup.ts',
  // One backend for the run; each test makes the professionals and accounts it works on.
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || `${RESULTS_DIR}/results.json` }],
  ],
  use: {
    baseURL: CONSOLE_URL,
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    launchOptions: chromiumLaunchOptions(),
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  },
});
