#!/usr/bin/env node
// Runs every test suite of the workspace one after another and ends with one line
// "N passed, N failed" summed over all of them. Exits non-zero when any suite fails.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A new folder for each run, so the JSON reports read after a suite cannot be left over from an
 * earlier run.
 */
const work = mkdtempSync(path.join(tmpdir(), 'tolvi-tests-'));

/**
 * The workspace '.' resolves to the root package.json, so the same check covers the start and stop
 * suite. The main loop skips a suite without a test script, and it adds nothing to the totals.
 */
function hasTestScript(workspace) {
  const file = path.join(root, workspace, 'package.json');
  if (!existsSync(file)) return false;
  return Boolean(JSON.parse(readFileSync(file, 'utf8')).scripts?.test);
}

/** Counts of a node:test run, read from its closing lines ("ℹ pass 3" or "# pass 3"). */
function nodeTestCounts(output) {
  // Sums all matching lines, since the output can hold more than one closing block: "# pass 3" and
  // "# pass 4" give 7. No match gives 0.
  const read = (word) => {
    const matches = [...output.matchAll(new RegExp(`^(?:ℹ|#) ${word} (\\d+)\\s*$`, 'gm'))];
    return matches.reduce((sum, match) => sum + Number(match[1]), 0);
  };
  return { passed: read('pass'), failed: read('fail'), skipped: read('skipped') };
}

/**
 * Gives undefined when the report is absent, is not valid JSON, or lacks an object that the read
 * callback reaches into. The main loop then takes zeros and lets the exit code decide.
 */
function jsonCounts(file, read) {
  if (!existsSync(file)) return undefined;
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return undefined;
  }
}

/** Counts of a Playwright run, from its JSON report. */
const playwrightCounts = (file) => () =>
  jsonCounts(file, (r) => ({
    passed: r.stats.expected + (r.stats.flaky ?? 0),
    failed: r.stats.unexpected,
    skipped: r.stats.skipped,
  }));

const suites = [
  {
    name: 'app (Jest)',
    workspace: 'app',
    args: [
      'run',
      'test',
      '-w',
      'app',
      '--',
      '--ci',
      '--json',
      `--outputFile=${path.join(work, 'jest.json')}`,
    ],
    counts: () =>
      jsonCounts(path.join(work, 'jest.json'), (r) => ({
        passed: r.numPassedTests,
        failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
        skipped: r.numPendingTests,
      })),
  },
  {
    name: 'server (node:test)',
    workspace: 'server',
    args: ['run', 'test', '-w', 'server'],
    counts: (output) => nodeTestCounts(output),
  },
  {
    // npm start on ports of its own, two screens in Chromium, stopped with SIGTERM, SIGINT and SIGHUP (scripts/test-start-stop.mjs).
    name: 'npm start and stop',
    workspace: '.',
    args: ['run', '--silent', 'test:start'],
    // scripts/test-start-stop.mjs prints one "ok: " or "FAILED" line per signal, so a clean run
    // counts 2 passed.
    counts: (output) => ({
      passed: (output.match(/^ok: /gm) ?? []).length,
      failed: (output.match(/^FAILED/gm) ?? []).length,
      skipped: 0,
    }),
  },
  {
    // The console in Chromium against the real backend serving its production build.
    name: 'console (Playwright)',
    workspace: 'console',
    args: ['run', 'test', '-w', 'console'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(work, 'console.json') },
    counts: playwrightCounts(path.join(work, 'console.json')),
  },
  {
    name: 'end to end (Playwright)',
    workspace: 'e2e',
    args: ['run', 'test', '-w', 'e2e'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(work, 'e2e.json') },
    counts: playwrightCounts(path.join(work, 'e2e.json')),
  },
];

function run(suite) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn('npm', suite.args, {
      cwd: root,
      env: { ...process.env, ...suite.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const take = (stream, sink) =>
      stream.on('data', (chunk) => {
        output += chunk;
        sink.write(chunk);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    // Waits for close, not exit, because the pipes can still hold output after the process ends
    // and the counts are parsed from it. A child killed by a signal has a null code, which becomes
    // 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];
let broken = false;
for (const suite of suites) {
  if (!hasTestScript(suite.workspace)) continue;
  process.stdout.write(`\n=== ${suite.name} ===\n`);
  const { code, output } = await run(suite);
  const counts = suite.counts(output) ?? { passed: 0, failed: 0, skipped: 0 };
  // A suite that crashed before reporting still counts as one failure.
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  if (code !== 0) broken = true;
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
}

process.stdout.write(`\n${lines.join('\n')}\n`);
if (!process.env.TEST_DATABASE_URL) {
  process.stdout.write(
    'Note: the tests that need a PostgreSQL server were skipped (TEST_DATABASE_URL is not set).\n' +
      '      Run them with: eval "$(bash server/scripts/ci-postgres.sh | tail -n 1 | sed \'s/^/export /\')" && npm test\n',
  );
}
process.stdout.write(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped\n`);
// Either sign of trouble is enough: a non-zero exit from a suite, or failures counted in a suite
// that exited with 0.
process.exit(broken || totals.failed > 0 ? 1 : 0);
