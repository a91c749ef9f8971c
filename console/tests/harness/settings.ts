import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CONSOLE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function port(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new Error(`${name} must be a TCP port number (got "${raw}")`);
  return value;
}

/**
 * The one port of a console test run: the backend serves the API and the console's production
 * build beside it, as it does in production.
 */
export const CONSOLE_TEST_PORT = port('CONSOLE_TEST_PORT', 4330);
export const ORIGIN = `http://127.0.0.1:${CONSOLE_TEST_PORT}`;
export const API_BASE_URL = `${ORIGIN}/api/v1`;
export const CONSOLE_URL = `${ORIGIN}/console/`;
export const RESULTS_DIR = process.env.CONSOLE_RESULTS_DIR?.trim() || path.join(CONSOLE_ROOT, 'test-results');
