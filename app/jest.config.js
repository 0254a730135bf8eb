/** Jest for the app: jest-expo's preset with the mocks the native modules need (see jest/setup.ts). */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  transform: {
    '^.+\\.svg$': '<rootDir>/jest/svg_transform.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|@native-html|stringify-entities|character-entities-.*|mime|@noble/.*|uuid|htmlparser2|domhandler|domelementtype|domutils|dom-serializer|entities))',
  ],
};
