// Three projects: the app (React Native preset), the embedded backend and tooling (plain Node),
// and the browser tests of the web build (run by `npm run test:e2e`, not by `npm run test:unit`).
const expoPreset = require('jest-expo/jest-preset');

const babelTransform = expoPreset.transform['\\.[jt]sx?$'];
// The app's `@/` import alias (tsconfig.json `paths`).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Screen tests walk whole forms; on a fresh clone with a cold transform cache and every core busy,
  // the default 5 s is too tight for the first test of a suite.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper,
      // The hosted-service SDK ships ES modules as .mjs, which the preset leaves untransformed; the date
      // picker's colour helpers are ES modules too.
      transform: { ...expoPreset.transform, '\\.mjs$': babelTransform },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|jotai|firebase|@firebase/.*|color(-convert|-name|-string)?/))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      moduleNameMapper,
      // `*.node.test.ts` under src/ are app-side clients tested against real Node servers; at the top,
      // the app config's test prebuilds the Android project; functions/ is the hosted push sender.
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/functions/src/**/*.test.ts',
        '<rootDir>/*.test.ts',
      ],
      transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase/.*)/)'],
    },
  ],
};
