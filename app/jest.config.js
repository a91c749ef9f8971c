/** One Jest setup for the app: the platform fakes are installed before every test. */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A file's first test pays for loading and transforming the screens it draws: a few seconds
  // alone, but measured at over a minute with a cold cache on a machine running several times
  // more work than it has cores. Tests wait for conditions, so a generous limit only decides how
  // long a test that hangs takes to fail.
  testTimeout: 180_000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/eslint-rules/**/*.test.js',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-razorpay|react-native-background-actions))',
  ],
};
