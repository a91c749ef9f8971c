import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import typeChecked from '../eslint.typed.cjs';

export default tseslint.config(
  { ignores: ['dist/**', 'test-results/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  ...typeChecked(tseslint, {
    tsconfigRootDir: import.meta.dirname,
    files: ['**/*.{ts,tsx}'],
    testFiles: ['tests/**'],
  }),
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The browser console is not a log: nothing of a session belongs there.
      'no-console': 'error',
    },
  },
);
