// Plain Node for pure TypeScript (fast), the gift service, jest-expo for components, and the whole
// app once under each phone renderer. Tests sit next to the code they test.
// The app's own import alias (tsconfig "paths"), which Metro reads by itself.
const SOURCE_ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };

const nodeProject = (displayName, roots) => ({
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
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  // Platform files resolve as in the web build, where the browser layers live.
  haste: { defaultPlatform: 'web', platforms: ['web', 'native'] },
  moduleNameMapper: SOURCE_ALIAS,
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
});

module.exports = {
  projects: [
    nodeProject('unit', ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/plugins']),
    nodeProject('server', ['<rootDir>/server']),
    {
      displayName: 'app',
      // jest-expo's own preset resolves files as iOS does (.ios, then .native) and reports iOS.
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.tsx$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: SOURCE_ALIAS,
    },
    phoneProject('ios'),
    phoneProject('android'),
  ],
};
