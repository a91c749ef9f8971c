import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Backend, startBackend } from '../../../e2e/harness/backend.ts';
import { buildConsole } from '../../../e2e/harness/consoleBuild.ts';
import { portAnswers } from '../../../e2e/harness/globalSetup.ts';
import { acquireRunLock } from '../../../e2e/harness/runLock.ts';
import { CONSOLE_TEST_PORT, CONSOLE_URL } from './settings.ts';

const say = (line: string) => process.stdout.write(`[console] ${line}\n`);

/**
 * Builds the console, starts the real backend on an empty embedded database serving that build
 * at /console/, and returns the teardown. The backend's log is kept in the work folder's place
 * until the end of the run.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const lock = await acquireRunLock(`console-${CONSOLE_TEST_PORT}`, 10 * 60_000, say);
  const workDir = mkdtempSync(path.join(tmpdir(), 'tolvi-console-run-'));
  let backend: Backend | undefined;
  const cleanUp = () => {
    backend?.killNow();
    rmSync(workDir, { recursive: true, force: true });
    lock.release();
  };
  process.once('exit', cleanUp);
  try {
    if (await portAnswers(CONSOLE_TEST_PORT)) {
      throw new Error(
        `Port ${CONSOLE_TEST_PORT} (CONSOLE_TEST_PORT) is already in use. Stop what listens there, or choose another port.`,
      );
    }
    const build = await buildConsole(path.join(workDir, 'console'));
    say(
      `console built in ${(build.ms / 1000).toFixed(1)} s (${(build.assetBytes / 1024).toFixed(0)} KiB of JavaScript and CSS)`,
    );
    backend = await startBackend({
      port: CONSOLE_TEST_PORT,
      workDir,
      webOrigins: [],
      env: { CONSOLE_DIR: build.dir },
    });
    say(`backend with the console on ${CONSOLE_URL}`);
  } catch (error) {
    cleanUp();
    throw error;
  }
  return async () => {
    await backend?.stop();
    process.off('exit', cleanUp);
    cleanUp();
  };
}
