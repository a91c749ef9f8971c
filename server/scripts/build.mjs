#!/usr/bin/env node
// Compiles src/ to dist/ (or the folder given) and puts the SQL migrations beside the compiled
// migration runner, where it looks for them (<out>/db/migrations).
//   node scripts/build.mjs [outDir]
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(root, process.argv[2] ?? 'dist');
rmSync(out, { recursive: true, force: true });
const tscBin = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const tsc = spawnSync(process.execPath, [tscBin, '-p', 'tsconfig.build.json', '--outDir', out], {
  cwd: root,
  stdio: 'inherit',
});
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
mkdirSync(path.join(out, 'db'), { recursive: true });
cpSync(path.join(root, 'src', 'db', 'migrations'), path.join(out, 'db', 'migrations'), { recursive: true });
console.log(`built ${path.relative(process.cwd(), out) || out}`);
