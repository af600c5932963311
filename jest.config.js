// Three projects: plain Node for pure TypeScript (fast), the gift service, and jest-expo for
// components. Tests sit next to the code they test.
// The app's own import alias (tsconfig "paths"), which Metro reads by itself.
const SOURCE_ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };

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

module.exports = {
  projects: [
    nodeProject('unit', ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/plugins']),
    // @fastify/static needs content-disposition, published as ES modules only: Node loads it
    // through require(), Jest's module system does not, so it goes through the transform too.
    nodeProject('server', ['<rootDir>/server'], {
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    }),
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: SOURCE_ALIAS,
      // Component tests run on the fake clock, timers and animation frames alike: time passes
      // only where a test lets it (src/testing/fake_time.tsx), never by waiting.
      fakeTimers: { enableGlobally: true },
    },
  ],
};
