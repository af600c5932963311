import type { UrlOpener } from './types';

/**
 * The browser opens http(s) addresses in a new tab and hands mailto and tel to their handlers.
 * Any other scheme is refused: a javascript: or data: address given to window.open would run in
 * a window that shares this page's origin.
 */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

// react-native is required on first use so that plain-Node tests can import the controllers that
// take this opener as their default.
const linking = (): typeof import('react-native').Linking =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('react-native') as typeof import('react-native')).Linking;

export const urlOpener = {
  async canOpenURL(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    return OPENABLE_SCHEMES.has(scheme) && (await linking().canOpenURL(url));
  },
  async openURL(url: string): Promise<void> {
    await linking().openURL(url);
  },
} satisfies UrlOpener;
