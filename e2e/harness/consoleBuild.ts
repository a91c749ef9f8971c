import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { build } from 'vite';

import { REPO_ROOT } from './settings.ts';

const CONSOLE_ROOT = path.join(REPO_ROOT, 'console');

export interface ConsoleBuild {
  dir: string;
  ms: number;
  /** Bytes of the JavaScript and CSS the browser loads. */
  assetBytes: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

/**
 * The operations console's production build (`vite build`) into the folder given, for a backend
 * to serve at /console/ (its CONSOLE_DIR). Used by the console's own tests and the journeys.
 */
export async function buildConsole(outDir: string): Promise<ConsoleBuild> {
  const started = Date.now();
  await build({
    root: CONSOLE_ROOT,
    configFile: path.join(CONSOLE_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const assetBytes = filesUnder(outDir)
    .filter((f) => /\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + statSync(f).size, 0);
  return { dir: outDir, ms: Date.now() - started, assetBytes };
}
