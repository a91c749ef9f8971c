/* global __dirname */
/**
 * Keeps feature folders independent: a file under src/features/<feature> may import from
 * core/, shared/ and its own feature folder, never from another feature.
 * A feature is features/<name>, or features/<customer|staff|common>/<area>.
 */
const path = require('path');

const { importTarget } = require('./importTarget');

/**
 * Folders that only group features: below them the second folder is part of the feature's name.
 */
const GROUPED = new Set(['customer', 'staff', 'common']);

/**
 * Gives features/auth/LoginPage.tsx the name 'auth' and
 * features/customer/home/CustomerHomePage.tsx the name 'customer/home'. A file outside features/,
 * or directly in it, has no feature.
 */
function featureOf(file, srcRoot) {
  const rel = path.relative(path.join(srcRoot, 'features'), file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  if (parts.length < 2) return undefined;
  if (GROUPED.has(parts[0])) return parts.length >= 3 ? `${parts[0]}/${parts[1]}` : parts[0];
  return parts[0];
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'no feature imports another feature' },
    schema: [],
    messages: {
      crossFeature:
        'Feature "{{from}}" must not import from feature "{{to}}"; move what both need to shared/ or core/.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const srcRoot = path.join(__dirname, '..', 'src');
    const from = featureOf(file, srcRoot);
    if (!from) return {};
    function check(node) {
      const target = importTarget(node, file, srcRoot);
      if (target === undefined) return;
      // The added '_' stands for a file inside the target, so that an import of a folder is named
      // in full: '@/features/customer/home' gives 'customer/home', where the bare path has two
      // parts and would give just 'customer'.
      const to = featureOf(path.join(target, '_'), srcRoot) ?? featureOf(target, srcRoot);
      if (to && to !== from) context.report({ node, messageId: 'crossFeature', data: { from, to } });
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
