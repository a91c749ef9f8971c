#!/usr/bin/env node
// Start time and idle memory of the server, compiled (node dist/server.js) against the
// TypeScript loader (node --import tsx src/server.ts). Run `npm run build -w server` first.
// On PGlite in a folder, or on PostgreSQL with MEASURE_DATABASE_URL (a database of its own:
// the migrations are applied to it).
//   node scripts/measure-start.mjs [runs]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 5);
const port = Number(process.env.MEASURE_PORT ?? 4433);
const IDLE_MS = 5000;

const rssMiB = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

// One database folder for all runs, made (and migrated) by a first start that is not counted:
// a fresh PGlite folder spends seconds creating its cluster, which says nothing about the code.
const work = mkdtempSync(path.join(tmpdir(), 'tolvi-measure-'));

async function once(args) {
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: path.join(work, 'pglite'),
      DATABASE_URL: process.env.MEASURE_DATABASE_URL ?? '',
      UPLOAD_DIR: path.join(work, 'uploads'),
      SEED_DEMO: 'false',
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
        if (res.ok) break;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const startMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { startMs, rss: rssMiB(child.pid) };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

await once(['dist/server.js']);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
for (const [label, args] of [
  ['compiled: node dist/server.js', ['dist/server.js']],
  ['loader:   node --import tsx src/server.ts', ['--import', 'tsx', 'src/server.ts']],
]) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(args));
  console.log(
    `${label}  start ${median(results.map((r) => r.startMs)).toFixed(0)} ms, idle RSS ${median(results.map((r) => r.rss)).toFixed(1)} MiB (median of ${runs})`,
  );
}
rmSync(work, { recursive: true, force: true });
