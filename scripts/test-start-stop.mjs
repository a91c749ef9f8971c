#!/usr/bin/env node
// Checks that `npm start` starts cleanly and stops cleanly: it starts scripts/start.mjs on ports of
// its own, waits until the backend, the app and the console answer (the console's /api reaching
// the backend), sends SIGTERM (as a process manager
// or an IDE does; then again with SIGINT, as Ctrl-C does) and checks that the ports are free again within 10 s, that no process of the
// run is left, and that the start changed no tracked file.
//   node scripts/test-start-stop.mjs      (ports: START_TEST_API_PORT, START_TEST_WEB_PORT, START_TEST_CONSOLE_PORT)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.START_TEST_API_PORT ?? 4430);
const webPort = Number(process.env.START_TEST_WEB_PORT ?? 4431);
const consolePort = Number(process.env.START_TEST_CONSOLE_PORT ?? 4432);
const ports = [apiPort, webPort, consolePort];
const allAnswer = async () => (await Promise.all(ports.map(answers))).every(Boolean);
const noneAnswers = async () => !(await Promise.all(ports.map(answers))).some(Boolean);
const START_LIMIT_MS = 120_000;
const STOP_LIMIT_MS = 10_000;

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
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The content of every tracked file outside the app's sources (people edit those while this runs;
 * Expo and the server have no business there either way), as git hashes them.
 */
function tracked() {
  const files = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && !f.startsWith('app/src/'));
  const hashes = execFileSync('git', ['hash-object', '--stdin-paths'], { cwd: root, input: files.join('\n'), encoding: 'utf8' }).split('\n');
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

/** One start and stop; true when all went well. */
async function startAndStop(signal) {
  for (const port of ports) {
    if (await answers(port)) throw new Error(`port ${port} is in use; choose others with START_TEST_API_PORT / START_TEST_WEB_PORT / START_TEST_CONSOLE_PORT`);
  }
  const work = mkdtempSync(path.join(tmpdir(), 'tolvi-start-'));
  const before = tracked();
  const started = Date.now();
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, TOLVI_API_PORT: String(apiPort), TOLVI_WEB_PORT: String(webPort), TOLVI_CONSOLE_PORT: String(consolePort), DATA_DIR: path.join(work, 'pglite'), UPLOAD_DIR: path.join(work, 'uploads') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

  let failed = false;
  try {
    await waitFor('every port answers', START_LIMIT_MS, async () => {
      if (child.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
      return allAnswer();
    });
    const health = await (await fetch(`http://127.0.0.1:${apiPort}/api/v1/health`)).json();
    if (health.success !== true) throw new Error(`health: ${JSON.stringify(health)}`);
    const consolePage = await (await fetch(`http://127.0.0.1:${consolePort}/console/`)).text();
    if (!consolePage.includes('TOLVI operations')) throw new Error(`the console's page: ${consolePage.slice(0, 200)}`);
    const viaConsole = await (await fetch(`http://127.0.0.1:${consolePort}/api/v1/health`)).json();
    if (viaConsole.success !== true) throw new Error(`health through the console's server: ${JSON.stringify(viaConsole)}`);
    await waitFor('the console address printed', 5000, async () => output.includes(`console on http://127.0.0.1:${consolePort}/console/`));
    await fetch(`http://127.0.0.1:${apiPort}/api/v1/users/me`);
    await waitFor('the request log line', 5000, async () => /server │ \d\d:\d\d:\d\d GET \/api\/v1\/users\/me 401 [\d.]+ ms/.test(output));
    console.log(`started in ${((Date.now() - started) / 1000).toFixed(1)} s; sending ${signal}`);

    const stopAt = Date.now();
    child.kill(signal);
    await waitFor(`every port free after ${signal}`, STOP_LIMIT_MS, noneAnswers);
    const { code } = await exited;
    console.log(`every port free ${((Date.now() - stopAt) / 1000).toFixed(1)} s after ${signal}; npm start exited with ${code}`);
    const left = processesOfRun(work);
    if (left.length > 0) throw new Error(`processes of the run still alive: ${left.join(', ')}`);
    if (/download/i.test(output)) throw new Error(`something was downloaded at start:\n${output.split('\n').filter((l) => /download/i.test(l)).join('\n')}`);
    const after = tracked();
    const changed = [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file);
    if (changed.length > 0) throw new Error(`the start changed tracked files: ${changed.join(', ')}`);
    console.log(`ok: clean start, and stop on ${signal}`);
  } catch (error) {
    failed = true;
    console.error(`FAILED: ${error.message}\n--- output of npm start ---\n${output}`);
    try {
      process.kill(child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    for (const pid of processesOfRun(work)) {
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

let ok = true;
// SIGTERM as a process manager or an IDE sends it; SIGINT as Ctrl-C in the terminal does.
for (const signal of ['SIGTERM', 'SIGINT']) ok = (await startAndStop(signal)) && ok;
process.exit(ok ? 0 : 1);
