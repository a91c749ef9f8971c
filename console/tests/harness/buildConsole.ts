import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { build } from 'vite';

import { CONSOLE_ROOT } from './settings.ts';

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

/** The console's production build (`vite build`) into the folder given, as the backend would serve it. */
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
