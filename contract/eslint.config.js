/*
 * Lints this package with the recommended TypeScript rules and the shared type-aware ones, naming
 * its tests separately.
 */
import tseslint from 'typescript-eslint';
import typeChecked from '../eslint.typed.cjs';

export default tseslint.config(
  { ignores: ['node_modules/**'] },
  ...tseslint.configs.recommended,
  ...typeChecked(tseslint, {
    tsconfigRootDir: import.meta.dirname,
    files: ['**/*.ts'],
    testFiles: ['test/**'],
  }),
);
