#!/usr/bin/env node
// Android package size: the app's Hermes export (`npm run export:android -w app`) against a
// blank Expo app exported the same way from the installed packages, and what the package holds
// besides the bundle (its assets, and the fonts the native project is given by the config).
//
//   npm run bench:android                     builds both exports, then compares them
//   npm run bench:android -- --app-dist DIR   compares an existing export of the app instead
//   options: --out FILE (JSON results), --keep (leave the work folder), --top N (rows of the
//            table of what each package adds to the bundle, default 30)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoExport, makeBlankApp, root } from './blank-expo-app.mjs';
import { composition } from './bundle-composition.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback;
}
const outFile = option('out', undefined);
const keep = process.argv.includes('--keep');
const work = mkdtempSync(path.join(tmpdir(), 'tolvi-bench-android-'));

/**
 * The arguments of the app's own export (`node scripts/expo-export.mjs …` in its package.json),
 * so that both builds match.
 */
function appExportArgs(outDir) {
  const script = JSON.parse(readFileSync(path.join(root, 'app', 'package.json'), 'utf8')).scripts[
    'export:android'
  ];
  const words = script.split(/\s+/);
  const exporter = words.indexOf('scripts/expo-export.mjs');
  if (exporter < 0) throw new Error(`export:android does not run scripts/expo-export.mjs: ${script}`);
  const args = words.slice(exporter + 1);
  const at = args.indexOf('--output-dir');
  args.splice(at, 2, '--output-dir', outDir);
  return args;
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

/** Sizes by kind: the Hermes bundle, its source map, fonts, pictures and the rest. */
function contents(dist) {
  const sizes = { bundle: 0, sourceMap: 0, fonts: 0, fontFiles: 0, images: 0, other: 0 };
  for (const file of filesUnder(dist)) {
    const size = statSync(file).size;
    if (file.endsWith('.hbc')) sizes.bundle += size;
    else if (file.endsWith('.map')) sizes.sourceMap += size;
    else if (/\.(ttf|otf)$/i.test(file) || fontAsset(dist, file)) {
      sizes.fonts += size;
      sizes.fontFiles += 1;
    } else if (/\.(png|jpe?g|webp|gif)$/i.test(file) || imageAsset(dist, file)) sizes.images += size;
    else sizes.other += size;
  }
  return sizes;
}

/** Exported assets have no extension; metadata.json names their types. */
function assetTypes(dist) {
  const meta = path.join(dist, 'metadata.json');
  if (!existsSync(meta)) return new Map();
  const types = new Map();
  for (const { assets = [] } of Object.values(JSON.parse(readFileSync(meta, 'utf8')).fileMetadata ?? {})) {
    for (const asset of assets) types.set(path.join(dist, asset.path), asset.ext);
  }
  return types;
}
const typesByDist = new Map();
function typeOf(dist, file) {
  if (!typesByDist.has(dist)) typesByDist.set(dist, assetTypes(dist));
  return typesByDist.get(dist).get(file);
}
const fontAsset = (dist, file) => ['ttf', 'otf'].includes(typeOf(dist, file));
const imageAsset = (dist, file) => ['png', 'jpg', 'jpeg', 'webp', 'gif'].includes(typeOf(dist, file));

/** The fonts the native project is given by the config plugins (made by a throwaway prebuild). */
function nativeFonts() {
  const appDir = path.join(root, 'app');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  try {
    if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}${result.stderr}`);
    const dir = path.join(appDir, 'android', 'app', 'src', 'main', 'assets', 'fonts');
    if (!existsSync(dir)) return [];
    return filesUnder(dir).map((file) => ({ name: path.basename(file), bytes: statSync(file).size }));
  } finally {
    rmSync(path.join(appDir, 'android'), { recursive: true, force: true });
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The source map of the export's Hermes bundle. */
function bundleMap(dist) {
  const map = filesUnder(dist).find((file) => file.endsWith('.hbc.map'));
  if (!map) throw new Error(`no Hermes source map in ${dist}`);
  return map;
}

/** The app's bytecode by package beside the blank app's, largest first. */
function compositionTable(appDist, blankDist, top) {
  const app = composition(bundleMap(appDist));
  const blank = new Map(composition(bundleMap(blankDist)).owners);
  const rows = app.owners.slice(0, top).map(([owner, bytes]) => {
    const inBlank = blank.get(owner) ?? 0;
    return `| ${owner} | ${bytes} | ${inBlank} | ${bytes - inBlank} |`;
  });
  return {
    app,
    lines: [
      `Bytecode by package (${app.mapped} of the bundle's ${app.total} B; the rest is strings, headers and literals):`,
      '| package | app | blank | added |',
      '| --- | --- | --- | --- |',
      ...rows,
    ],
  };
}

function main() {
  let appDist = option('app-dist', undefined);
  if (appDist) appDist = path.resolve(appDist);
  else {
    appDist = path.join(work, 'app-android');
    process.stdout.write('building the app Android export...\n');
    expoExport(path.join(root, 'app'), appExportArgs(appDist));
  }
  const blankDir = path.join(work, 'blank');
  const blankDist = path.join(work, 'blank-android');
  process.stdout.write('building the blank Expo app Android export...\n');
  makeBlankApp(blankDir);
  expoExport(blankDir, appExportArgs(blankDist));
  const app = contents(appDist);
  const blank = contents(blankDist);
  const fonts = nativeFonts();
  const table = compositionTable(appDist, blankDist, Number(option('top', 30)));
  const lines = [
    '| build | Hermes bundle | source map | fonts (files) | pictures | other |',
    '| --- | --- | --- | --- | --- | --- |',
    ...[
      ['blank', blank],
      ['app', app],
    ].map(
      ([name, s]) =>
        `| ${name} | ${s.bundle} B | ${kb(s.sourceMap)} | ${kb(s.fonts)} (${s.fontFiles}) | ${kb(s.images)} | ${kb(s.other)} |`,
    ),
    `Hermes bundle: ${(app.bundle / blank.bundle).toFixed(2)}x the blank app's`,
    `fonts in the native project: ${fonts.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ') || 'none'}`,
    '',
    ...table.lines,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
  if (outFile)
    writeFileSync(
      outFile,
      JSON.stringify(
        { appDist, app, blank, nativeFonts: fonts, bytecodeByPackage: table.app.owners },
        null,
        2,
      ),
    );
  if (!keep) rmSync(work, { recursive: true, force: true });
}

try {
  main();
} catch (error) {
  process.stderr.write(`${error.stack ?? error}\n`);
  if (!keep) rmSync(work, { recursive: true, force: true });
  process.exit(1);
}
