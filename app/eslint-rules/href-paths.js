/**
 * Screens build the paths they navigate to with `href(...)`, typed from the route table, so a
 * mistyped path or parameter is a type error. A path written out as text to goTo, push or
 * replace (imported from the router) is refused; a path held in a variable (a screen's
 * `nextRoute`) is the screen's own business.
 */
const NAVIGATION = new Set(['goTo', 'push', 'replace']);
const ROUTER_MODULES = new Set(['@/core/router', '@/core/router/navigation']);

function isWrittenPath(node) {
  if (!node) return false;
  if (node.type === 'Literal') return typeof node.value === 'string';
  if (node.type === 'TemplateLiteral') return true;
  if (node.type === 'BinaryExpression' && node.operator === '+')
    return isWrittenPath(node.left) || isWrittenPath(node.right);
  if (node.type === 'ConditionalExpression')
    return isWrittenPath(node.consequent) || isWrittenPath(node.alternate);
  return false;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'navigation paths are built with href' },
    schema: [],
    messages: {
      writtenPath: "Build the path with href('{{example}}', ...): it is checked against the route table.",
    },
  },
  create(context) {
    const imported = new Set();
    return {
      ImportDeclaration(node) {
        if (!ROUTER_MODULES.has(node.source.value)) return;
        for (const spec of node.specifiers) {
          if (spec.type === 'ImportSpecifier' && NAVIGATION.has(spec.imported.name))
            imported.add(spec.local.name);
        }
      },
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || !imported.has(node.callee.name)) return;
        const [first] = node.arguments;
        if (!isWrittenPath(first)) return;
        const example = first.type === 'Literal' ? first.value : '/path/:param';
        context.report({ node: first, messageId: 'writtenPath', data: { example } });
      },
    };
  },
};
