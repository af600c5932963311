import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Share from 'react-native-share';

import { base64FromBytes } from '@/platform/screenshot/base64';
import { removeSharedFiles, sharedFolder } from './shared_files.native';
import type { CardSharer, ShareContent, ShareOutcome } from './types';

/** The library's error for a dismissed sheet, should it be asked to fail on a cancel. */
const USER_CANCEL_MESSAGE = 'User did not share';

/**
 * The card goes to a cache file named after the picture, which the system's share sheet hands to
 * the chosen app together with the text. iOS answers once the chosen app is done with the file, so
 * it is removed then. Android answers as soon as an app is chosen, which may read the file only
 * later (a messenger reads it when the user sends), and its answer says "dismissed" even when an
 * app was chosen: there the file stays until the next share or the next start.
 */
export const cardSharer = {
  async share({ png, name, text }: ShareContent): Promise<ShareOutcome> {
    const { fs } = ReactNativeBlobUtil;
    const folder = sharedFolder();
    await removeSharedFiles();
    await fs.mkdir(folder);
    const path = `${folder}/${name}.png`;
    // Base64 crosses to the native side as one string rather than an array of numbers.
    await fs.writeFile(path, base64FromBytes(png), 'base64');
    let outcome: ShareOutcome;
    try {
      const result = await Share.open({
        url: `file://${path}`,
        type: 'image/png',
        filename: name,
        ...(text === undefined ? {} : { message: text }),
        failOnCancel: false,
      });
      outcome = result.success ? 'shared' : 'cancelled';
    } catch (error) {
      if (!(error instanceof Error && error.message === USER_CANCEL_MESSAGE)) {
        await fs.unlink(path).catch(() => {});
        throw error;
      }
      outcome = 'cancelled';
    }
    if (Platform.OS === 'ios') await fs.unlink(path).catch(() => {});
    return outcome;
  },
} satisfies CardSharer;
