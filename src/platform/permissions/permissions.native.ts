import { Platform } from 'react-native';
import {
  check,
  PERMISSIONS,
  type PermissionStatus as Answer,
  request,
  RESULTS,
} from 'react-native-permissions';

import type { PermissionStatus, StoragePermission } from './types';

/** Android 9 (API 28) is the last version whose Download folder needs the storage permission. */
export const LAST_SDK_NEEDING_STORAGE = 28;

// From Android 10 on, the download manager writes into the shared Download folder on our behalf
// and the storage permission is neither needed nor grantable (Android 13 refuses it at once, for
// good), so asking there would only ever block downloads. iOS keeps downloads in the app's own
// documents directory, which needs no permission either.
const needsPermission = (): boolean =>
  Platform.OS === 'android' && Number(Platform.Version) <= LAST_SDK_NEEDING_STORAGE;

const STATUS: Record<Answer, PermissionStatus> = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.LIMITED]: 'limited',
  // The permission does not exist on this device: nothing the user can do about it.
  [RESULTS.UNAVAILABLE]: 'restricted',
};

export const storagePermission = {
  async status(): Promise<PermissionStatus> {
    if (!needsPermission()) return 'granted';
    return STATUS[await check(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE)];
  },
  async request(): Promise<PermissionStatus> {
    if (!needsPermission()) return 'granted';
    return STATUS[await request(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE)];
  },
} satisfies StoragePermission;
