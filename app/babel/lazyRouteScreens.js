// Web production builds only: the screens that the route table (src/app/routes.tsx) imports
// from the feature folders come in one chunk of their own, fetched while the splash is shown,
// so that the start-up bundle holds the splash and what it needs. A screen import is rewritten
//   import { LoginPage } from '@/features/auth/LoginPage';
// into
//   const LoginPage = lazyScreen(() => import('<the screens module>'), 'LoginPage');
// when every use of the name is as the screen of a plain(), screen() or tab() entry (or as what
// a wrapper there is given first). The
// screens module (made by the Metro config from the same imports) re-exports them all: one chunk
// rather than one per screen, since the bundler would put everything two screens share into a
// common chunk that loads at start-up. The first screen stays in the start-up bundle.
const path = require('node:path');

const ROUTE_TABLE = path.join('src', 'app', 'routes.tsx');
const ENTRY_MAKERS = new Set(['plain', 'screen', 'tab']);
const EAGER = new Set(['SplashPage']);
/** The screens module, as the route table imports it. */
const SCREENS_MODULE = '../../.generated/routeScreens';

/**
 * The feature imports of the route table that may load late, as the screens module re-exports
 * them: [{ names, source }]. Read by the Metro config to write that module.
 */
function routeScreenImports(source) {
  const found = [];
  for (const match of source.matchAll(/^import\s+\{([^}]+)\}\s+from\s+'(@\/features\/[^']+)';/gm)) {
    const names = match[1]
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && !name.startsWith('type ') && !EAGER.has(name));
    if (names.length > 0) found.push({ names, source: match[2] });
  }
  return found;
}

function lazyRouteScreens({ types: t }) {
  return {
    name: 'lazy-route-screens',
    visitor: {
      Program(program, state) {
        if (!state.filename || !state.filename.endsWith(ROUTE_TABLE)) return;
        let rewritten = 0;
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration() || declaration.node.importKind === 'type') continue;
          const source = declaration.node.source.value;
          if (!source.startsWith('@/features/')) continue;
          const specifiers = declaration.node.specifiers;
          const lazyOnes = specifiers.filter(
            (s) =>
              t.isImportSpecifier(s) &&
              s.importKind !== 'type' &&
              !EAGER.has(s.local.name) &&
              onlyScreenUses(program, s.local.name),
          );
          if (lazyOnes.length === 0 || lazyOnes.length !== specifiers.length) continue;
          const constants = lazyOnes.map((s) => {
            const exported = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
            return t.variableDeclarator(
              t.identifier(s.local.name),
              t.callExpression(t.identifier('lazyScreen'), [
                t.arrowFunctionExpression(
                  [],
                  t.callExpression(t.import(), [t.stringLiteral(SCREENS_MODULE)]),
                ),
                t.stringLiteral(exported),
              ]),
            );
          });
          declaration.replaceWith(t.variableDeclaration('const', constants));
          rewritten += 1;
        }
        if (rewritten > 0) {
          program.unshiftContainer(
            'body',
            t.importDeclaration(
              [t.importSpecifier(t.identifier('lazyScreen'), t.identifier('lazyScreen'))],
              t.stringLiteral('@/app/lazyScreen'),
            ),
          );
          program.scope.crawl();
        }
      },
    },
  };

  function onlyScreenUses(program, name) {
    const binding = program.scope.getBinding(name);
    if (!binding || binding.referencePaths.length === 0) return false;
    return binding.referencePaths.every((reference) => {
      const call = reference.parentPath;
      if (isScreenArgument(call, reference.node)) return true;
      // A screen handed to a wrapper first, as in screen(path, name, redirectWhen(Page, test), ...).
      return (
        call.isCallExpression() &&
        call.node.arguments[0] === reference.node &&
        isScreenArgument(call.parentPath, call.node)
      );
    });
  }

  function isScreenArgument(call, node) {
    return (
      call.isCallExpression() &&
      t.isIdentifier(call.node.callee) &&
      ENTRY_MAKERS.has(call.node.callee.name) &&
      call.node.arguments[2] === node
    );
  }
}

module.exports = lazyRouteScreens;
module.exports.routeScreenImports = routeScreenImports;
