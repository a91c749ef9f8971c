#!/usr/bin/env node
// Web start-up benchmark: the app's web export against a blank Expo app built from the same
// installed packages, both served by one compressing static server on 127.0.0.1 and loaded in
// Debian's Chromium, unthrottled and on a throttled phone profile.
//
//   npm run bench:web                      builds both exports, then measures
//   npm run bench:web -- --app-dist DIR    measures an existing export of the app instead
//   npm run bench:web -- --before DIR      also measures an earlier export, in the same run
//   options: --runs N (5), --out FILE (JSON results), --keep (leave the work folder)
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * Worked out from the script's own place, so the benchmark can be started from any folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  // indexOf gives -1 for a missing option, and index 0 is the Node program itself. An option that
  // stands last without a value gets the fallback. The result is text, so "--runs 8" gives "8" and
  // the caller converts it.
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback;
}
const runs = Number(option('runs', '5'));
const outFile = option('out', undefined);
const keep = process.argv.includes('--keep');
/**
 * Both exports and the blank project go in here. The folder is made as soon as the script starts,
 * so it is removed at the end of main() and also in the failure handler at the bottom.
 */
const work = mkdtempSync(path.join(tmpdir(), 'tolvi-bench-'));

/** Chrome DevTools' "Slow 4G" preset and a mid-range phone's CPU. */
const PROFILES = [
  { name: 'unthrottled', network: undefined, cpu: 1 },
  {
    name: 'Slow 4G, 4x CPU',
    network: { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
    cpu: 4,
  },
];

const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * The command's output is held back and shown only when it fails. A process ended by a signal has
 * the status null, which counts as a failure too.
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env: expoEnv, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

/**
 * The working folder decides which project is exported. --clear empties Metro's cache, so one
 * build does not reuse what another left behind.
 */
function exportWeb(projectDir, outDir) {
  run(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], projectDir);
}

/**
 * The blank app of an Expo project's default template, written from the packages installed
 * here (nothing is downloaded): one screen with one line of text and the status bar.
 */
function makeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  // The versions come from the packages installed in the workspace, so the blank app declares what
  // it will really be built with.
  const installed = (name) => JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  const deps = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies: Object.fromEntries(deps.map((d) => [d, installed(d)])) }, null, 2),
  );
  // Output "single" gives one index.html for all routes, which is the page serve() falls back to.
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  // The text "Open up App.js" is what the blank target looks for to know that the first screen is
  // there. If it changes here and not there, the measurement waits until it times out.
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
  // The blank project has no packages of its own. Because the link leads outside its folder, the
  // Metro settings above name the workspace as a watched folder. Deleting the work folder later
  // removes the link and not the packages it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
}

/**
 * The types also steer the figures: measure() sorts answers into scripts and fonts partly by these
 * names. An extension that is not listed is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
/** Already compressed formats are sent as they are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf']);

/** A static server for one export: gzip where it helps, the page for unknown paths. */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    // A folder or a path without a file gets index.html with status 200. That covers "/" itself
    // and the app's own routes, such as /login, which exist only in the client.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    // These headers do not affect the figures, since measure() turns the browser's cache off.
    res.setHeader('Cache-Control', ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable');
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip) {
      res.setHeader('Content-Encoding', 'gzip');
      res.setHeader('Vary', 'Accept-Encoding');
      createReadStream(file).pipe(zlib.createGzip({ level: 6 })).pipe(res);
    } else {
      // The length can be stated only for a file sent as it is. The size of a gzip stream is not
      // known until it ends, so the branch above sends no length.
      res.setHeader('Content-Length', statSync(file).size);
      createReadStream(file).pipe(res);
    }
  });
  // Port 0 lets the system pick a free port, so several exports can be served at once. The promise
  // resolves when the server listens, and only then can main() read the port from address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Records, from the first byte of the page on, when the first screen and the role selection are
 * in the document and have been drawn (the next animation frame after they appear).
 */
