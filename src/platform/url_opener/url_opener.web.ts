import type { UrlOpener } from './types';

/**
 * The browser opens http(s) addresses in a new tab and hands mailto and tel to their handlers.
 * Any other scheme is refused: a javascript: or data: address given to window.open would run in
 * a window that shares this page's origin.
 */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

// React Native's Linking on the web is window.open in a new tab without an opener; calling it
// directly keeps the whole of react-native-web (which a plain require of 'react-native' brings)
// out of the start-up bundle.

export const urlOpener = {
  async canOpenURL(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    return OPENABLE_SCHEMES.has(scheme);
  },
  async openURL(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;
