/*
 * Runs the journeys under tests/ in the Chromium that settings.ts finds, against the app served at
 * WEB_ORIGIN. globalSetup brings the servers up before the first test, and the function it returns
 * takes them down. With no retries, one failure fails the run.
 */
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions, E2E_ROOT, RESULTS_DIR, WEB_ORIGIN } from './harness/settings.ts';
import { PHONE } from './fixtures/phone.ts';

/**
 * chromiumLaunchOptions() runs while this object is built, so without a Chromium the process ends
 * before any server starts.
 */
export default defineConfig({
  testDir: path.join(E2E_ROOT, 'tests'),
  outputDir: RESULTS_DIR,
  globalSetup: path.join(E2E_ROOT, 'harness', 'globalSetup.ts'),
  // The journeys share one backend; each makes its own accounts, so they may run side by side.
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    [
      'json',
      { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME || path.join(RESULTS_DIR, 'results.json') },
    ],
  ],
  use: {
    baseURL: WEB_ORIGIN,
    browserName: 'chromium',
    ...PHONE,
    launchOptions: chromiumLaunchOptions(),
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  },
});