function marksScript(firstScreen, secondScreen) {
  // Both arguments are source text pasted in as expressions, not functions. A mark goes from
  // undefined to -1 when its condition first holds and to a time at the next animation frame. The
  // -1 keeps later changes in the document from asking for a second frame, and the waiting side
  // accepts only values above zero, so it passes over both earlier states.
  return `(() => {
    const marks = (window.__benchMarks = {});
    const watch = (name, test) => {
      const check = () => {
        if (marks[name] !== undefined || !test()) return;
        marks[name] = -1;
        requestAnimationFrame(() => { marks[name] = performance.now(); });
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    };
    watch('firstScreen', () => ${firstScreen});
    ${secondScreen ? `watch('roleSelection', () => ${secondScreen});` : ''}
  })();`;
}

/**
 * The conditions are run as text in the page from the start of the document, when the body or the
 * root element may not exist yet; hence the optional chaining. The splash's test id and the role
 * selection's heading must stay in step with the app.
 */
const TARGETS = {
  blank: {
    first: "(document.getElementById('root')?.textContent ?? '').includes('Open up App.js')",
    second: undefined,
  },
  app: {
    first: "document.querySelector('[data-testid=\"splash\"]') !== null",
    second: "(document.body?.textContent ?? '').includes('Select Your Role')",
  },
};

/**
 * Each load gets a new context, so no storage from an earlier one carries over. The app then
 * starts without a session, and the role selection is the second screen waited for.
 */
async function measure(browser, url, target, profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The protocol takes the latency in milliseconds and the throughputs in bytes per second:
  // 180,000 is 1.44 Mbit/s.
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  // One event tells what a request is and a later one how much it transferred, so the kind is kept
  // under the request's id until the size arrives.
  const kinds = new Map();
  const bytes = { js: 0, font: 0, other: 0, fontRequests: 0 };
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    const kind = type === 'Script' || /javascript/.test(response.mimeType) ? 'js' : type === 'Font' || /font/.test(response.mimeType) ? 'font' : 'other';
    kinds.set(requestId, kind);
    if (kind === 'font') bytes.fontRequests += 1;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    // encodedDataLength counts bytes as sent, so compressed scripts count at their compressed
    // size. A request whose kind was not recorded goes to other.
    bytes[kinds.get(requestId) ?? 'other'] += encodedDataLength;
  });
  // The script must be registered before the navigation, so that it runs ahead of the page's own
  // scripts and sees the first change.
  await page.addInitScript(marksScript(target.first, target.second));
  // Waiting only for the commit hands control back at once; the marks decide when the load is
  // done.
  await page.goto(url, { waitUntil: 'commit' });
  const wanted = target.second ? ['firstScreen', 'roleSelection'] : ['firstScreen'];
  // The page takes the times itself, so polling every 50 ms delays only the reading of the marks
  // and does not round them.
  await page.waitForFunction((names) => names.every((n) => (window.__benchMarks?.[n] ?? -1) > 0), wanted, { timeout: 120_000, polling: 50 });
  const marks = await page.evaluate(() => window.__benchMarks);
  // Fonts and icons asked for by the screen shown arrive after it; count them too.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // The script bytes the first screen waited for: those whose answer had ended when it was drawn.
  const jsByFirstScreen = await page.evaluate(
    (drawn) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= drawn)
        .reduce((sum, entry) => sum + entry.transferSize, 0),
    marks.firstScreen,
  );
  await context.close();
  // For the blank app roleSelection is undefined, as it has no second screen; stats() leaves such
  // values out.
  return { firstScreen: marks.firstScreen, roleSelection: marks.roleSelection, jsByFirstScreen, ...bytes };
}

/**
 * The comparing function matters, since the default sort compares numbers as text. An odd count
 * takes the middle value, the third of five. An even count takes the mean of the middle two: 700,
 * 800, 900 and 1000 give 850. With no numbers at all the result is undefined.
 */
