/* global __dirname */
/**
 * Imports run one way: app → features → shared → core. The app root (src/app, main.tsx,
 * TolviApp.tsx) composes everything; core imports neither shared nor features; shared imports
 * no feature. Test files and the test support folder (src/testing) may import any layer, and
 * nothing that ships imports the test support.
 */
const path = require('path');

const { importTarget } = require('./importTarget');

const RANK = { core: 0, shared: 1, features: 2, app: 3 };
const ROOT_FILES = new Set(['main.tsx', 'main.ts', 'TolviApp.tsx']);

function layerOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  if (parts.length === 1)
    return ROOT_FILES.has(parts[0]) || /^(main|TolviApp)\./.test(parts[0]) ? 'app' : undefined;
  if (parts[0] === 'testing') return 'testing';
  return parts[0] in RANK ? parts[0] : undefined;
}

function isTestFile(file) {
  return /\.test\.[jt]sx?$/.test(file) || file.split(path.sep).includes('__tests__');
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run one way: app, features, shared, core' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: {
      upward: '{{from}}/ must not import from {{to}}/: imports run app → features → shared → core.',
      testSupport: 'Test support (src/testing) is for tests only.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const srcRoot = (context.options[0] && context.options[0].srcRoot) || path.join(__dirname, '..', 'src');
    const from = layerOf(file, srcRoot);
    if (from === undefined || from === 'testing' || isTestFile(file)) return {};
    function check(node) {
      const target = importTarget(node, file, srcRoot);
      if (target === undefined) return;
      const to = layerOf(target, srcRoot);
      if (to === undefined) return;
      if (to === 'testing') {
        context.report({ node, messageId: 'testSupport' });
        return;
      }
      if (RANK[to] > RANK[from]) context.report({ node, messageId: 'upward', data: { from, to } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
