/** Used for a name that has nothing left that a file system would take. */
export const FALLBACK_FILE_NAME = 'download';

// Characters that Android, iOS or the desktop file systems a browser saves to refuse in a name,
// control characters included.
const REFUSED = /[\u0000-\u001f\u007f<>:"|?*\\/]/g;

/**
 * The file name a record asks for, reduced to a plain name in the download folder: everything up
 * to its last path separator (either slash) is dropped, so nothing lands outside the folder;
 * refused characters become "_"; a name that is empty or only dots (".", "..") becomes
 * `FALLBACK_FILE_NAME`.
 */
export function plainFileName(name: string): string {
  const last = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  const plain = name.slice(last + 1).replace(REFUSED, '_');
  return /^\.*$/.test(plain) ? FALLBACK_FILE_NAME : plain;
}
