/*
 * Compiles the server into a folder of its own, runs the result as a separate process and checks
 * it over real HTTP. Control goes from the build script to the spawned process, then to the
 * address it logs, which the later requests depend on. The outer cleanup removes the folders and
 * the inner one ends the process, so the process is gone before its files are deleted.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { SERVER_ROOT } from '../src/config.ts';

test(
  'the compiled server starts from its build folder, finds its migrations there and answers',
  { timeout: 180_000 },
  async () => {
    // Inside the workspace, so that the compiled files find the packages; "dist/" is ignored by git.
    const out = path.join(SERVER_ROOT, `.build-test-${process.pid}`, 'dist');
    const work = mkdtempSync(path.join(tmpdir(), 'tolvi-build-'));
    try {
      await promisify(execFile)(process.execPath, [path.join(SERVER_ROOT, 'scripts', 'build.mjs'), out], {
        cwd: SERVER_ROOT,
      });
      const child = spawn(process.execPath, [path.join(out, 'server.js')], {
        env: {
          ...process.env,
          PORT: '0',
          DATA_DIR: 'memory',
          UPLOAD_DIR: work,
          NODE_ENV: 'development',
          SEED_DEMO: 'false',
          LOG_LEVEL: 'info',
          LOG_FORMAT: 'json',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        let output = '';
        const origin = await new Promise<string>((resolve, reject) => {
          // Port 0 lets the system pick a free port, so the log line is the only source of the
          // address. Output arrives in arbitrary chunks, hence the match on everything gathered so
          // far.
          child.stdout.on('data', (d: Buffer) => {
            output += d.toString();
            const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
            if (m) resolve(m[1]!);
          });
          child.stderr.on('data', (d: Buffer) => (output += d.toString()));
          child.once('exit', (code) =>
            reject(new Error(`the compiled server stopped (${code}):\n${output}`)),
          );
        });
        const health = (await (await fetch(`${origin}/api/v1/health`)).json()) as {
          database: { migrations: number };
        };
        // Counted from the source tree, so a migration the build left out would make the two
        // numbers differ.
        const files = (await import('../src/db/migrate.ts')).migrationFiles();
        assert.equal(
          health.database.migrations,
          files.length,
          'every migration applied from the build folder',
        );
        // "%ZZ" is not valid percent-encoding, and must be answered with a 400.
        const refused = await fetch(`${origin}/api/v1/bookings/%ZZ`);
        assert.equal(refused.status, 400);
      } finally {
        child.kill('SIGTERM');
        // An exit that has already happened fires no second event, so the exit code is looked at
        // before waiting.
        await new Promise((resolve) =>
          child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
        );
      }
    } finally {
      rmSync(path.dirname(out), { recursive: true, force: true });
      rmSync(work, { recursive: true, force: true });
    }
  },
);
