/*
 * Measures how fast the KYC queue opens and pages when many professionals wait, on a crowded
 * backend of its own. The figures go to the report and to the output; no limit on them is
 * asserted, so a slow run fails only through the timeouts.
 */
import { expect, test } from '@playwright/test';

import { startCrowdedQueue, type CrowdedQueue } from './harness/crowdedQueue.ts';
import { DEMO_ACCOUNTS, signIn } from './support/console.ts';

const PENDING = 1000;
const RUNS = 10;

/**
 * Sorts a copy, so the figures are later printed in run order. With 10 runs the index is 5, the
 * sixth smallest value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

let crowd: CrowdedQueue;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  crowd = await startCrowdedQueue(PENDING);
});
// crowd is still undefined if the setup failed, hence the optional call.
test.afterAll(async () => crowd?.stop());

test(`with ${PENDING} professionals waiting, the queue opens at the oldest and pages (median of ${RUNS})`, async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({
    baseURL: crowd.consoleUrl,
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  await signIn(page, DEMO_ACCOUNTS.reviewer);
  const opening: number[] = [];
  const paging: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Leaving the queue first makes each run open it anew.
    await page.getByRole('menuitem', { name: 'Dashboard' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
    let started = Date.now();
    await page.getByRole('menuitem', { name: 'KYC queue' }).click();
    // The oldest submission first, a full page of 25 and the count of all that wait.
    await expect(page.getByRole('row').nth(1)).toContainText('Waiting 0001');
    await expect(page.getByRole('row')).toHaveCount(26);
    // A total of 1000 to 1009 is accepted, so a few pending accounts beyond the seeded ones do no
    // harm.
    await expect(page.getByText(/^1-25 of 100\d$/)).toBeVisible();
    opening.push(Date.now() - started);

    started = Date.now();
    await page.getByRole('button', { name: /next page/i }).click();
    await expect(page.getByRole('row').nth(1)).toContainText('Waiting 0026');
    paging.push(Date.now() - started);
  }
  const figures = `queue opened: median ${median(opening)} ms (${opening.join(', ')}); next page: median ${median(paging)} ms (${paging.join(', ')})`;
  test.info().annotations.push({ type: 'benchmark', description: figures });
  process.stdout.write(`  ${figures}\n`);
  await context.close();
});
