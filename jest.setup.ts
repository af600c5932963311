// Component tests run the native platform layers with the native SDKs replaced at their module
// boundary: no native binary exists under Jest. Each double only records what it is given.

jest.mock('react-native-applovin-max', () => {
  const InterstitialAd = {
    addAdLoadedEventListener: jest.fn(),
    addAdLoadFailedEventListener: jest.fn(),
    addAdDisplayedEventListener: jest.fn(),
    addAdFailedToDisplayEventListener: jest.fn(),
    addAdClickedEventListener: jest.fn(),
    addAdHiddenEventListener: jest.fn(),
    addAdRevenuePaidListener: jest.fn(),
    loadAd: jest.fn(),
    isAdReady: jest.fn(async () => false),
    showAd: jest.fn(),
  };
  const AppLovinMAX = { initialize: jest.fn(async () => ({})) };
  return { __esModule: true, default: AppLovinMAX, AppLovinMAX, InterstitialAd };
});

jest.mock('react-native-blob-util', () => {
  const double = {
    config: jest.fn(() => ({ fetch: jest.fn(async () => ({ path: () => '' })) })),
    fs: {
      dirs: { DocumentDir: '/documents', CacheDir: '/cache', DownloadDir: '/app/download' },
      exists: jest.fn(async () => false),
      unlink: jest.fn(async () => {}),
      writeFile: jest.fn(async () => {}),
    },
    android: { actionViewIntent: jest.fn() },
    MediaCollection: { copyToMediaStore: jest.fn(async () => '') },
  };
  return { __esModule: true, default: double };
});

// Insets come from the native side; the library's own double answers fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
