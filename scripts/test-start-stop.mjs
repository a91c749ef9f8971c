#!/usr/bin/env node
// Checks that `npm start` starts cleanly and stops cleanly, the way a newcomer and a process
// manager meet it: it runs `npm start` itself on ports of its own and waits until the backend,
// the app and the console answer (the console's /api reaching the backend); the first time it also opens the app's first screen and a signed-in
// screen in Chromium and checks that the terminal shows no error and none of Expo's misleading
// lines. Then it sends SIGTERM to that npm process alone (as a process manager or an IDE does;
// then again with SIGINT, as Ctrl-C does, and with SIGHUP) and checks
// that within 2 s every port is free and no process of the run is left, and that the start
// changed no tracked file.
//   node scripts/test-start-stop.mjs      (ports: START_TEST_API_PORT, START_TEST_WEB_PORT, START_TEST_CONSOLE_PORT)
import { execFileSync, spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.START_TEST_API_PORT ?? 4430);
const webPort = Number(process.env.START_TEST_WEB_PORT ?? 4431);
const consolePort = Number(process.env.START_TEST_CONSOLE_PORT ?? 4432);
const ports = [apiPort, webPort, consolePort];
const START_LIMIT_MS = 120_000;
const STOP_LIMIT_MS = 2_000;
const SCREEN_LIMIT_MS = 120_000;
const DEMO_PROFESSIONAL = '9000000101';

/** Lines the terminal must not show while the screens load, and why. */
const UNWANTED_LINES = [
  [/ERROR/, 'an error'],
  [/%c/, "a browser's raw style code"],
  [/Expo Router/, 'the Expo Router notice (the app has its own router)'],
  [/EXPO_NO_WEB_SETUP/, 'the skipped web setup warning'],
  [/^Web\s+DEBUG\s/, "the browser's debug lines"],
  [/Running application "main"/, "react-native-web's start-up banner"],
];

const answers = (port) =>
  new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function waitFor(what, limitMs, check) {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${limitMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Debian's Chromium on PATH, or CHROMIUM_PATH; null when there is none. */
function findChromium() {
  const candidates = process.env.CHROMIUM_PATH?.trim()
    ? [process.env.CHROMIUM_PATH.trim()]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)));
  return (
    candidates.find((file) => {
      try {
        accessSync(file, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }) ?? null
  );
}

/**
 * The content of every tracked file outside the app's sources (people edit those while this runs;
 * Expo and the server have no business there either way), as git hashes them.
 */
function tracked() {
  const files = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && !f.startsWith('app/src/'));
  const hashes = execFileSync('git', ['hash-object', '--stdin-paths'], {
    cwd: root,
    input: files.join('\n'),
    encoding: 'utf8',
  }).split('\n');
  return new Map(files.map((f, i) => [f, hashes[i]]));
}

/** Processes whose environment names this run's data folder: whatever the run started. */
function processesOfRun(marker) {
  const found = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'utf8').includes(marker)) found.push(pid);
    } catch {
      // gone, or not ours to read
    }
  }
  return found;
}

const plainLines = (output) => output.replace(/\x1b\[[0-9;]*m/g, '').split('\n');

async function newestLoginCode(phone) {
  let code;
  await waitFor('the login code in the outbox', 10_000, async () => {
    const outbox = await (await fetch(`http://127.0.0.1:${apiPort}/api/v1/dev/outbox?phone=${phone}`)).json();
    code = outbox.messages?.find((m) => m.purpose === 'login')?.code;
    return code !== undefined;
  });
  return code;
}

/**
 * Opens the first screen (the splash leads to the role selection), signs in as the demo
 * professional through the login screens and opens one of their bookings; then checks what the
 * terminal showed meanwhile.
 */
async function loadScreens(chromiumPath, output) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      baseURL: `http://localhost:${webPort}`,
    });
    page.setDefaultTimeout(SCREEN_LIMIT_MS);
    await page.goto('/');
    await page.getByText('Tap an option below to continue').waitFor();
    await page.goto('/login');
    await page.getByRole('tab', { name: 'Partner Login' }).click();
    await page.getByRole('tab', { name: 'Partner Login', selected: true }).waitFor();
    const phone = page.getByRole('textbox', { name: 'Phone Number', exact: true });
    await phone.fill(DEMO_PROFESSIONAL);
    await waitFor(
      'the number in the phone field',
      10_000,
      async () => (await phone.inputValue()) === DEMO_PROFESSIONAL,
    );
    await page.getByRole('button', { name: /^Login as/ }).click();
    await page.waitForURL('**/otp-verification');
    const code = await newestLoginCode(DEMO_PROFESSIONAL);
    const bookings = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/bookings/staff') && r.request().method() === 'GET',
    );
    await page.getByLabel('Digit 1 of 6').click();
    await page.keyboard.type(code);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.waitForURL('**/staff/home');
    const booking = (await (await bookings).json()).bookings?.[0];
    if (!booking) throw new Error('the demo professional has no bookings to open');
    await page.goto(`/staff/booking/${booking._id}`);
    await page.getByText('Booking Details').first().waitFor();
    await page
      .getByText(booking.customerId?.fullName ?? booking.status)
      .first()
      .waitFor();
    // The page's console reaches the terminal through Expo in order: once this line is there,
    // everything the screens logged before it is too.
    const marker = `start-check: screens shown ${Date.now()}`;
    await page.evaluate((text) => console.warn(text), marker);
    await waitFor('the page console in the terminal', 30_000, async () => output().includes(marker));
  } finally {
    await browser.close();
  }
  const unwanted = plainLines(output()).flatMap((line) =>
    UNWANTED_LINES.filter(([pattern]) => pattern.test(line)).map(([, why]) => `${why}: ${line}`),
  );
  if (unwanted.length > 0)
    throw new Error(`the terminal showed, while the screens loaded:\n${unwanted.join('\n')}`);
}

