import { saveToLibraryAsync } from 'expo-media-library/legacy';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { storagePermission } from '@/platform/permissions/permissions.native';
import { base64FromBytes } from '@/platform/screenshot/base64';
import type { Gallery, SaveImageOptions } from './types';

/** Android 10 (API 29): pictures go into the shared collection without any permission. */
const FIRST_SCOPED_STORAGE_SDK = 29;

/**
 * The bytes go to a cache file named after the picture, which the gallery then takes in. On iOS
 * (add-only photo access) and Android 9 and older that is expo-media-library. On Android 10 to 12
 * expo-media-library insists on the legacy storage permission, which those versions no longer
 * grant, so from Android 10 on the picture goes into the system's Pictures collection directly,
 * which needs no permission at all. Android 9 and older need the storage permission for the
 * gallery: it is asked for as downloads ask for it, and a refusal fails the save. PNG is lossless:
 * the quality asked for is met as it stands.
 */
export const gallery = {
  async saveImage(bytes: Uint8Array, { name }: SaveImageOptions): Promise<void> {
    const { fs, MediaCollection } = ReactNativeBlobUtil;
    const scoped =
      Platform.OS === 'android' && Number(Platform.Version) >= FIRST_SCOPED_STORAGE_SDK;
    // The permission layer answers granted wherever the system asks for nothing.
    if (
      (await storagePermission.status()) !== 'granted' &&
      (await storagePermission.request()) !== 'granted'
    ) {
      throw new Error('The storage permission was not granted');
    }
    const fileName = `${name}.png`;
    const path = `${fs.dirs.CacheDir}/${fileName}`;
    // Base64 crosses to the native side as one string rather than an array of numbers.
    await fs.writeFile(path, base64FromBytes(bytes), 'base64');
    try {
      if (scoped) {
        await MediaCollection.copyToMediaStore(
          { name: fileName, parentFolder: '', mimeType: 'image/png' },
          'Image',
          path,
        );
      } else {
        await saveToLibraryAsync(`file://${path}`);
      }
    } finally {
      // The cache is the system's to clear in the end; a copy left there does no harm.
      await fs.unlink(path).catch(() => {});
    }
  },
} satisfies Gallery;
