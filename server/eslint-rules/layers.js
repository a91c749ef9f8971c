/**
 * Imports run one way: routes → services → db / domain. Only the app's composition (src/app.ts and
 * src/routes itself) reaches the routes. The plugins wire the app together (decorations, hooks,
 * the outside services) and sit beside the routes: they use services, accounts, db and domain,
 * and none of those reaches a plugin. db and domain never reach services; domain, the pure
 * rules, reaches no database code either. The other folders (accounts, http, seeds) sit beside
 * services.
 */
import path from 'node:path';

const SRC = path.join(import.meta.dirname, '..', 'src');

/** Which folders each folder must not import from. */
const FORBIDDEN = {
  services: ['routes', 'plugins'],
  accounts: ['routes', 'plugins'],
  plugins: ['routes'],
  http: ['routes', 'plugins'],
  seeds: ['routes', 'plugins'],
  db: ['routes', 'services', 'plugins'],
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
      upward:
        '{{from}}/ must not import from {{to}}/: imports run routes and plugins → services → db / domain.',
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
