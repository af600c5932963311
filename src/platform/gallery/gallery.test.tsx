/*
 * Checks which route a picture takes into the gallery on each platform and what happens when that
 * route is refused. Each case sets the platform with runAs before saving, because saveImage reads
 * the platform and version on every call. The recorded calls then show the cache file being
 * written, handed to one of the two libraries and removed again.
 */
import { saveToLibraryAsync } from 'expo-media-library/legacy';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { check, PERMISSIONS, request, RESULTS } from 'react-native-permissions';

import { base64FromBytes } from '@/platform/screenshot/base64';
import { runAs } from '@/platform/testing/run_as';
import { gallery } from './gallery.native';

// The native layer against the recording doubles of expo-media-library and
// react-native-blob-util (jest.setup.ts).
const fs = ReactNativeBlobUtil.fs as unknown as Record<'writeFile' | 'unlink', jest.Mock>;
const copyToMediaStore = ReactNativeBlobUtil.MediaCollection.copyToMediaStore as jest.Mock;
const save = saveToLibraryAsync as jest.Mock;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]);
const NAME = '1718000000123456';

// Clearing forgets recorded calls, so the call counts below start at zero, but it leaves answers
// queued with the Once methods in place.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the native gallery', () => {
  // Both cases miss the scoped route: iOS because it is not Android, whatever its version, and
  // Android 9 because 28 is below 29.
  it.each([
    ['iOS', 'ios', '17.4'],
    ['Android 9', 'android', 28],
  ] as const)(
    'on %s writes the bytes to a cache file named after the picture and saves that file',
    async (_name, os, version) => {
      runAs(os, version);
      await gallery.saveImage(PNG, { quality: 100, name: NAME });
      expect(fs.writeFile).toHaveBeenCalledWith(
        `/cache/${NAME}.png`,
        base64FromBytes(PNG),
        'base64',
      );
      expect(save).toHaveBeenCalledWith(`file:///cache/${NAME}.png`);
      expect(copyToMediaStore).not.toHaveBeenCalled();
      expect(fs.unlink).toHaveBeenCalledWith(`/cache/${NAME}.png`);
    },
  );

  it('on Android 10 and later puts the cache file into the Pictures collection itself', async () => {
    runAs('android', 31);
    await gallery.saveImage(PNG, { quality: 100, name: NAME });
    expect(copyToMediaStore).toHaveBeenCalledWith(
      { name: `${NAME}.png`, parentFolder: '', mimeType: 'image/png' },
      'Image',
      `/cache/${NAME}.png`,
    );
    expect(save).not.toHaveBeenCalled();
  });

  it('fails when the gallery refuses, and still removes the cache file', async () => {
    runAs('ios', '17.4');
    save.mockRejectedValueOnce(new Error('Missing MEDIA_LIBRARY write permission.'));
    await expect(gallery.saveImage(PNG, { quality: 100, name: NAME })).rejects.toThrow(
      'Missing MEDIA_LIBRARY write permission.',
    );
    // The save has a finally but no catch, so the file is unlinked and the library's own error
    // still reaches the caller.
    expect(fs.unlink).toHaveBeenCalledWith(`/cache/${NAME}.png`);
  });

  it.each([
    ['already granted', RESULTS.GRANTED, undefined, true],
    ['granted when asked', RESULTS.DENIED, RESULTS.GRANTED, true],
    ['refused when asked', RESULTS.DENIED, RESULTS.DENIED, false],
    ['refused for good', RESULTS.BLOCKED, RESULTS.BLOCKED, false],
  ])(
    'on Android 9 saves only with the storage permission: %s',
    async (_case, checked, answered, saved) => {
      runAs('android', 28);
      (check as jest.Mock).mockResolvedValueOnce(checked);
      // When check already answers granted, request is never called; an answer queued for it would
      // stay behind and be used by a later case.
      if (answered !== undefined) (request as jest.Mock).mockResolvedValueOnce(answered);
      const saving = gallery.saveImage(PNG, { quality: 100, name: NAME });
      if (saved) await expect(saving).resolves.toBeUndefined();
      else await expect(saving).rejects.toThrow('storage permission');
      expect(check).toHaveBeenCalledWith(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE);
      // A refusal throws before the cache file is written, so the library is not reached at all.
      expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
    },
  );
});
