import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileSystem } from './types';

// Plain paths, as the download manager takes them (expo-file-system wants file:// addresses and
// keeps to the app's own folders).
export const fileSystem = {
  separator: '/',
  directoryExists: (path: string) => ReactNativeBlobUtil.fs.isDir(path),
  createDirectory: (path: string) => ReactNativeBlobUtil.fs.mkdir(path),
  fileExists: (path: string) => ReactNativeBlobUtil.fs.exists(path),
} satisfies FileSystem;
