import tseslint from 'typescript-eslint';
import typeChecked from '../eslint.typed.cjs';
import layers from './eslint-rules/layers.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**'] },
  ...tseslint.configs.recommended,
  ...typeChecked(tseslint, {
    tsconfigRootDir: import.meta.dirname,
    files: ['**/*.ts'],
    testFiles: ['test/**'],
  }),
  {
    plugins: { tolvi: { rules: { layers } } },
    rules: {
      'tolvi/layers': 'error',
      // Leaving members out of an object by destructuring the rest is the idiom for "all but".
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
);
