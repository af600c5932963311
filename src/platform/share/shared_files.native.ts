import ReactNativeBlobUtil from 'react-native-blob-util';

// Apart from the share layer, so start-up can clean up without loading the share sheet (or, in
// the browser, the share layer's clipboard and download code).

/** The cache folder the shared cards go to; nothing else is ever kept there. */
const SHARE_FOLDER = 'shared_cards';

/** The folder of the cards handed to other apps, inside the cache the system may also clear. */
export const sharedFolder = (): string => `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${SHARE_FOLDER}`;

/**
 * Removes the cards shared before. Run at start-up: a card handed to an Android app stays until
 * the next share or the next start, whichever comes first.
 */
export async function removeSharedFiles(): Promise<void> {
  await ReactNativeBlobUtil.fs.unlink(sharedFolder()).catch(() => {});
}
