/**
 * The type-aware lint every workspace shares: typescript-eslint's recommended rules that need type
 * information, over the workspace's own tsconfig (found by the project service), with the few
 * choices below. The workspace keeps its own syntax-only rules; it passes in its own
 * typescript-eslint, so the plugin instance is the one it loads.
 */
module.exports = function typeChecked(tseslint, { tsconfigRootDir, files, testFiles }) {
  const scoped = (config) => ({ ...config, files });
  return [
    ...tseslint.configs.recommendedTypeCheckedOnly.map(scoped),
    scoped({
      languageOptions: { parserOptions: { projectService: true, tsconfigRootDir } },
      rules: {
        // An async function without an await is how a function here promises a promise: Fastify
        // plugins and handlers, interface methods, act() callbacks. Leaving a promise unhandled is
        // what matters, and no-floating-promises / no-misused-promises catch that.
        '@typescript-eslint/require-await': 'off',
        '@typescript-eslint/no-floating-promises': [
          'error',
          {
            // node:test reports a test's result itself; awaiting test() / describe() changes nothing.
            allowForKnownSafeCalls: [
              { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
            ],
          },
        ],
      },
    }),
    {
      // Tests read the wire's JSON answers as they come (any) and assert on them field by field:
      // the assertions are the check there, so the any-flow rules stay for the code that ships.
      files: testFiles,
      rules: {
        '@typescript-eslint/no-explicit-any': 'off',
        '@typescript-eslint/no-unsafe-assignment': 'off',
        '@typescript-eslint/no-unsafe-member-access': 'off',
        '@typescript-eslint/no-unsafe-call': 'off',
        '@typescript-eslint/no-unsafe-return': 'off',
        '@typescript-eslint/no-unsafe-argument': 'off',
        // expect(object.method) hands a mock to Jest, which never calls it with a lost `this`.
        '@typescript-eslint/unbound-method': 'off',
      },
    },
  ];
};
