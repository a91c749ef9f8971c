#!/usr/bin/env node
// Web start-up benchmark: the app's web export against a blank Expo app built from the same
// installed packages with the same build settings (app/scripts/expo-export.mjs), each served by
// a static server on 127.0.0.1 (HTTPS, so that Chromium asks for brotli; answers compressed
// ahead with brotli or gzip as asked) and loaded in Debian's Chromium, unthrottled and on a
// throttled phone profile. The builds' loads take turns, so that a change of the machine's load
// falls on all of them alike; the load average is reported.
//
//   npm run bench:web                      builds both exports, then measures
//   npm run bench:web -- --app-dist DIR    measures an existing export of the app instead
//   npm run bench:web -- --before DIR      also measures an earlier export, in the same run
//   options: --runs N (5), --out FILE (JSON results), --keep (leave the work folder)
//   TOLVI_BENCH_PORT (8300): the blank app is served there, the app on the next port, the
//   earlier export on the one after.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { expoExport, makeBlankApp, root } from './blank-expo-app.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback;
}
const runs = Number(option('runs', '5'));
const outFile = option('out', undefined);
const keep = process.argv.includes('--keep');
const firstPort = Number(process.env.TOLVI_BENCH_PORT || '8300');
if (!Number.isInteger(firstPort) || firstPort <= 0)
  throw new Error(`TOLVI_BENCH_PORT must be a port number (got ${process.env.TOLVI_BENCH_PORT})`);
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

function exportWeb(projectDir, outDir) {
  expoExport(projectDir, ['--platform', 'web', '--output-dir', outDir, '--clear']);
}

