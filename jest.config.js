// Dates are shown in the phone's own time zone: every test runs in one of China's (UTC+8), whatever
// the machine's, so that what a test expects to see does not depend on where it runs.
process.env.TZ = 'Asia/Shanghai';

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// Tests of the browser's own files: `X.web.ts` and the engines of the web player and pusher.
const BROWSER_ONLY = ['<rootDir>/src/**/*.web.test.{ts,tsx}', '<rootDir>/src/**/web*.test.ts'];
const BROWSER_ONLY_PATHS = ['\\.web\\.test\\.tsx?$', '/web[^/]*\\.test\\.ts$'];

module.exports = {
  // Whole screens rendered through the router take seconds on a cold transform cache while the
  // browser journeys share the machine; the bound is for a test that hangs, not a measure of speed.
  testTimeout: 30_000,
  projects: [
    {
      // The phone is the app's one target: its suite runs as Android.
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', ...BROWSER_ONLY_PATHS],
      setupFiles: ['<rootDir>/test/setupApp.ts', '<rootDir>/test/setupAndroid.ts'],
      moduleNameMapper: alias,
    },
    {
      // What only the browser build loads, on react-native-web in a DOM.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: BROWSER_ONLY,
      setupFiles: ['<rootDir>/test/setupApp.ts'],
      moduleNameMapper: alias,
    },
    {
      // Real HTTP: jest-expo replaces fetch and XMLHttpRequest, so these run in plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/test/**/*.node.test.ts',
      ],
      setupFiles: ['<rootDir>/test/node/setup.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: {
        ...alias,
        '^react-native$': '<rootDir>/test/node/react-native.ts',
        '^expo-constants$': '<rootDir>/test/node/expo-constants.ts',
        '^expo-device$': '<rootDir>/test/node/expo-device.ts',
      },
    },
    {
      displayName: 'e2e',
      globalSetup: '<rootDir>/test/e2eWebBuild.mjs',
      testEnvironment: '<rootDir>/test/e2eEnvironment.ts',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/test/e2eTimeout.ts'],
    },
  ],
};
