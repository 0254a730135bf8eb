/** Jest for the app: jest-expo's preset with the mocks the native modules need (see jest/setup.ts). */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // On a fresh clone the cache is cold and jest transforms each library module the first time a test
  // requires it, which on a busy machine can take a first test past jest's default 5 s.
  testTimeout: 30000,
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  // htmlparser2 decodes character references with the app's decoder, as in the bundle (metro.config.js).
  moduleNameMapper: {
    '^entities/decode$': '<rootDir>/src/core/html/entity_decoder.ts',
  },
  transform: {
    '^.+\\.svg$': '<rootDir>/jest/svg_transform.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo|@expo/.*|@react-navigation/.*|@sentry/.*|react-native-svg|mime|@noble/.*|htmlparser2|domhandler|domelementtype|domutils|dom-serializer|entities))',
  ],
};
