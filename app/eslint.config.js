/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

const typeChecked = require('../eslint.typed.cjs');

const featureBoundaries = require('./eslint-rules/feature-boundaries');
const hrefPaths = require('./eslint-rules/href-paths');
const layers = require('./eslint-rules/layers');

/** Native device modules: only core/platform talks to them. */
const DEVICE_MODULES = [
  'expo-secure-store',
  'expo-location',
  'expo-notifications',
  'expo-task-manager',
  'expo-image-picker',
  'expo-linking',
  'expo-file-system',
  'expo-font',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-status-bar',
  'expo-system-ui',
  'react-native-razorpay',
  'react-native-background-actions',
  'expo-image-manipulator',
];

/**
 * A namespace import of a package keeps all of its exports in the release bundles; named imports
 * let the export leave out what the app never calls.
 */
const NO_PACKAGE_NAMESPACE = {
  selector: 'ImportDeclaration[source.value=/^[^.]/][importKind!="type"] > ImportNamespaceSpecifier',
  message: "Import what is used by name (import { a } from 'package'), not the whole package.",
};
const TEST_FILES = ['src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist*/**', 'node_modules/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**'] },
  ...typeChecked(tseslint, {
    tsconfigRootDir: __dirname,
    files: ['**/*.ts', '**/*.tsx'],
    testFiles: [
      'src/**/__tests__/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/testing/**',
      'jest.setup.ts',
    ],
  }),
  {
    plugins: {
      tolvi: { rules: { 'feature-boundaries': featureBoundaries, 'href-paths': hrefPaths, layers } },
    },
    settings: {
      'import/resolver': { typescript: { project: `${__dirname}/tsconfig.json` } },
    },
    rules: {
      'tolvi/feature-boundaries': 'error',
      'tolvi/layers': 'error',
      'tolvi/href-paths': 'error',
      // A cycle of imports makes the order modules load in, and so what they see, an accident.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_MODULES.map((name) => ({
              name,
              message: 'Device modules are reached through core/platform.',
            })),
            {
              // The package index pulls every icon family's glyph map into the bundle.
              name: '@expo/vector-icons',
              message: "Import one family, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
          patterns: DEVICE_MODULES.map((name) => ({
            group: [`${name}/*`],
            message: 'Device modules are reached through core/platform.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': ['error', NO_PACKAGE_NAMESPACE] },
  },
  {
    // Screens and shared controls draw with the theme's named colours (core/theme/colors.ts), so
    // that a colour is changed in one place and the more-contrast shades reach every screen.
    files: ['src/features/**', 'src/shared/**'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        NO_PACKAGE_NAMESPACE,
        {
          selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b/]',
          message: 'Use a colour of AppColors (core/theme/colors.ts) instead of a hex literal.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b/]',
          message: 'Use a colour of AppColors (core/theme/colors.ts) instead of a hex literal.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // Its index builds every TypeBox schema: the bundle takes only the rules at run time.
              name: '@tolvi/contract',
              message: "Import types from '@tolvi/contract' and values from '@tolvi/contract/rules'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Tests set up histories by their text; the router's own code handles paths as text.
    files: [
      'src/**/__tests__/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/testing/**',
      'src/core/router/**',
    ],
    rules: { 'tolvi/href-paths': 'off' },
  },
  {
    files: ['src/core/platform/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Build-time code runs in Node, where reading any environment variable is fine.
    files: ['scripts/**', 'eslint-rules/**', 'plugins/**', '*.config.js', 'app.config.ts'],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
]);
