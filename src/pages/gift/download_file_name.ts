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

/** A file name extension as the platforms show one: a "." and a few letters or digits. */
const EXTENSION = /^\.[A-Za-z0-9]{1,16}$/;

/** The extension, with its ".", that the last segment of an address's path ends with; or "". */
export function addressExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot < 0 ? '' : segment.slice(dot);
  return EXTENSION.test(extension) ? extension : '';
}

/**
 * The name a record's file is asked for: the record's own `name`, or for a record without one
 * the plain name `FALLBACK_FILE_NAME` with the extension its address ends with, so the saved
 * file still opens in the application for its kind.
 */
export function recordFileName(name: string | undefined, url: string): string {
  return name ? name : FALLBACK_FILE_NAME + addressExtension(url);
}
