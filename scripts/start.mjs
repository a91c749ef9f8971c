#!/usr/bin/env node
// Runs the whole system on this machine: the reference backend on its embedded database with
// demo data, the app's web build served by Expo, and the operations console's dev server.
// Installs the packages first when missing.
// Stops everything it started on Ctrl-C, SIGTERM or SIGHUP, or when any part stops.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** How long the parts get to stop after SIGTERM before they are killed. */
const STOP_GRACE_MS = 5000;

function fail(message) {
  console.error(`\nTOLVI: ${message}\n`);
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
    fail(`this checkout needs Node.js ${wanted.replace('>=', '')} or newer; this is ${process.version}. Install a newer Node.js (https://nodejs.org) and run npm start again.`);
  }
}

function portSetting(names, fallback) {
  for (const name of names) {
    const raw = process.env[name];
    if (raw === undefined || raw.trim() === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1 || value > 65535) fail(`${name} must be a TCP port number (got "${raw}").`);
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

/** Writes a child's output line by line, each line marked with the child's name. */
function prefixed(stream, out, mark) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) out.write(`${mark}${line}\n`);
  });
  stream.on('end', () => {
    if (pending) out.write(`${mark}${pending}\n`);
  });
}

checkNodeVersion();
const api = portSetting(['TOLVI_API_PORT', 'PORT'], 4000);
const web = portSetting(['TOLVI_WEB_PORT'], 8081);
const ops = portSetting(['TOLVI_CONSOLE_PORT'], 8082);
if (new Set([api.port, web.port, ops.port]).size < 3) {
  fail(`the backend, the app and the console need three different ports (they are ${api.port}, ${web.port} and ${ops.port}).`);
}
for (const [what, p, other] of [
  ['backend', api, web],
  ['app', web, api],
  ['console', ops, api],
]) {
  if (!(await portIsFree(p.port))) {
    fail(
      `port ${p.port} (the ${what}) is already in use, perhaps by another "npm start" or another program.\n` +
        `Stop that, or choose other ports, e.g.  ${p.name}=${p.port + 100} ${other.name}=${other.port} npm start`,
    );
  }
}

if (!existsSync(path.join(root, 'node_modules', 'expo'))) {
  console.log('Installing packages (npm ci)...');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const apiBase = process.env.TOLVI_API_BASE_URL || `http://127.0.0.1:${api.port}/api/v1`;
const color = process.stdout.isTTY && !process.env.NO_COLOR;
const serverMark = color ? '\x1b[36mserver │\x1b[0m ' : 'server │ ';
const consoleMark = color ? '\x1b[35mconsole │\x1b[0m ' : 'console │ ';

// Each part runs in a process group of its own (npm, then node, then its workers), so that one
// signal to the group reaches all of them, whatever npm and npx pass on.
const children = [];
function run(name, command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  child.name = name;
  child.gone = new Promise((resolve) => child.once('exit', resolve));
  children.push(child);
  return child;
}

const server = run('backend', 'npm', ['run', '--silent', 'dev', '-w', 'server'], {
  cwd: root,
  env: { ...process.env, PORT: String(api.port), LOG_FORMAT: process.env.LOG_FORMAT ?? 'pretty' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
prefixed(server.stdout, process.stdout, serverMark);
prefixed(server.stderr, process.stderr, serverMark);

run('app', 'npx', ['expo', 'start', '--web', '--port', String(web.port)], {
  cwd: path.join(root, 'app'),
  env: {
    ...process.env,
    TOLVI_API_BASE_URL: apiBase,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Headless: the dev server does not fetch the standalone React Native DevTools shell from
    // the internet at start (the offline setting does not cover it).
    EXPO_UNSTABLE_HEADLESS: '1',
  },
  stdio: 'inherit',
});

// The console's dev server passes /api on to the backend, so the console talks to its own origin.
const consoleDev = run('console', 'npx', ['vite', '--port', String(ops.port)], {
  cwd: path.join(root, 'console'),
  env: { ...process.env, TOLVI_API_PORT: String(api.port) },
  stdio: ['ignore', 'pipe', 'pipe'],
});
prefixed(consoleDev.stdout, process.stdout, consoleMark);
prefixed(consoleDev.stderr, process.stderr, consoleMark);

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
  child.once('exit', (code, signal) => void stop(code ?? (signal ? 1 : 0), `the ${child.name} stopped (${signal ?? `exit ${code}`})`));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));

// Say where to go once all answer.
for (;;) {
  if (stopping) break;
  if ((await portAnswers(api.port)) && (await portAnswers(web.port)) && (await portAnswers(ops.port))) {
    console.log(
      `\nTOLVI is running: the app on http://localhost:${web.port}, the backend on ${apiBase} (health: ${apiBase}/health),\n` +
        `the operations console on http://127.0.0.1:${ops.port}/console/ (demo accounts: server/README.md).\n` +
        'Stop them all with Ctrl-C.\n',
    );
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
