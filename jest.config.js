// Dates are shown in the phone's own time zone: every test runs in one of China's (UTC+8), whatever
// the machine's, so that what a test expects to see does not depend on where it runs.
process.env.TZ = 'Asia/Shanghai';

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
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
      testEnvironment: '<rootDir>/test/e2eEnvironment.ts',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/test/e2eTimeout.ts'],
    },
  ],
};
