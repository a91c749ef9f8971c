#!/usr/bin/env node
// The web build's Inter: the four packaged weights cut to the characters the app's texts and
// its users' names need (Latin, Latin-1, Latin Extended-A, punctuation, the rupee sign) and
// compressed as WOFF2. Any other character falls back to the system font. Writes
// assets/fonts/web/; run again after a change of the Inter package.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appRoot, 'assets', 'fonts', 'web');
const interDir = path.dirname(require.resolve('@expo-google-fonts/inter/package.json'));
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

const ranges = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20b9, 0x20b9], // ₹
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];
const text = ranges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
  .join('');

mkdirSync(outDir, { recursive: true });
for (const weight of WEIGHTS) {
  const source = readFileSync(path.join(interDir, weight, `Inter_${weight}.ttf`));
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
  writeFileSync(path.join(outDir, `Inter_${weight}.woff2`), woff2);
  process.stdout.write(`Inter_${weight}.woff2: ${woff2.length} bytes\n`);
}
