// Plain Node for pure TypeScript (fast), the gift service (on SQLite, and again on PostgreSQL),
// jest-expo for components, and the whole app once under each phone renderer. Tests sit next to
// the code they test.
// The app's own import alias (tsconfig "paths"), which Metro reads by itself.
const SOURCE_ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };

// @fastify/static needs content-disposition, published as ES modules only: Node loads it
// through require(), Jest's module system does not, so it goes through the transform too.
const SERVICE_TRANSFORM_IGNORE = ['/node_modules/(?!content-disposition/)'];

const nodeProject = (displayName, roots, extra = {}) => ({
  displayName,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  // Node runs modern JavaScript: only types and module syntax need transforming, and the app's
  // preset (which rewrites process.env for bundles) stays out of the way.
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: [
          '@babel/plugin-transform-dynamic-import',
          '@babel/plugin-transform-modules-commonjs',
        ],
      },
    ],
  },
  // Platform files resolve as in the web build, where the browser layers live.
  haste: { defaultPlatform: 'web', platforms: ['web', 'native'] },
  moduleNameMapper: SOURCE_ALIAS,
  ...extra,
});

// The whole app under one phone's renderer: that platform's files, its Platform.OS and its
// compile-time platform, as a build for that phone would have them.
const phoneProject = (platform) => ({
  displayName: `phone-${platform}`,
  preset: `jest-expo/${platform}`,
  testEnvironment: '<rootDir>/src/testing/phone_environment.js',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.phone.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: SOURCE_ALIAS,
  // The run starts the real gift service in its own process space, and the service's file sender
  // needs content-disposition (ES modules only) transformed beside the preset's own packages.
  transformIgnorePatterns: require(`jest-expo/${platform}/jest-preset`).transformIgnorePatterns.map(
    (pattern) => pattern.replace('(?!(', '(?!(content-disposition|'),
  ),
});

module.exports = {
  projects: [
    nodeProject('unit', ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/plugins']),
    nodeProject('server', ['<rootDir>/server'], {
      transformIgnorePatterns: SERVICE_TRANSFORM_IGNORE,
      testPathIgnorePatterns: ['/node_modules/', '\\.postgres\\.test\\.ts$'],
    }),
    // The service tests whose cases hold on either catalogue engine, and the tests of what only
    // PostgreSQL does, against a real PostgreSQL server started for the run.
    nodeProject('server-postgres', ['<rootDir>/server'], {
      transformIgnorePatterns: SERVICE_TRANSFORM_IGNORE,
      testMatch: [
        '**/gift_api.test.ts',
        '**/gifts_command.test.ts',
        '**/seed_catalogue.test.ts',
        '**/health.test.ts',
        '**/*.postgres.test.ts',
      ],
      // Which engine test_support gives the tests (the server's address is in the environment,
      // which every project's workers inherit).
      globals: { QUORVANE_TEST_ENGINE: 'postgres' },
      globalSetup: '<rootDir>/server/testing/pg_global_setup.ts',
      globalTeardown: '<rootDir>/server/testing/pg_global_teardown.ts',
    }),
    {
      displayName: 'app',
      // jest-expo's own preset resolves files as iOS does (.ios, then .native) and reports iOS.
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.tsx$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: SOURCE_ALIAS,
      // Component tests run on the fake clock, timers and animation frames alike: time passes
      // only where a test lets it (src/testing/fake_time.tsx), never by waiting.
      fakeTimers: { enableGlobally: true },
    },
    phoneProject('ios'),
    phoneProject('android'),
  ],
};
