import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Backend, startBackend } from './backend.ts';
import { buildConsole } from './consoleBuild.ts';
import { acquireRunLock } from './runLock.ts';
import { type FakeGeocoder, startFakeGeocoder } from './fakeGeocoder.ts';
import {
  API_BASE_URL,
  API_PORT,
  GEOCODER_ORIGIN,
  GEOCODER_PORT,
  RESULTS_DIR,
  WEB_ORIGIN,
  WEB_PORT,
} from './settings.ts';
import { serveStatic, type StaticServer } from './staticServer.ts';
import { ensureWebBuild } from './webBuild.ts';

const say = (line: string) => process.stdout.write(`[e2e] ${line}\n`);
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.setTimeout(1000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

async function requireFreePort(port: number, setting: string): Promise<void> {
  if (await portAnswers(port)) {
    throw new Error(
      `Port ${port} (${setting}) is already in use, by another end-to-end run or another program. ` +
        `Stop it, or choose free ports and folders of this run's own, e.g. ` +
        `E2E_API_PORT=${API_PORT + 100} E2E_WEB_PORT=${WEB_PORT + 100} E2E_GEOCODER_PORT=${API_PORT + 102} ` +
        `E2E_CACHE_DIR=/tmp/e2e-mine/cache E2E_RESULTS_DIR=/tmp/e2e-mine/results npm test -w e2e`,
    );
  }
}

/**
 * Brings up what the journeys run against: the web build for this run's backend address
 * (reused when nothing changed), the reference backend on an empty embedded database, and a
 * static server for the build. Returns the teardown, which Playwright calls at the end of the
 * run, after a failure and after an interrupt; a process exit handler covers the rest.
 */
export default function globalSetup(): Promise<() => Promise<void>> {
  return startHarness();
}

export async function startHarness(): Promise<() => Promise<void>> {
  const started = Date.now();
  const lock = await acquireRunLock(String(WEB_PORT), 10 * 60_000, say);
  const workDir = mkdtempSync(path.join(tmpdir(), 'tolvi-e2e-run-'));
  let backend: Backend | undefined;
  let web: StaticServer | undefined;
  let geocoder: FakeGeocoder | undefined;

  const onExit = () => {
    // Last resort when the runner dies without its teardown: nothing may outlive it.
    backend?.killNow();
    rmSync(workDir, { recursive: true, force: true });
    lock.release();
  };
  process.once('exit', onExit);
  // Playwright stops gracefully on SIGINT (and runs the teardown); on a plain kill of the runner
  // the process would end without its exit handlers.
  const onKill = (signal: NodeJS.Signals) => {
    onExit();
    process.exit(128 + (signal === 'SIGHUP' ? 1 : 15));
  };
  process.once('SIGTERM', onKill);
  process.once('SIGHUP', onKill);

  const teardown = async () => {
    await web?.close();
    await geocoder?.close();
    await backend?.stop();
    if (backend) {
      mkdirSync(RESULTS_DIR, { recursive: true });
      try {
        copyFileSync(backend.logFile, path.join(RESULTS_DIR, 'backend.log'));
      } catch {
        // No log to keep.
      }
    }
    process.off('exit', onExit);
    process.off('SIGTERM', onKill);
    process.off('SIGHUP', onKill);
    onExit();
  };

  try {
    await requireFreePort(API_PORT, 'E2E_API_PORT');
    await requireFreePort(WEB_PORT, 'E2E_WEB_PORT');
    await requireFreePort(GEOCODER_PORT, 'E2E_GEOCODER_PORT');

    // The build's locality lookups go to the stand-in on loopback, never to the internet.
    process.env.TOLVI_REVERSE_GEOCODING_URL = GEOCODER_ORIGIN;
    const build = await ensureWebBuild(API_BASE_URL);
    say(
      build.built
        ? `web build for ${API_BASE_URL} made in ${seconds(build.ms)}`
        : 'web build unchanged, reused',
    );

    // The operations console, served by the backend at /console/ as in production.
    const consoleBuild = await buildConsole(path.join(workDir, 'console'));
    say(`console built in ${seconds(consoleBuild.ms)}`);

    const backendStarted = Date.now();
    backend = await startBackend({
      port: API_PORT,
      workDir,
      webOrigins: [WEB_ORIGIN, `http://localhost:${WEB_PORT}`],
      env: { CONSOLE_DIR: consoleBuild.dir },
    });
    say(`backend on ${backend.origin} (fresh database) ready in ${seconds(Date.now() - backendStarted)}`);

    geocoder = await startFakeGeocoder(GEOCODER_PORT);
    web = await serveStatic(build.dir, WEB_PORT);
    say(`app served on ${web.origin}; set-up took ${seconds(Date.now() - started)}`);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
