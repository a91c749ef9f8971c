/**
 * How fast the professional's home draws its live requests, on the web build against the real
 * backend: a professional with 200 live requests (of 500 bookings) beside one with none, loads
 * taking turns, 10 of each (`npm run bench:staff-home -w e2e`). `-- --before DIR` adds an earlier
 * web export built for the same backend address (E2E_API_PORT), served on E2E_WEB_PORT + 3, to
 * the same run. Reports medians and spreads of: the load until the first card (or the "No pending
 * requests" panel) is drawn, and the draw alone, from the last bookings answer to that frame.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { busyProfessional, median, storeSessionOnDevice, workingProfessional } from '../fixtures/index.ts';
import { startBackend } from '../harness/backend.ts';
import { API_BASE_URL, API_PORT, chromiumLaunchOptions, WEB_ORIGIN, WEB_PORT } from '../harness/settings.ts';
import { serveStatic } from '../harness/staticServer.ts';
import { ensureWebBuild } from '../harness/webBuild.ts';
import { PHONE } from '../fixtures/phone.ts';

const RUNS = 10;
const beforeFlag = process.argv.indexOf('--before');
const beforeDir = beforeFlag >= 0 ? path.resolve(process.argv[beforeFlag + 1] ?? '') : undefined;
const BEFORE_PORT = WEB_PORT + 3;
const say = (line: string) => process.stdout.write(`[bench] ${line}\n`);

interface Load {
  /** From the start of the navigation to the frame that shows the first card or the empty panel. */
  total: number;
  /** From the end of the last bookings answer to that frame. */
  draw: number;
}

/**
 * Opens the home and times, inside the page, the first frame that shows `selector`, or the text
 * `text` when given.
 */
async function timedLoad(
  page: Page,
  origin: string,
  shown: { selector?: string; text?: string },
): Promise<Load> {
  await page.goto(`${origin}/staff/home`);
  const shownAt = await page.waitForFunction(
    ({ selector, text }) => {
      const there =
        selector !== undefined
          ? document.querySelector(selector) !== null
          : document.body.innerText.includes(text!);
      return there ? performance.now() : false;
    },
    shown,
    { polling: 'raf', timeout: 60_000 },
  );
  const total = (await shownAt.jsonValue()) as number;
  const answeredAt = await page.evaluate(() =>
    Math.max(
      0,
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/bookings/staff'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    ),
  );
  return { total, draw: total - answeredAt };
}

function summary(label: string, loads: Load[]): string {
  const part = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `median ${median(sorted).toFixed(0)} ms (${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)})`;
  };
  return `${label}: load ${part(loads.map((l) => l.total))}; draw ${part(loads.map((l) => l.draw))}`;
}

const workDir = mkdtempSync(path.join(tmpdir(), 'tolvi-bench-home-'));
const build = await ensureWebBuild(API_BASE_URL);
const beforeOrigin = `http://127.0.0.1:${BEFORE_PORT}`;
const backend = await startBackend({
  port: API_PORT,
  workDir,
  webOrigins: [WEB_ORIGIN, ...(beforeDir !== undefined ? [beforeOrigin] : [])],
});
const servers = [await serveStatic(build.dir, WEB_PORT)];
if (beforeDir !== undefined) servers.push(await serveStatic(beforeDir, BEFORE_PORT));
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
try {
  say('making 500 bookings ...');
  const { pro: busy } = await busyProfessional();
  const idle = await workingProfessional('plumber', 'Idle Pro');
  const builds = [
    { name: 'now', origin: WEB_ORIGIN },
    ...(beforeDir !== undefined ? [{ name: 'before', origin: beforeOrigin }] : []),
  ];
  const cases = builds.flatMap((b) => [
    { ...b, home: '200 live', pro: busy, shown: { selector: '[data-testid^="live-booking-"]' } },
    { ...b, home: 'empty', pro: idle, shown: { text: 'No pending requests' } },
  ]);
  const measured = cases.map((c) => ({ ...c, loads: [] as Load[], page: undefined as Page | undefined }));
  for (const c of measured) {
    const context = await browser.newContext({
      ...PHONE,
      baseURL: c.origin,
      locale: 'en-IN',
      timezoneId: 'Asia/Kolkata',
    });
    c.page = await context.newPage();
    await c.page.goto(c.origin);
    await storeSessionOnDevice(c.page, c.pro);
  }
  // Loads take turns; the first round warms the caches and is not counted.
  for (let run = 0; run <= RUNS; run += 1) {
    for (const c of measured) {
      const load = await timedLoad(c.page!, c.origin, c.shown);
      if (run > 0) c.loads.push(load);
    }
  }
  for (const c of measured) say(summary(`${c.name}, ${c.home}`, c.loads));
  for (const b of builds) {
    const full = measured.find((c) => c.name === b.name && c.home === '200 live')!;
    const empty = measured.find((c) => c.name === b.name && c.home === 'empty')!;
    const ratio = median(full.loads.map((l) => l.total)) / median(empty.loads.map((l) => l.total));
    say(`${b.name}: 200 live / empty home = ${ratio.toFixed(2)}x`);
  }
  say(
    `load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await backend.stop();
  rmSync(workDir, { recursive: true, force: true });
}
