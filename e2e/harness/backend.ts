import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './settings.ts';

export interface BackendOptions {
  port: number;
  /** Folder for this run's database, uploads and log; removed by the caller. */
  workDir: string;
  /** Origins the web build is served from, allowed by CORS. */
  webOrigins: string[];
  /** Settings over the harness's own (e.g. CONSOLE_DIR for a console build to serve). */
  env?: Record<string, string>;
}

export interface Backend {
  origin: string;
  logFile: string;
  stop(): Promise<void>;
  /** Kills at once, for process exit handlers that cannot wait. */
  killNow(): void;
}

function tail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // The backend runs in a group of its own (npm, then the server), stopped as one; the group
    // may outlive npm itself.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function waitUntilAnswering(
  origin: string,
  child: ChildProcess,
  logFile: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `The backend stopped while starting (exit ${child.exitCode ?? child.signalCode}). Its log:\n${tail(logFile)}`,
      );
    }
    try {
      // Any HTTP answer (even 404) means it listens; the journeys check the routes themselves.
      await fetch(`${origin}/api/v1/`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      throw new Error(
        `The backend did not answer at ${origin} within ${timeoutMs / 1000} s. Its log:\n${tail(logFile)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Starts the reference backend with `npm run start:ts -w server` (from the TypeScript sources) on an empty embedded database of
 * its own, in development mode so that the development SMS outbox is there to read login codes
 * from, and waits until it answers.
 */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const origin = `http://127.0.0.1:${options.port}`;
  const dataDir = path.join(options.workDir, 'pglite');
  const uploadDir = path.join(options.workDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  const logFile = path.join(options.workDir, 'backend.log');
  const log = openSync(logFile, 'a');
  const child = spawn('npm', ['run', 'start:ts', '-w', 'server'], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(options.port),
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SEED_DEMO: 'false',
      // The operations accounts, for the journeys that review a professional's KYC.
      SEED_OPS_DEMO: 'true',
      UPLOAD_DIR: uploadDir,
      PUBLIC_BASE_URL: origin,
      CORS_ORIGINS: options.webOrigins.join(','),
      SMS_PROVIDER: 'dev',
      // Every journey and every browser sends its codes from 127.0.0.1; the per-phone limit
      // still holds.
      OTP_SEND_LIMIT_PER_IP: '10000',
      // A booking for tomorrow is then inside the late-cancellation window, without moving the
      // backend's clock; one a few days ahead still cancels free.
      FREE_CANCELLATION_HOURS: '48',
      // Only a run that asks for it serves a console build.
      CONSOLE_DIR: '',
      ...options.env,
    },
  });
  closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const killNow = () => signalGroup(child, 'SIGKILL');
  const stop = async () => {
    signalGroup(child, 'SIGTERM');
    const timer = setTimeout(killNow, 5000);
    await exited;
    clearTimeout(timer);
    // npm may leave before the server it started; make sure nothing of the group lingers.
    killNow();
  };

  try {
    await waitUntilAnswering(origin, child, logFile, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, logFile, stop, killNow };
}