function stats(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * A missing result, such as the blank app's role selection, is printed as a dash.
 */
const ms = (s) => (s ? `${Math.round(s.median)} ms (${Math.round(s.min)}–${Math.round(s.max)})` : '–');
/**
 * A kilobyte is 1,024 bytes here: 184,320 bytes print as 180.0 KB.
 */
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  let appDist = option('app-dist', undefined);
  if (appDist) appDist = path.resolve(appDist);
  else {
    appDist = path.join(work, 'app-web');
    process.stdout.write('building the app web export...\n');
    exportWeb(path.join(root, 'app'), appDist);
  }
  const blankDir = path.join(work, 'blank');
  const blankDist = path.join(work, 'blank-web');
  process.stdout.write('building the blank Expo app web export...\n');
  makeBlankApp(blankDir);
  exportWeb(blankDir, blankDist);

  const { chromium } = await import('playwright-core');
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  // CHROMIUM_PATH wins over the chromium found on the search path.
  const executablePath = process.env.CHROMIUM_PATH || which;
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  // The end-to-end tests' flags: nothing phones home or updates itself while measuring.
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  const browser = await chromium.launch({ executablePath, args });
  const before = option('before', undefined);
  // The order of the keys is the order of measuring and of the rows in the table: blank, before if
  // it was given, then app.
  const servers = { blank: await serve(blankDist), ...(before ? { before: await serve(path.resolve(before)) } : {}), app: await serve(appDist) };
  const results = [];
  try {
    for (const profile of PROFILES) {
      for (const name of Object.keys(servers)) {
        const url = `http://127.0.0.1:${servers[name].address().port}/`;
        const samples = [];
        // The loads run one after another, since parallel ones would compete for the processor and
        // slow each other down. The earlier export is measured with the app's target, so it must
        // show the same splash and heading.
        for (let i = 0; i < runs; i += 1) samples.push(await measure(browser, url, TARGETS[name === 'blank' ? 'blank' : 'app'], profile));
        const last = samples[samples.length - 1];
        // Byte counts are numbers in each sample, so their median is read straight away. The two
        // times keep the whole result, because the table also prints the range and the role
        // selection may be missing. The font requests are those of the last load, not a median.
        results.push({
          app: name,
          profile: profile.name,
          firstScreen: stats(samples.map((s) => s.firstScreen)),
          roleSelection: stats(samples.map((s) => s.roleSelection)),
          jsBytes: stats(samples.map((s) => s.js)).median,
          jsByFirstScreen: stats(samples.map((s) => s.jsByFirstScreen)).median,
          fontBytes: stats(samples.map((s) => s.font)).median,
          fontRequests: last.fontRequests,
          samples,
        });
        process.stdout.write(`measured ${name}, ${profile.name}\n`);
      }
    }
  } finally {
    // The browser goes first because a server's close() waits for open connections to end, and the
    // browser may still hold some.
    await browser.close();
    for (const server of Object.values(servers)) server.close();
  }

  const lines = [
    `| build | profile | first screen, median (min–max) | role selection | JS transferred (by the first screen) | fonts transferred (requests) |`,
    `| --- | --- | --- | --- | --- | --- |`,
    ...results.map(
      (r) =>
        `| ${r.app} | ${r.profile} | ${ms(r.firstScreen)} | ${ms(r.roleSelection)} | ${kb(r.jsBytes)} (${kb(r.jsByFirstScreen)}) | ${kb(r.fontBytes)} (${r.fontRequests}) |`,
    ),
  ];
  // Each build is compared with the blank app under the same profile: 1,200 ms against 800 ms
  // prints as 1.50x. Ratios across profiles would mix in the throttling.
  for (const profile of PROFILES) {
    const blank = results.find((r) => r.app === 'blank' && r.profile === profile.name);
    for (const app of results.filter((r) => r.app !== 'blank' && r.profile === profile.name)) {
      lines.push(
        `${app.app}, ${profile.name}: first screen ${(app.firstScreen.median / blank.firstScreen.median).toFixed(2)}x the blank app's, JS ${(app.jsBytes / blank.jsBytes).toFixed(2)}x (by the first screen ${(app.jsByFirstScreen / blank.jsByFirstScreen).toFixed(2)}x)`,
      );
    }
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
  // The JSON holds the samples of each load as well as the medians, so other figures can be worked
  // out later without measuring again.
  if (outFile) writeFileSync(outFile, JSON.stringify({ runs, appDist, results }, null, 2));
  if (!keep) rmSync(work, { recursive: true, force: true });
}

// An error in main() skips its own clean-up, so the work folder is removed here too, unless --keep
// was given. The exit code 1 lets a calling script see the failure.
main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  if (!keep) rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
