module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The stand-in is loaded before the tests: the app opens the library at its first use, in a test.
  setupFilesAfterEnv: ['<rootDir>/test/support/icon-font.ts', '<rootDir>/test/support/sqlite-standin.ts'],
  // First tests of a file pay for loading the screen tree; a busy machine must not fail them.
  testTimeout: 30000,
  // The real SQL runs on a real SQLite file.
  moduleNameMapper: { '^expo-sqlite$': '<rootDir>/test/support/sqlite-standin.ts' },
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-onesignal|@velmoran/rules))',
  ],
};
