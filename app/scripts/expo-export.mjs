#!/usr/bin/env node
// `expo export` with the build settings of a release bundle, by platform: the one place they
// are written. The app's own export, the end-to-end suite's web build and the benchmarks (the
// app and the blank app they compare it with alike) export through here, so that all of them
// are built the same way. Runs in the project of the working directory, with that project's Expo.
//
//   node scripts/expo-export.mjs --platform web --output-dir dist-web --clear
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

// Unused exports are left out of the bundles (Expo's experimental graph optimisation, which
// tree shaking needs).
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Expo's settings for each platform's export: both are built the same way. */
const SETTINGS = {
  web: TREE_SHAKING,
  android: TREE_SHAKING,
};

const args = process.argv.slice(2);
const at = args.findIndex((arg) => arg === '--platform' || arg === '-p');
const platform = at >= 0 ? args[at + 1] : undefined;
if (!platform || !(platform in SETTINGS)) {
  process.stderr.write(`expo-export: give --platform, one of ${Object.keys(SETTINGS).join(', ')}\n`);
  process.exit(2);
}

let expoCli;
try {
  expoCli = createRequire(path.join(process.cwd(), 'package.json')).resolve('expo/bin/cli');
} catch {
  process.stderr.write(
    'expo-export: Expo is not installed: run `npm install` at the repository root first\n',
  );
  process.exit(1);
}
const result = spawnSync(process.execPath, [expoCli, 'export', ...args], {
  stdio: 'inherit',
  env: { ...process.env, ...SETTINGS[platform] },
});
if (result.error) throw result.error;
process.exit(result.status ?? 1);
