#!/usr/bin/env node
// Completes a web export's page (node scripts/web-head.mjs DIST): its head asks at once for what
// start-up fetches later anyway — the four Inter files, the screens' chunk and the splash
// picture — so that they travel beside the main bundle instead of after it has run.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const dist = path.resolve(process.argv[2] ?? 'dist-web');

function find(dir, test) {
  return readdirSync(path.join(dist, dir), { recursive: true })
    .map((name) => `/${path.posix.join(dir, String(name).split(path.sep).join('/'))}`)
    .filter(test);
}

/** The files of one kind, which must be as many as expected. */
function expect(count, what, dir, pattern) {
  const found = find(dir, (file) => pattern.test(file));
  if (found.length !== count) throw new Error(`expected ${count} ${what} in ${dist}, found ${found.length}`);
  return found;
}

const links = [
  ...expect(4, 'Inter files', 'assets/assets/fonts/web', /\/Inter_\w+\.[0-9a-f]+\.woff2$/).map(
    (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
  ),
  ...expect(1, 'screens chunk', '_expo/static/js/web', /\/routeScreens-[0-9a-f]+\.js$/).map(
    (href) => `<link rel="preload" href="${href}" as="script">`,
  ),
  ...expect(1, 'splash picture', 'assets/assets/images', /\/splash\.[0-9a-f]+\.webp$/).map(
    (href) => `<link rel="preload" href="${href}" as="image" type="image/webp" fetchpriority="high">`,
  ),
];

const page = path.join(dist, 'index.html');
const html = readFileSync(page, 'utf8').replace(/\n?\s*<link rel="preload"[^>]*>/g, '');
if (!html.includes('</head>')) throw new Error(`${page} has no head`);
writeFileSync(page, html.replace('</head>', `${links.map((link) => `  ${link}\n`).join('')}</head>`));
process.stdout.write(`${page}: ${links.length} preloads\n`);
