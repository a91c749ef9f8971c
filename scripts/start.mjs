#!/usr/bin/env node
// Runs the whole system on this machine: the reference backend on its embedded database with
// demo data, and the app's web build served by Expo. Installs the packages first when missing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.TOLVI_WEB_PORT ?? '8081';

if (!existsSync(path.join(root, 'node_modules', 'expo'))) {
  console.log('Installing packages (npm ci)...');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const children = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort], { cwd: path.join(root, 'app'), env, stdio: 'inherit' }),
];
console.log(`\nTOLVI: backend on http://127.0.0.1:${process.env.PORT ?? '4000'}/api/v1, app on http://localhost:${webPort}\n`);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
