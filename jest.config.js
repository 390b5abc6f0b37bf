/** The app under jest-expo (as Android, and as the web build), the local service under plain Node. */
const app = {
  roots: ['<rootDir>/src'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@contrato/(.*)$': '<rootDir>/contrato/$1' },
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@react-native-async-storage/.*)',
  ],
};

module.exports = {
  globalSetup: '<rootDir>/jest.global-setup.js',
  // The first render of a screen file loads React Native and the icon font; on a machine busy
  // with other builds that alone passed the default 5 s.
  testTimeout: 20000,
  projects: [
    // The app ships for Android, so its tests run as Android: `Platform.OS` branches are the
    // ones users get. Files named *.web.test.* run in the browser build instead.
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...app,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/contrato'],
      moduleNameMapper: { '^@contrato/(.*)$': '<rootDir>/contrato/$1' },
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
