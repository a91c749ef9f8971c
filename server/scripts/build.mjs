#!/usr/bin/env node
// Compiles src/ to dist/ (or the folder given) and puts the SQL migrations beside the compiled
// migration runner, where it looks for them (<out>/db/migrations). The contract workspace, which
// the sources import as TypeScript, is compiled into <out>/node_modules/@tolvi/contract, where
// Node finds it from the compiled files before the workspace's link to the sources.
//   node scripts/build.mjs [outDir]
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(root, process.argv[2] ?? 'dist');
rmSync(out, { recursive: true, force: true });
const tscBin = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const compile = (args) => {
  const tsc = spawnSync(process.execPath, [tscBin, ...args], { cwd: root, stdio: 'inherit' });
  if (tsc.status !== 0) process.exit(tsc.status ?? 1);
};
compile(['-p', 'tsconfig.build.json', '--outDir', out]);

const contractSource = path.dirname(createRequire(import.meta.url).resolve('@tolvi/contract/package.json'));
const contractOut = path.join(out, 'node_modules', '@tolvi', 'contract');
compile([
  '-p',
  path.join(contractSource, 'tsconfig.json'),
  '--noEmit',
  'false',
  '--rewriteRelativeImportExtensions',
  '--rootDir',
  path.join(contractSource, 'src'),
  '--outDir',
  contractOut,
]);
const contractPackage = JSON.parse(readFileSync(path.join(contractSource, 'package.json'), 'utf8'));
const compiled = (entry) => (entry.endsWith('.ts') ? `./${path.basename(entry, '.ts')}.js` : entry);
writeFileSync(
  path.join(contractOut, 'package.json'),
  JSON.stringify({
    name: contractPackage.name,
    version: contractPackage.version,
    type: 'module',
    main: compiled(contractPackage.main),
    exports: Object.fromEntries(Object.entries(contractPackage.exports).map(([k, v]) => [k, compiled(v)])),
  }),
);
mkdirSync(path.join(out, 'db'), { recursive: true });
cpSync(path.join(root, 'src', 'db', 'migrations'), path.join(out, 'db', 'migrations'), { recursive: true });
console.log(`built ${path.relative(process.cwd(), out) || out}`);