/** The app's export as `npm run export:web -w app` makes it, page head included. */
function exportAppWeb(outDir) {
  exportWeb(path.join(root, 'app'), outDir);
  const result = spawnSync(process.execPath, [path.join(root, 'app', 'scripts', 'web-head.mjs'), outDir], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web-head.mjs failed: ${result.stderr}`);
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

/** A throwaway self-signed certificate for 127.0.0.1 (the browser is told to accept it). */
function certificate() {
  const key = path.join(work, 'key.pem');
  const cert = path.join(work, 'cert.pem');
  const result = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`openssl could not make a certificate: ${result.stderr}`);
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** Each file's bytes as sent: compressed once, with brotli and with gzip, on first request. */
const encoded = new Map();
function body(file, encoding) {
  const id = `${encoding}:${file}`;
  if (!encoded.has(id)) {
    const raw = readFileSync(file);
    const bytes =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : encoding === 'gzip'
          ? zlib.gzipSync(raw, { level: 9 })
          : raw;
    encoded.set(id, bytes);
  }
  return encoded.get(id);
}

/** A static server for one export: brotli or gzip where it helps, the page for unknown paths. */
function serve(dir, port, tls) {
  const server = https.createServer(tls, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://localhost');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable');
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(ext)
      ? undefined
      : /\bbr\b/.test(accepted)
        ? 'br'
        : /\bgzip\b/.test(accepted)
          ? 'gzip'
          : undefined;
    if (COMPRESSIBLE.has(ext)) res.setHeader('Vary', 'Accept-Encoding');
    if (encoding) res.setHeader('Content-Encoding', encoding);
    const bytes = body(file, encoding);
    res.setHeader('Content-Length', bytes.length);
    res.end(bytes);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) =>
      reject(new Error(`cannot serve on 127.0.0.1:${port} (set TOLVI_BENCH_PORT): ${error.message}`)),
    );
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Records, from the first byte of the page on, when the first screen was drawn — its picture
 * decoded or its text present, and a frame painted after that (not the moment its element
 * exists) — and when the role selection's text was drawn. Checked every frame: a picture's
 * arrival changes no element.
 */
function marksScript(firstScreen, secondScreen) {
  return `(() => {
    const marks = (window.__benchMarks = {});
    const watch = (name, test) => {
      const check = () => {
        if (!test()) return requestAnimationFrame(check);
        marks[name] = -1;
        // The frame after the one that held it, so that it has been painted.
        requestAnimationFrame(() => requestAnimationFrame(() => { marks[name] = performance.now(); }));
      };
      requestAnimationFrame(check);
    };
    watch('firstScreen', () => ${firstScreen});
    ${secondScreen ? `watch('roleSelection', () => ${secondScreen});` : ''}
  })();`;
}

/** What each build's first screen is (a test of the page) and the app's second one. */
const TARGETS = {
  blank: {
    first: "(document.getElementById('root')?.textContent ?? '').includes('Open up App.js')",
    second: undefined,
  },
  app: {
    // The splash picture, drawn by the page or by the app, or the app splash's own texts where
    // the picture could not be had.
    first: `(() => {
      const pictures = [...document.querySelectorAll('#tolvi-splash img, [data-testid="splash"] img')];
      if (pictures.some((img) => img.complete && img.naturalWidth > 0)) return true;
      return (document.querySelector('[data-testid="splash"]')?.textContent ?? '').includes('TOLVI');
    })()`,
    second: "(document.body?.textContent ?? '').includes('Select Your Role')",
  },
};

async function measure(browser, url, target, profile) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  const kinds = new Map();
  const bytes = { js: 0, font: 0, other: 0, fontRequests: 0 };
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    const kind =
      type === 'Script' || /javascript/.test(response.mimeType)
        ? 'js'
        : type === 'Font' || /font/.test(response.mimeType)
          ? 'font'
          : 'other';
    kinds.set(requestId, kind);
    if (kind === 'font') bytes.fontRequests += 1;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    bytes[kinds.get(requestId) ?? 'other'] += encodedDataLength;
  });
  await page.addInitScript(marksScript(target.first, target.second));
  await page.goto(url, { waitUntil: 'commit' });
  const wanted = target.second ? ['firstScreen', 'roleSelection'] : ['firstScreen'];
  await page.waitForFunction((names) => names.every((n) => (window.__benchMarks?.[n] ?? -1) > 0), wanted, {
    timeout: 120_000,
    polling: 50,
  });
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

function summary(app, profile, samples) {
  return {
    app,
    profile: profile.name,
    firstScreen: stats(samples.map((s) => s.firstScreen)),
    roleSelection: stats(samples.map((s) => s.roleSelection)),
    jsBytes: stats(samples.map((s) => s.js)).median,
    jsByFirstScreen: stats(samples.map((s) => s.jsByFirstScreen)).median,
    fontBytes: stats(samples.map((s) => s.font)).median,
    fontRequests: samples[samples.length - 1].fontRequests,
    samples,
  };
}

/** The scripts a page names itself (not the chunks loaded later), compressed as a server would. */
function startUpScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const sizes = { gzip: 0, br: 0 };
  for (const source of sources) {
    const file = path.join(dist, source);
    sizes.gzip += body(file, 'gzip').length;
    sizes.br += body(file, 'br').length;
  }
  return sizes;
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
    exportAppWeb(appDist);
  }
  const blankDir = path.join(work, 'blank');
  const blankDist = path.join(work, 'blank-web');
  process.stdout.write('building the blank Expo app web export...\n');
  makeBlankApp(blankDir);
  exportWeb(blankDir, blankDist);

  const { chromium } = await import('playwright-core');
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  const executablePath = process.env.CHROMIUM_PATH || which;
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  // The end-to-end tests' flags: nothing phones home or updates itself while measuring.
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath, args });
  const before = option('before', undefined);
  const tls = certificate();
  const dists = { blank: blankDist, app: appDist, ...(before ? { before: path.resolve(before) } : {}) };
  const servers = {};
  for (const [index, name] of Object.keys(dists).entries())
    servers[name] = await serve(dists[name], firstPort + index, tls);
  const names = Object.keys(servers);
  const load = { start: loadavg() };
  const results = [];
  try {
    for (const profile of PROFILES) {
      const samples = Object.fromEntries(names.map((name) => [name, []]));
      for (let i = 0; i < runs; i += 1) {
        // Each round loads every build once, starting with a different one each time.
        for (let k = 0; k < names.length; k += 1) {
          const name = names[(i + k) % names.length];
          const url = `https://127.0.0.1:${servers[name].address().port}/`;
          samples[name].push(
            await measure(browser, url, TARGETS[name === 'blank' ? 'blank' : 'app'], profile),
          );
        }
      }
      for (const name of names) results.push(summary(name, profile, samples[name]));
      process.stdout.write(`measured ${profile.name}\n`);
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.close();
  }
  load.end = loadavg();

  const lines = [
    `| build | profile | first screen, median (min–max) | role selection | JS transferred (by the first screen) | fonts transferred (requests) |`,
    `| --- | --- | --- | --- | --- | --- |`,
    ...results.map(
      (r) =>
        `| ${r.app} | ${r.profile} | ${ms(r.firstScreen)} | ${ms(r.roleSelection)} | ${kb(r.jsBytes)} (${kb(r.jsByFirstScreen)}) | ${kb(r.fontBytes)} (${r.fontRequests}) |`,
    ),
  ];
  for (const profile of PROFILES) {
    const blank = results.find((r) => r.app === 'blank' && r.profile === profile.name);
    for (const app of results.filter((r) => r.app !== 'blank' && r.profile === profile.name)) {
      lines.push(
        `${app.app}, ${profile.name}: first screen ${(app.firstScreen.median / blank.firstScreen.median).toFixed(2)}x the blank app's, JS ${(app.jsBytes / blank.jsBytes).toFixed(2)}x (by the first screen ${(app.jsByFirstScreen / blank.jsByFirstScreen).toFixed(2)}x)`,
      );
    }
  }
  const startUp = Object.fromEntries(
    Object.entries(dists).map(([name, dist]) => [name, startUpScripts(dist)]),
  );
  for (const name of names.filter((n) => n !== 'blank')) {
    const [app, blank] = [startUp[name], startUp.blank];
    lines.push(
      `${name}: start-up JS (the page's own scripts) ${kb(app.gzip)} gzipped, ${(app.gzip / blank.gzip).toFixed(2)}x the blank app's; ${kb(app.br)} with brotli, ${(app.br / blank.br).toFixed(2)}x`,
    );
  }
  const la = (values) => values.map((v) => v.toFixed(1)).join(' / ');
  lines.push(`load average (1 / 5 / 15 min): ${la(load.start)} at the start, ${la(load.end)} at the end`);
  process.stdout.write(`\n${lines.join('\n')}\n`);
  if (outFile) writeFileSync(outFile, JSON.stringify({ runs, appDist, load, startUp, results }, null, 2));
  if (!keep) rmSync(work, { recursive: true, force: true });
}

// An error in main() skips its own clean-up, so the work folder is removed here too, unless --keep
// was given. The exit code 1 lets a calling script see the failure.
main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  if (!keep) rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
