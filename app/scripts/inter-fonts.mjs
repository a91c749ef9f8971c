#!/usr/bin/env node
// The app's Inter: the four weights it uses, cut to the characters its texts and its users'
// names need (Latin, Latin-1, Latin Extended-A, punctuation, the rupee sign). Any other
// character falls back to the system font. Writes assets/fonts/web/ (WOFF2, added to the page)
// and assets/fonts/android/ (TrueType, packaged by the font config plugin under the file's
// name); run again after a change of the Inter package.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FORMATS = [
  { dir: 'web', targetFormat: 'woff2', ext: 'woff2' },
  { dir: 'android', targetFormat: 'truetype', ext: 'ttf' },
];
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

for (const { dir, targetFormat, ext } of FORMATS) {
  const outDir = path.join(appRoot, 'assets', 'fonts', dir);
  mkdirSync(outDir, { recursive: true });
  for (const weight of WEIGHTS) {
    const source = readFileSync(path.join(interDir, weight, `Inter_${weight}.ttf`));
    const subset = await subsetFont(source, text, { targetFormat });
    writeFileSync(path.join(outDir, `Inter_${weight}.${ext}`), subset);
    process.stdout.write(`${dir}/Inter_${weight}.${ext}: ${subset.length} bytes\n`);
  }
}
