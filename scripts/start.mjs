#!/usr/bin/env node
// Runs the whole system on this machine: the reference backend on its embedded database with
// demo data, the app's web build served by Expo, and the operations console's dev server.
// Installs the packages first when missing.
// Stops everything it started on Ctrl-C, SIGTERM or SIGHUP (to this process or to the npm that
// runs it), or when any part stops.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * How long the parts get to stop after SIGTERM before they are killed: whoever stops
 * `npm start` may start it again at once, and then finds the ports free.
 */
const STOP_GRACE_MS = 1500;

/** Ends before anything is started, with one line saying what to do. */
function fail(message) {
  console.error(`TOLVI: ${message}`);
  process.exit(1);
}

/** The oldest Node.js the lock file's packages support, from the root package's engines. */
function checkNodeVersion() {
  const wanted = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node ?? '';
  const min = /(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(wanted);
  if (!min) return;
  const need = [1, 2, 3].map((i) => Number(min[i] ?? 0));
  const have = process.versions.node.split('.').map(Number);
  const i = need.findIndex((n, k) => have[k] !== n);
  if (i >= 0 && have[i] < need[i]) {
    fail(
      `this checkout needs Node.js ${wanted.replace('>=', '')} or newer, this is ${process.version}: install a newer one (https://nodejs.org) and run npm start again.`,
    );
  }
}

function portSetting(names, fallback) {
  for (const name of names) {
    const raw = process.env[name];
    if (raw === undefined || raw.trim() === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1 || value > 65535)
      fail(`${name} must be a TCP port number (got "${raw}").`);
    return { port: value, name };
  }
  return { port: fallback, name: names[0] };
}

/** Whether nothing listens on the port, on any address. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const ANSI = /\x1b\[[0-9;]*m/g;

/**
 * Lines of Expo's that say nothing true or readable about this app, left out of the terminal.
 * `until` ends a message of several lines.
 */
const EXPO_NOISE = [
  // Expo takes any src/app folder for Expo Router's; this app has a router of its own.
  { line: /^Using src\/app as the root directory for Expo Router\.$/ },
  // The browser's debug-level lines (the app's debug log); the browser's console keeps them.
  { line: /^Web\s+DEBUG\s/ },
  // React's advice to install its DevTools, printed with the browser's raw %c style codes.
  { line: /^Web\s+INFO\s+%cDownload the React DevTools/ },
  // react-native-web's start-up banner, which Expo means to hide but only knows in one line.
  {
    line: /^Web\s+LOG\s+Running application "main" with appParams:$/,
    until: /^Performance optimizations: (ON|OFF)\.$/,
  },
];

/** A filter of Expo's lines: whether to show each, in order. */
function expoLines() {
  let until = null;
  return (line) => {
    const plain = line.replace(ANSI, '').trimEnd();
    if (until) {
      if (until.test(plain)) until = null;
      return false;
    }
    const noise = EXPO_NOISE.find((n) => n.line.test(plain));
    if (noise?.until) until = noise.until;
    return !noise;
  };
}

/** Writes a child's output line by line, each line marked with the part's name, unless `show` leaves it out. */
function relay(stream, out, mark, show) {
  let pending = '';
  const write = (line) => {
    if (show(line)) out.write(`${mark}${line}\n`);
  };
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    lines.forEach(write);
  });
  stream.on('end', () => {
    if (pending) write(pending);
  });
}

checkNodeVersion();
const color = process.stdout.isTTY && !process.env.NO_COLOR;
const api = portSetting(['TOLVI_API_PORT', 'PORT'], 4000);
const web = portSetting(['TOLVI_WEB_PORT'], 8081);
const ops = portSetting(['TOLVI_CONSOLE_PORT'], 8082);
const apiBase = process.env.TOLVI_API_BASE_URL || `http://127.0.0.1:${api.port}/api/v1`;

/**
 * The parts of the system, started side by side. Each has a port it must find free and that
 * answers once it is up; its output is shown line by line behind its mark.
 */
