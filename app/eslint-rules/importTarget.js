/* Shared by the layer rules: where an import statement points inside src/. */
const path = require('path');

/**
 * The absolute path an import's source names ("@/x" from src/, "./x" from the importing file),
 * or undefined for a package import or a statement without a source.
 */
function importTarget(node, file, srcRoot) {
  const source = node.source && node.source.value;
  if (typeof source !== 'string') return undefined;
  if (source.startsWith('@/')) return path.join(srcRoot, source.slice(2));
  if (source.startsWith('.')) return path.resolve(path.dirname(file), source);
  return undefined;
}

module.exports = { importTarget };
