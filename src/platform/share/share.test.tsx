/*
 * Runs the native card sharer on mocked file and share-sheet modules and checks the file calls it
 * makes, the options it gives the sheet and the outcome it returns. A test sets the sheet's answer
 * through `open` and, where the platform matters, the reported OS, then awaits the share and reads
 * the recorded calls. What is removed after the card was written matters most, since that differs
 * between iOS, Android and a failed share.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';

import { base64FromBytes } from '@/platform/screenshot/base64';
import { shareDouble } from '@/platform/testing/native_doubles';
import { runAs } from '@/platform/testing/run_as';
import { cardSharer } from './share.native';
import { removeSharedFiles } from './shared_files.native';

// The native layer against the recording doubles of react-native-share and
// react-native-blob-util (jest.setup.ts).
const fs = ReactNativeBlobUtil.fs as unknown as Record<'writeFile' | 'unlink' | 'mkdir', jest.Mock>;
/**
 * The same mock function the sharer reaches as Share.open, so an answer set here is the one it
 * gets.
 */
const open = shareDouble.open;

/**
 * The sharer only turns these bytes into base64 and never decodes them, so a few bytes do for a
 * whole picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]);
const NAME = '1718000000123456';
/**
 * Must equal what sharedFolder() builds: the double's CacheDir, a slash and "shared_cards".
 */
const FOLDER = '/cache/shared_cards';
const FILE = `${FOLDER}/${NAME}.png`;
const TEXT = 'Cryptocurrency Gift = hello';

// clearAllMocks forgets recorded calls but keeps the answers set on a mock, so the default answer
// is set again here. Without that, a rejection from one test could reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  open.mockResolvedValue({ success: true, message: '' });
});
// Puts back the Platform values that runAs replaced.
afterEach(() => jest.restoreAllMocks());

/** Paths removed after the card file was written. */
const removedAfterWriting = () =>
  fs.unlink.mock.calls
    .filter(
      (_call, i) =>
        fs.unlink.mock.invocationCallOrder[i] > fs.writeFile.mock.invocationCallOrder[0],
    )
    .map(([path]) => path);

describe('the native share', () => {
  it('writes the card to a fresh cache folder and shares that file with the text', async () => {
    runAs('ios', '17.4');
    await expect(cardSharer.share({ png: PNG, name: NAME, text: TEXT })).resolves.toBe('shared');
    // The whole folder goes before the write, and any earlier card with it. The removal after an
    // iOS share names FILE instead, so it cannot satisfy this check.
    expect(fs.unlink).toHaveBeenCalledWith(FOLDER);
    expect(fs.mkdir).toHaveBeenCalledWith(FOLDER);
    expect(fs.writeFile).toHaveBeenCalledWith(FILE, base64FromBytes(PNG), 'base64');
    expect(open).toHaveBeenCalledWith({
      url: `file://${FILE}`,
      type: 'image/png',
      filename: NAME,
      message: TEXT,
      failOnCancel: false,
    });
  });

  it('shares the picture alone when there is no text', async () => {
    await cardSharer.share({ png: PNG, name: NAME });
    // The sharer leaves the key out altogether; a `message` key holding undefined would fail here
    // too.
    expect(open.mock.calls[0][0]).not.toHaveProperty('message');
  });

  // The last column lists the paths unlinked after the write. The outcome follows from `success`
  // alone: the second Android row has success false, so it ends as 'cancelled', yet its list stays
  // empty.
  it.each([
    // iOS answers once the chosen app is done with the file.
    ['iOS', 'shared', 'ios', { success: true, message: '' }, [FILE]],
    // An Android app may read the file after the answer: it stays until the next share.
    ['Android', 'shared', 'android', { success: true, message: 'com.whatsapp' }, []],
    ['iOS', 'cancelled', 'ios', { success: false, message: '', dismissedAction: true }, [FILE]],
    // Android says "dismissed" even when an app was chosen, which may read the file later.
    ['Android', 'cancelled', 'android', { success: false, message: 'CANCELED' }, []],
  ] as const)(
    'on %s a share that ends %s removes the file only when no app may still read it',
    async (_os, outcome, os, answer, removed) => {
      // React Native reports the iOS version as a string and the Android one as a number.
      runAs(os, os === 'ios' ? '17.4' : 34);
      open.mockResolvedValue(answer);
      await expect(cardSharer.share({ png: PNG, name: NAME, text: TEXT })).resolves.toBe(outcome);
      // For iOS the order is unlink(folder), mkdir, writeFile, open, unlink(file). Only the last
      // unlink comes after the write, which leaves [FILE].
      expect(removedAfterWriting()).toEqual(removed);
    },
  );

  it('removes the cards shared in an earlier run at start-up', async () => {
    await removeSharedFiles();
    expect(fs.unlink).toHaveBeenCalledWith(FOLDER);
  });

  it('takes the library’s cancel error as a cancel', async () => {
    runAs('ios', '17.4');
    // The sharer compares the message exactly, so this wording is what turns the rejection into a
    // cancel.
    open.mockRejectedValue(new Error('User did not share'));
    await expect(cardSharer.share({ png: PNG, name: NAME })).resolves.toBe('cancelled');
    expect(removedAfterWriting()).toEqual([FILE]);
  });

  it('fails with the library’s error and removes the file', async () => {
    // Android keeps the file after an answer, so a removal seen here can come only from the error
    // path.
    runAs('android', 34);
    open.mockRejectedValue(new Error('Something went wrong'));
    await expect(cardSharer.share({ png: PNG, name: NAME })).rejects.toThrow(
      'Something went wrong',
    );
    expect(removedAfterWriting()).toEqual([FILE]);
  });
});
