// one run, five suites: screens under the React Native preset, the rest in Node against the emulators
const babelTs = ['babel-jest', { presets: ['babel-preset-expo'], configFile: false, babelrc: false }];

const nodeProject = (name, rootDir, testMatch, extra = {}) => ({
  displayName: name,
  rootDir,
  testEnvironment: 'node',
  testMatch,
  transform: { '\\.[jt]sx?$': babelTs },
  // the Firebase web SDK ships ESM builds that jest must transform too
  transformIgnorePatterns: ['/node_modules/(?!(firebase|@firebase)/)'],
  ...extra,
});

module.exports = {
  projects: [
    {
      displayName: 'screens',
      rootDir: '<rootDir>/app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/models/'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    nodeProject('data', '<rootDir>/app', ['<rootDir>/src/models/**/*.test.ts'], {
      // the browser side of each platform pair is the one that runs in Node
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      setupFiles: ['<rootDir>/jest.data.setup.js'],
    }),
    nodeProject('rules', '<rootDir>', ['<rootDir>/tests/rules/**/*.test.ts']),
    nodeProject('functions', '<rootDir>/functions', ['<rootDir>/src/**/*.test.ts']),
    nodeProject('e2e', '<rootDir>', ['<rootDir>/e2e/**/*.test.ts'], {
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    }),
  ],
};
