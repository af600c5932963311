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

// The library's native part, which the download layer looks for at start-up.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native').NativeModules.ReactNativeBlobUtil = { getConstants: () => ({}) };

jest.mock('react-native-blob-util', () => {
  /** A transfer as the library answers it: a promise carrying its task id, settled by the test. */
  const transfers: Promise<unknown>[] = [];
  const transfer = () => {
    const control: { resolve?: (value: unknown) => void; reject?: (error: unknown) => void } = {};
    const promise = new Promise((resolve, reject) => Object.assign(control, { resolve, reject }));
    return Object.assign(promise, {
      taskId: `blob-task-${transfers.push(promise)}`,
      progress: jest.fn(() => promise),
      settle: control,
    });
  };
  const double = {
    config: jest.fn(() => ({ fetch: jest.fn(transfer) })),
    transfers,
    fs: {
      dirs: { DocumentDir: '/documents', CacheDir: '/cache', DownloadDir: '/app/download' },
      exists: jest.fn(async () => false),
      isDir: jest.fn(async () => true),
      mkdir: jest.fn(async () => {}),
      unlink: jest.fn(async () => {}),
      writeFile: jest.fn(async () => {}),
    },
    android: { actionViewIntent: jest.fn() },
    MediaCollection: { copyToMediaStore: jest.fn(async () => '') },
  };
  return { __esModule: true, default: double };
});

// The capture library draws through the native view system; its double answers the eight bytes
// of a PNG signature, base64-encoded, for any view.
jest.mock('react-native-view-shot', () => ({
  __esModule: true,
  captureRef: jest.fn(async () => 'iVBORw0KGgo='),
  captureScreen: jest.fn(async () => 'iVBORw0KGgo='),
  releaseCapture: jest.fn(),
}));

// The share sheet is a native module the test renderer lacks; its double answers a completed share.
jest.mock('react-native-share', () => {
  const open = jest.fn(async () => ({ success: true, message: '' }));
  return { __esModule: true, default: { open }, open };
});

jest.mock('expo-media-library/legacy', () => ({ saveToLibraryAsync: jest.fn(async () => {}) }));

// The library's own double: every permission answers granted unless a test says otherwise.
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

// Insets come from the native side; the library's own double answers fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native image loader's double answers a prefetch with nothing; the real one with a promise.
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Image } = require('react-native') as typeof import('react-native');
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});
