import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The e2e workspace folder and the repository root, whatever the working directory is. */
export const E2E_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(E2E_ROOT, '..');
export const APP_ROOT = path.join(REPO_ROOT, 'app');

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a TCP port number (got "${raw}")`);
  }
  return value;
}

/**
 * Ports of their own, away from the development ones (4000 and 8081), so that a run does not
 * meet a developer's backend or dev server. The backend's address is baked into the web build,
 * so another API port means another build.
 */
export const API_PORT = port('E2E_API_PORT', 4310);
export const WEB_PORT = port('E2E_WEB_PORT', 4311);

export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
export const API_BASE_URL = `${API_ORIGIN}/api/v1`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
/** The operations console, which the backend serves beside its API. */
export const CONSOLE_URL = `${API_ORIGIN}/console/`;
/** The stand-in reverse-geocoding service the web build is pointed at (baked in like the backend's address). */
export const GEOCODER_PORT = port('E2E_GEOCODER_PORT', API_PORT + 2);
export const GEOCODER_ORIGIN = `http://127.0.0.1:${GEOCODER_PORT}`;

/**
 * Where the cached web build lives (ignored by git). Runs side by side on other ports need
 * folders of their own (E2E_CACHE_DIR, E2E_RESULTS_DIR): the build carries the backend's port.
 */
export const CACHE_DIR = process.env.E2E_CACHE_DIR?.trim() || path.join(E2E_ROOT, '.cache');
/** Failure screenshots, the backend's log and the reports. */
export const RESULTS_DIR = process.env.E2E_RESULTS_DIR?.trim() || path.join(E2E_ROOT, 'test-results');

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set, otherwise Debian's `chromium` on PATH.
 * Playwright's own browser download cannot work on these machines, so there is no other source.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is set to "${configured}", which is not an executable file: point it at a Chromium binary, or unset it to use \`chromium\` from PATH.`,
    );
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "The end-to-end tests need Chromium and none was found: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
  );
}

/** Chromium flags for a machine without outside network: nothing phones home or updates itself. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Playwright's launch options for the Chromium found; without one there is nothing to run, so
 * the run stops here with the message that says how to get one.
 */
export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  try {
    return { executablePath: findChromium(), args: CHROMIUM_ARGS };
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
}
