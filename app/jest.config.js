/** One Jest setup for the app: the platform fakes are installed before every test. */
/* global __dirname */
const path = require('path');

// The workspace root may hold a second React (hoisted for a newer test-renderer); tests must use
// the app's one copy, or every hook fails with "Invalid hook call".
const fromApp = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [__dirname] }));

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^react$': fromApp('react'),
    '^react/(.*)$': `${fromApp('react')}/$1`,
    '^test-renderer$': fromApp('test-renderer'),
  },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-razorpay|react-native-background-actions))',
  ],
};
