import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { APP_ROOT, CACHE_DIR, REPO_ROOT } from './settings.ts';

/** Folders and files of app/ that do not go into the web bundle. */
const SKIPPED_DIRS = new Set(['node_modules', '.expo', 'android', 'ios', 'coverage', '__tests__']);
const SKIPPED_FILE = /\.test\.[cm]?[jt]sx?$|^dist-/;

function listFiles(dir: string, into: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (SKIPPED_DIRS.has(entry.name) || entry.name.startsWith('dist-') || entry.name.startsWith('.'))
        continue;
      listFiles(path.join(dir, entry.name), into);
    } else if (entry.isFile() && !SKIPPED_FILE.test(entry.name)) {
      into.push(path.join(dir, entry.name));
    }
  }
}

/**
 * A key of everything the bundle is made from: the app's files (by content, so a checkout or a
 * touch does not force a build), the locked dependency versions and the build settings.
 */
export function webBuildKey(apiBaseUrl: string): string {
  const files: string[] = [];
  listFiles(APP_ROOT, files);
  files.push(path.join(REPO_ROOT, 'package-lock.json'));
  files.sort();
  const hash = createHash('sha256');
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('TOLVI_') && name !== 'TOLVI_API_BASE_URL')
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify({ apiBaseUrl, settings }));
  for (const file of files) {
    if (!existsSync(file)) continue;
    hash.update(path.relative(REPO_ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** The icon fonts the bundle takes, cut to the glyph names the app's source uses. */
function makeIconSubsets(): void {
  const result = spawnSync(
    process.execPath,
    [path.join(APP_ROOT, 'scripts', 'icon-subsets.mjs'), '--quiet'],
    {
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`The icon subsets could not be made:\n${result.stderr}`);
}

/** The page completed as `npm run export:web` completes it: the splash drawn by the page, the preloads. */
function completePage(outputDir: string): void {
  const result = spawnSync(process.execPath, [path.join(APP_ROOT, 'scripts', 'web-head.mjs'), outputDir], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The web page could not be completed:\n${result.stderr}`);
}

function runExport(outputDir: string, apiBaseUrl: string, logFile: string): Promise<void> {
  makeIconSubsets();
  const metroTmp = path.join(CACHE_DIR, 'tmp');
  mkdirSync(metroTmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const log: Buffer[] = [];
    const child = spawn(
      process.execPath,
      // Metro's transform cache keeps the app's config as it was inlined by an earlier build, so a
      // build for another backend address would still call the old one: clear it, in a cache
      // folder of this harness's own (TMPDIR) so that developers' caches stay warm. Built by the
      // app's own export command, with the settings of the bundles users get.
      [
        path.join(APP_ROOT, 'scripts', 'expo-export.mjs'),
        '--platform',
        'web',
        '--output-dir',
        outputDir,
        '--clear',
      ],
      {
        cwd: APP_ROOT,
        env: {
          ...process.env,
          TMPDIR: metroTmp,
          TOLVI_API_BASE_URL: apiBaseUrl,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => log.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => log.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const text = Buffer.concat(log).toString('utf8');
      writeFileSync(logFile, text);
      if (code === 0) resolve();
      else
        reject(
          new Error(`The web build failed (exit ${code}); its log is in ${logFile}:\n${text.slice(-4000)}`),
        );
    });
  });
}

/** Whether the build's JavaScript carries `apiBaseUrl` (the app's config is inlined into it). */
function bundleCalls(buildDir: string, apiBaseUrl: string): boolean {
  const jsDir = path.join(buildDir, '_expo', 'static', 'js');
  const files: string[] = [];
  if (existsSync(jsDir)) listFiles(jsDir, files);
  return files.some((file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(apiBaseUrl));
}

export interface WebBuild {
  dir: string;
  /** False when a build of the same sources and settings was reused. */
  built: boolean;
  ms: number;
}

/**
 * The web export of the app for `apiBaseUrl`, built only when the sources or settings changed
 * since the cached one. The build goes to a fresh folder that is renamed into place at the end,
 * so an interrupted build never passes for a finished one.
 */
export async function ensureWebBuild(apiBaseUrl: string): Promise<WebBuild> {
  const started = Date.now();
  const dir = path.join(CACHE_DIR, 'web-build');
  const keyFile = path.join(CACHE_DIR, 'web-build.key');
  const key = webBuildKey(apiBaseUrl);
  if (
    existsSync(path.join(dir, 'index.html')) &&
    existsSync(keyFile) &&
    readFileSync(keyFile, 'utf8') === key
  ) {
    return { dir, built: false, ms: Date.now() - started };
  }
  mkdirSync(CACHE_DIR, { recursive: true });
  const fresh = path.join(CACHE_DIR, `web-build.tmp-${process.pid}`);
  rmSync(fresh, { recursive: true, force: true });
  try {
    await runExport(fresh, apiBaseUrl, path.join(CACHE_DIR, 'web-build.log'));
    completePage(fresh);
    if (!existsSync(path.join(fresh, 'index.html'))) throw new Error('The web build wrote no index.html.');
    if (!bundleCalls(fresh, apiBaseUrl)) {
      throw new Error(
        `The web build does not carry the backend address ${apiBaseUrl}; the journeys would call another backend.`,
      );
    }
    rmSync(keyFile, { force: true });
    rmSync(dir, { recursive: true, force: true });
    renameSync(fresh, dir);
    writeFileSync(keyFile, key);
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
  return { dir, built: true, ms: Date.now() - started };
}
