// The recording doubles that jest.setup.ts puts in place of the native libraries, for component
// tests of screens that reach them through the platform layers.
export const viewShotDouble = jest.requireMock<{ captureRef: jest.Mock }>('react-native-view-shot');
export const mediaLibraryDouble = jest.requireMock<{ saveToLibraryAsync: jest.Mock }>(
  'expo-media-library/legacy',
);
export const shareDouble = jest.requireMock<{ default: { open: jest.Mock } }>(
  'react-native-share',
).default;