const parts = [
  {
    name: 'backend',
    port: api,
    mark: color ? '\x1b[36mserver │\x1b[0m ' : 'server │ ',
    command: 'npm',
    args: ['run', '--silent', 'dev', '-w', 'server'],
    cwd: root,
    env: { PORT: String(api.port), LOG_FORMAT: process.env.LOG_FORMAT ?? 'pretty' },
  },
  {
    name: 'app',
    port: web,
    mark: '',
    command: 'npx',
    args: ['expo', 'start', '--web', '--port', String(web.port)],
    cwd: path.join(root, 'app'),
    env: {
      TOLVI_API_BASE_URL: apiBase,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Headless: the dev server does not fetch the standalone React Native DevTools shell from
      // the internet at start (the offline setting does not cover it). Headless would also
      // skip, with a warning, the check that the web's packages are installed; keep the check.
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_WEB_SETUP: '0',
      ...(color ? { FORCE_COLOR: '1' } : {}),
    },
    show: expoLines(),
  },
  {
    // The console's dev server passes /api on to the backend, so the console talks to its own origin.
    name: 'console',
    port: ops,
    mark: color ? '\x1b[35mconsole │\x1b[0m ' : 'console │ ',
    command: 'npx',
    // The ports are checked above. Vite's own lock allows one dev server per project whatever its
    // port: it would refuse a second npm start on other ports, and a lock left by a dev server
    // killed as the others stop would refuse the next start.
    args: ['vite', '--port', String(ops.port), '--bypass-lock'],
    cwd: path.join(root, 'console'),
    env: { TOLVI_API_PORT: String(api.port) },
  },
];

for (const part of parts) {
  const other = parts.find((p) => p !== part && p.port.port === part.port.port);
  if (other)
    fail(`the ${other.name} and the ${part.name} need two different ports (both are ${part.port.port}).`);
}
for (const { name, port } of parts) {
  if (!(await portIsFree(port.port))) {
    fail(
      `port ${port.port} (the ${name}) is already in use, perhaps by another "npm start": stop that, or choose another port, e.g. ${port.name}=${port.port + 100} npm start`,
    );
  }
}

if (!existsSync(path.join(root, 'node_modules', 'expo'))) {
  console.log('Installing packages (npm ci)...');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

// The icon fonts the app's bundle takes are cut from the glyph names its source uses.
const subsets = spawnSync(
  process.execPath,
  [path.join(root, 'app', 'scripts', 'icon-subsets.mjs'), '--quiet'],
  {
    stdio: 'inherit',
  },
);
if (subsets.status !== 0) process.exit(subsets.status ?? 1);

// Each part runs in a process group of its own (npm, then node, then its workers), so that one
// signal to the group reaches all of them, whatever npm and npx pass on.
const children = parts.map((part) => {
  const child = spawn(part.command, part.args, {
    cwd: part.cwd,
    env: { ...process.env, ...part.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.name = part.name;
  child.gone = new Promise((resolve) => child.once('exit', resolve));
  const show = part.show ?? (() => true);
  relay(child.stdout, process.stdout, part.mark, show);
  relay(child.stderr, process.stderr, part.mark, show);
  return child;
});

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the whole group is gone
  }
}

let stopping = false;
async function stop(code, why) {
  if (stopping) return;
  stopping = true;
  if (why) console.log(`\nTOLVI: ${why}; stopping...`);
  for (const child of children) signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  await Promise.all(children.map((c) => c.gone));
  clearTimeout(timer);
  // A group can outlive its first process (a worker of Metro, the server under npm).
  for (const child of children) signalGroup(child, 'SIGKILL');
  console.log('TOLVI: stopped.');
  process.exit(code);
}

for (const child of children) {
  child.once(
    'exit',
    (code, signal) =>
      void stop(code ?? (signal ? 1 : 0), `the ${child.name} stopped (${signal ?? `exit ${code}`})`),
  );
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
// npm passes SIGINT and SIGTERM on to this process but dies of a SIGHUP alone; without its
// parent this process carries on unseen, so it stops too.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void stop(0, 'the process that started this one is gone');
}, 200).unref();

// Say where to go once every part answers.
for (;;) {
  if (stopping) break;
  if ((await Promise.all(parts.map((p) => portAnswers(p.port.port)))).every(Boolean)) {
    console.log(
      `\nTOLVI is running: the app on http://localhost:${web.port}, the backend on ${apiBase} (health: ${apiBase}/health),\n` +
        `the operations console on http://127.0.0.1:${ops.port}/console/ (demo accounts: server/README.md).\n` +
        'Stop them all with Ctrl-C.\n',
    );
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
