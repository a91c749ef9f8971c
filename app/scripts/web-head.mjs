#!/usr/bin/env node
// Completes a web export's page (node scripts/web-head.mjs DIST): the page draws the splash
// itself, and its head asks for what start-up fetches later anyway — the splash picture at once,
// the four Inter files and the screens' chunk as soon as the main bundle is here — so that they
// are on their way while the bundle runs instead of after it has.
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

const fonts = expect(4, 'Inter files', 'assets/assets/fonts/web', /\/Inter_\w+\.[0-9a-f]+\.woff2$/);
const [screens] = expect(1, 'screens chunk', '_expo/static/js/web', /\/screens-[0-9a-f]+\.js$/);
const [picture] = expect(1, 'splash picture', 'assets/assets/images', /\/splash\.[0-9a-f]+\.webp$/);
const [main] = expect(1, 'main bundle', '_expo/static/js/web', /\/index-[0-9a-f]+\.js$/);

// The fonts and the screens' chunk are asked for once the main bundle has arrived, while it
// runs: on a slow line, fetched beside it they would share its bandwidth and hold back the
// splash, which needs only the bundle and its picture.
const rest = [...fonts.map((href) => [href, 'font', 'font/woff2']), [screens, 'script']];
const links = [
  `<link rel="preload" href="${picture}" as="image" type="image/webp" fetchpriority="high">`,
  `<script>function tolviPreloadRest(){${JSON.stringify(rest)}.forEach(function(p){var l=document.createElement('link');l.rel='preload';l.href=p[0];l.as=p[1];if(p[2]){l.type=p[2];l.crossOrigin='anonymous';}document.head.appendChild(l);});tolviPreloadRest=function(){};}</script>`,
  `<link rel="preload" href="${main}" as="script" fetchpriority="high" onload="tolviPreloadRest()" onerror="tolviPreloadRest()">`,
];

// The splash as the page draws it, before any script has run: the picture on the splash's
// colour, fading in while it grows, as the app's splash does (features/splash). The app takes it
// away once its own splash shows the picture; an address other than the start never shows it.
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const splashStyle = `<style id="tolvi-splash-style">
    #tolvi-splash { position: fixed; inset: 0; z-index: 1000; background: #031C16; pointer-events: none; }
    #tolvi-splash > div { position: absolute; inset: 0; animation: 1500ms ${EASE_OUT_BACK} both tolvi-splash-grow; }
    #tolvi-splash img { width: 100%; height: 100%; object-fit: cover; animation: 1500ms ${EASE_IN_OUT} both tolvi-splash-fade; }
    @keyframes tolvi-splash-grow { from { transform: scale(0.8); } to { transform: scale(1); } }
    @keyframes tolvi-splash-fade { from { opacity: 0; } to { opacity: 1; } }
  </style>`;
const splashMarkup = `<div id="tolvi-splash" aria-hidden="true"><div><img src="${picture}" alt="" fetchpriority="high"></div></div>
  <script>if (location.pathname !== '/') document.getElementById('tolvi-splash').remove();</script>`;

const page = path.join(dist, 'index.html');
// Made again from Expo's page each time: a second run replaces what the first one added.
const html = readFileSync(page, 'utf8')
  .replace(/\n?\s*<link rel="preload"[^>]*>/g, '')
  .replace(/\n?\s*<script>function tolviPreloadRest[^\n]*<\/script>/g, '')
  .replace(/\n?\s*<style id="tolvi-splash-style">[\s\S]*?<\/style>/, '')
  .replace(/\n?\s*<div id="tolvi-splash"[^\n]*\n[^\n]*<\/script>/, '');
if (!html.includes('</head>') || !/<body>/.test(html)) throw new Error(`${page} has no head or body`);
writeFileSync(
  page,
  html
    .replace('</head>', `${[...links, splashStyle].map((part) => `  ${part}\n`).join('')}</head>`)
    .replace('<body>', `<body>\n  ${splashMarkup}`),
);
process.stdout.write(
  `${page}: the splash picture and the main bundle asked for at once, ${rest.length} files after it\n`,
);
