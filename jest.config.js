// one run: screens under the React Native preset (as iOS and as Android), the rest in Node against the emulators
const babelTs = ['babel-jest', { presets: ['babel-preset-expo'], configFile: false, babelrc: false }];

const nodeProject = (name, rootDir, testMatch, extra = {}) => ({
  displayName: name,
  rootDir,
  testEnvironment: 'node',
  testMatch,
  // the tools share a few plain modules with the stack scripts (scripts/lib/*.mjs), which others import
  transform: { '\\.[jt]sx?$': babelTs, '/scripts/lib/[^/]+\\.mjs$': babelTs },
  // the Firebase web SDK ships ESM builds that jest must transform too
  transformIgnorePatterns: ['/node_modules/(?!(firebase|@firebase|expo)/)'],
  ...extra,
});

const screensProject = (name, preset) => ({
  displayName: name,
  rootDir: '<rootDir>/app',
  preset,
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  // page objects without a screen run against the emulators in the data project
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/models/', '\\.data\\.test\\.ts$'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // a few Firebase files are .mjs, which the preset does not transform
  transform: { '\\.mjs$': babelTs },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-navigation|@react-navigation|firebase|@firebase|@native-html|stringify-entities|character-entities-html4|character-entities-legacy|nanoid))',
  ],
});

module.exports = {
  // a clean clone transforms everything on first use, and a loaded machine renders slowly:
  // five seconds is too tight for the first render of a suite
  testTimeout: 30000,
  globalSetup: '<rootDir>/jest.global-setup.js',
  projects: [
    screensProject('screens', 'jest-expo'),
    // the same screens on Android, so its branches run in every screen test, not only where one switches them
    screensProject('screens-android', 'jest-expo/android'),
    nodeProject(
      'data',
      '<rootDir>/app',
      ['<rootDir>/src/models/**/*.test.ts', '<rootDir>/src/**/*.data.test.ts'],
      {
        // the browser side of each platform pair is the one that runs in Node
        moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
        // and React Native's own modules that the cache's set-up asks (the platform) are the browser's
        moduleNameMapper: { '^react-native$': 'react-native-web' },
        setupFiles: ['<rootDir>/jest.data.setup.js'],
      },
    ),
    nodeProject('rules', '<rootDir>', ['<rootDir>/tests/rules/**/*.test.ts']),
    // the organisers' tools, each test file on an emulator project of its own
    nodeProject('tools', '<rootDir>', ['<rootDir>/tools/**/*.test.ts']),
    nodeProject('functions', '<rootDir>/functions', ['<rootDir>/src/**/*.test.ts']),
    // the rules every side imports
    nodeProject('shared', '<rootDir>/shared', ['<rootDir>/*.test.ts']),
    nodeProject('e2e', '<rootDir>', ['<rootDir>/e2e/**/*.test.ts'], {
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    }),
  ],
};
