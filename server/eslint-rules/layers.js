/**
 * Imports run one way: routes → services → db / domain. Only the app's composition (src/app.ts and
 * src/routes itself) reaches the routes; db and domain never reach services; domain, the pure
 * rules, reaches no database code either. The other folders (accounts, plugins, http) sit beside
 * services and may be reached from anywhere but domain.
 */
import path from 'node:path';

const SRC = path.join(import.meta.dirname, '..', 'src');

/** Which folders each folder must not import from. */
const FORBIDDEN = {
  services: ['routes'],
  accounts: ['routes'],
  plugins: ['routes'],
  http: ['routes'],
  seeds: ['routes'],
  db: ['routes', 'services'],
  domain: ['routes', 'services', 'db', 'accounts', 'plugins'],
};

function folderOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : undefined;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'imports run one way: routes, services, db and domain' },
    schema: [],
    messages: {
      upward: '{{from}}/ must not import from {{to}}/: imports run routes → services → db / domain.',
    },
  },
  create(context) {
    const file = context.filename;
    const from = folderOf(file);
    const forbidden = FORBIDDEN[from];
    if (!forbidden) return {};
    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = folderOf(path.resolve(path.dirname(file), source.value));
      if (to !== undefined && forbidden.includes(to))
        context.report({ node, messageId: 'upward', data: { from, to } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
