/*
 * Fixes the platform flags when the module loads; the folder is read per call, empty becoming
 * `undefined`.
 */
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { Device } from './types';

export const device = {
  isIOS: Platform.OS === 'ios',
  isAndroid: Platform.OS === 'android',
  documentsDirectory: async () => ReactNativeBlobUtil.fs.dirs.DocumentDir || undefined,
} satisfies Device;
