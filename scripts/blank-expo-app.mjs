// The blank app of an Expo project's default template, for the benchmarks to measure the app
// against: written from the packages installed here (nothing is downloaded) and exported with
// the same Expo command line and build settings as the app (app/scripts/expo-export.mjs).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Runs `expo export` in a project, with the app's build settings; the arguments follow `export`. */
export function expoExport(projectDir, args) {
  // The app's bundle takes icon fonts cut to the glyphs its source names, made before each build.
  if (path.resolve(projectDir) === path.join(root, 'app')) {
    const subsets = spawnSync(
      process.execPath,
      [path.join(root, 'app', 'scripts', 'icon-subsets.mjs'), '--quiet'],
      {
        stdio: 'inherit',
      },
    );
    if (subsets.status !== 0) throw new Error('scripts/icon-subsets.mjs failed');
  }
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'app', 'scripts', 'expo-export.mjs'), ...args],
    {
      cwd: projectDir,
      env: expoEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export ${args.join(' ')} failed in ${projectDir}`);
  }
}

/** Writes the blank app into dir: one screen with one line of text and the status bar. */
export function makeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  const installed = (name) =>
    JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  const deps = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank',
        version: '1.0.0',
        main: 'index.js',
        dependencies: Object.fromEntries(deps.map((d) => [d, installed(d)])),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'App.js'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  // The workspace's packages, seen through a link; Metro must be allowed to read them there.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
}