/** One start and stop; true when all went well. */
async function startAndStop(signal, chromiumPath) {
  const work = mkdtempSync(path.join(tmpdir(), 'tolvi-start-'));
  const before = tracked();
  const started = Date.now();
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      TOLVI_API_PORT: String(apiPort),
      TOLVI_WEB_PORT: String(webPort),
      TOLVI_CONSOLE_PORT: String(consolePort),
      DATA_DIR: path.join(work, 'pglite'),
      UPLOAD_DIR: path.join(work, 'uploads'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));

  let failed = false;
  try {
    await waitFor('every port answers', START_LIMIT_MS, async () => {
      if (child.exitCode !== null) throw new Error('npm start ended early');
      return (await Promise.all(ports.map(answers))).every(Boolean);
    });
    const health = await (await fetch(`http://127.0.0.1:${apiPort}/api/v1/health`)).json();
    if (health.success !== true) throw new Error(`health: ${JSON.stringify(health)}`);
    const consolePage = await (await fetch(`http://127.0.0.1:${consolePort}/console/`)).text();
    if (!consolePage.includes('TOLVI operations'))
      throw new Error(`the console's page: ${consolePage.slice(0, 200)}`);
    const viaConsole = await (await fetch(`http://127.0.0.1:${consolePort}/api/v1/health`)).json();
    if (viaConsole.success !== true)
      throw new Error(`health through the console's server: ${JSON.stringify(viaConsole)}`);
    await waitFor('the console address printed', 5000, async () =>
      output.includes(`console on http://127.0.0.1:${consolePort}/console/`),
    );
    await fetch(`http://127.0.0.1:${apiPort}/api/v1/users/me`);
    await waitFor('the request log line', 5000, async () =>
      /server │ \d\d:\d\d:\d\d GET \/api\/v1\/users\/me 401 [\d.]+ ms/.test(output),
    );
    console.log(`started in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    if (chromiumPath) {
      const shown = Date.now();
      await loadScreens(chromiumPath, () => output);
      console.log(
        `ok: the first screen and a signed-in screen loaded in ${((Date.now() - shown) / 1000).toFixed(1)} s; the terminal showed no error and no misleading line`,
      );
    }

    const stopAt = Date.now();
    process.kill(child.pid, signal);
    await waitFor(`every port free and nothing of the run left after ${signal}`, STOP_LIMIT_MS, async () => {
      return !(await Promise.all(ports.map(answers))).some(Boolean) && processesOfRun(work).length === 0;
    });
    console.log(
      `every port free and every process gone ${((Date.now() - stopAt) / 1000).toFixed(2)} s after ${signal} to npm start`,
    );
    if (/download/i.test(output))
      throw new Error(
        `something was downloaded at start:\n${output
          .split('\n')
          .filter((l) => /download/i.test(l))
          .join('\n')}`,
      );
    const after = tracked();
    const changed = [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file);
    if (changed.length > 0) throw new Error(`the start changed tracked files: ${changed.join(', ')}`);
    console.log(`ok: clean start, and stop on ${signal}`);
  } catch (error) {
    failed = true;
    console.error(`FAILED (${signal}): ${error.message}\n--- output of npm start ---\n${output}`);
    // Let npm start stop its parts itself first (a part killed from here would leave its own
    // children, such as the console's dev server, holding their ports and locks for the next run).
    try {
      process.kill(child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await waitFor(
      'npm start stopping after a failure',
      STOP_LIMIT_MS,
      async () => !(await Promise.all(ports.map(answers))).some(Boolean),
    ).catch(() => {});
    for (const pid of [child.pid, ...processesOfRun(work)]) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // already gone
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return !failed;
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    "FAILED: no Chromium to load the app's screens in: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
for (const port of ports) {
  if (await answers(port)) {
    console.error(
      `FAILED: port ${port} is in use: stop what holds it, or choose other ports with START_TEST_API_PORT, START_TEST_WEB_PORT and START_TEST_CONSOLE_PORT.`,
    );
    process.exit(1);
  }
}
let ok = true;
// SIGTERM as a process manager or an IDE sends it, SIGINT as Ctrl-C does, SIGHUP as a
// process manager sends to the main process alone. The screens are loaded in the first run only.
for (const [i, signal] of ['SIGTERM', 'SIGINT', 'SIGHUP'].entries())
  ok = (await startAndStop(signal, i === 0 ? chromiumPath : null)) && ok;
process.exit(ok ? 0 : 1);
