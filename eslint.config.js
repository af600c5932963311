// @ts-check
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Platform libraries are reached only through the contracts in src/platform/, so every screen and
// controller can be tested with fakes and the web build never pulls a native-only module.
const PLATFORM_LIBRARIES = [
  'expo-audio',
  'expo-clipboard',
  'expo-media-library',
  'expo-screen-orientation',
  'react-native-applovin-max',
  'react-native-blob-util',
  'react-native-permissions',
  'react-native-share',
  'react-native-toast-message',
  'react-native-view-shot',
  'react-native-webview',
];

module.exports = [
  ...expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      '.data/**',
      'test-results/**',
      'bench/.work/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...PLATFORM_LIBRARIES.map((name) => ({
              name,
              message: 'Use the contract in src/platform/ instead.',
            })),
            {
              name: 'react-native',
              importNames: ['Linking'],
              message: 'Use src/platform/url_opener.',
            },
            {
              name: '@expo/vector-icons',
              message:
                'Import one icon set (@expo/vector-icons/MaterialIcons): the barrel bundles every font.',
            },
          ],
        },
      ],
    },
  },
  {
    // The '@/' alias with platform suffixes (.web/.native) is resolved by both TypeScript projects;
    // the import plugin's resolvers do not know the suffixes.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^@/'] }] },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.{js,ts}', 'jest.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright's fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
];
