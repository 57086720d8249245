/** Unit and component tests. Browser journeys live in e2e/ and run through `npm run test:e2e`. */
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: {
    // Tests run the app's real SQL on better-sqlite3 instead of the device's expo-sqlite.
    '^(?:@/database|\\.)/sqliteDriver$': '<rootDir>/src/database/sqliteDriver.node.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|redux-persist|react-redux|@e965/xlsx))',
  ],
};
