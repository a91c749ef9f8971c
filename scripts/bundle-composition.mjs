#!/usr/bin/env node
// What a Hermes bundle is made of: the bytes of bytecode each package (and the app's own folders)
// compiled to, read from the source map beside the bundle. Each mapping of a Hermes map starts at
// a bytecode offset; the bytes up to the next mapping belong to the mapping's source. The rest of
// the file (string table, function headers, literal buffers) is not in the map and is reported
// as one figure.
//
//   node scripts/bundle-composition.mjs dist-android/_expo/static/js/android/index-….hbc.map
//   options: --top N (rows, default 40), --files PATTERN (list the sources matching PATTERN)
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The fields of one mapping segment (Base64 VLQ, relative values). */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytes per source of a bundle whose map has one generated line (as Hermes maps do). */
export function bytesBySource(map) {
  const bytes = new Array(map.sources.length).fill(0);
  let source = 0;
  const lines = map.mappings.split(';');
  for (const line of lines) {
    let column = 0;
    let previous = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (previous !== null && previous.source !== null) bytes[previous.source] += column - previous.column;
      if (fields.length > 1) source += fields[1];
      previous = { column, source: fields.length > 1 ? source : null };
    }
  }
  return bytes;
}

/**
 * Where a source belongs: `name` (or `@scope/name`) of the innermost package, with the package it
 * is nested in when it is a second copy; the app's own files by their first folders.
 */
export function ownerOf(source, appDepth = 2) {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) {
    const parts = source.replace(/^\/+/, '').split('/');
    return `(own) ${parts.slice(0, Math.min(appDepth, parts.length - 1) || 1).join('/')}`;
  }
  const packageName = (rest) => {
    const parts = rest.split('/');
    return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  };
  const name = packageName(source.slice(at + marker.length));
  const outer = source.slice(0, at);
  const outerAt = outer.lastIndexOf(marker);
  return outerAt < 0 ? name : `${name} (inside ${packageName(outer.slice(outerAt + marker.length))})`;
}

/** Bytes of bytecode per owner, largest first, and the bytes the map leaves unattributed. */
export function composition(mapFile, { appDepth = 2 } = {}) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const bytes = bytesBySource(map);
  const owners = new Map();
  map.sources.forEach((source, index) => {
    const owner = ownerOf(source, appDepth);
    owners.set(owner, (owners.get(owner) ?? 0) + bytes[index]);
  });
  const mapped = bytes.reduce((sum, n) => sum + n, 0);
  const bundleFile = mapFile.replace(/\.map$/, '');
  const total = statSync(bundleFile).size;
  return {
    total,
    mapped,
    owners: [...owners].sort((a, b) => b[1] - a[1]),
    sources: map.sources.map((source, index) => [source, bytes[index]]).sort((a, b) => b[1] - a[1]),
  };
}

function main() {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const top = Number(option('top') ?? 40);
  const files = option('files');
  const [mapFile] = args;
  if (!mapFile) {
    process.stderr.write('usage: bundle-composition.mjs BUNDLE.hbc.map [--top N] [--files PATTERN]\n');
    process.exit(2);
  }
  const result = composition(mapFile);
  const lines = [
    `${path.basename(mapFile.replace(/\.map$/, ''))}: ${result.total} B, of which ${result.mapped} B of bytecode by source below; ${result.total - result.mapped} B of strings, headers and literals`,
    ...result.owners.slice(0, top).map(([owner, n]) => `${String(n).padStart(9)}  ${owner}`),
  ];
  if (files) {
    const pattern = new RegExp(files);
    lines.push(
      '',
      ...result.sources
        .filter(([source]) => pattern.test(source))
        .slice(0, top)
        .map(([source, n]) => `${String(n).padStart(9)}  ${source}`),
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
