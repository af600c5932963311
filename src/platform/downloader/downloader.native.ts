import ReactNativeBlobUtil from 'react-native-blob-util';

import type { Downloader } from './types';

export const downloader = {
  // react-native-blob-util needs no start call; touching its module here makes a missing native
  // part fail at start-up (where it is reported) instead of at the first download.
  async initialize(): Promise<void> {
    if (typeof ReactNativeBlobUtil.config !== 'function') {
      throw new Error('react-native-blob-util is not linked into this build');
    }
  },
} satisfies Downloader;
