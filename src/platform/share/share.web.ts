import { clipboard as pageClipboard } from '@/platform/clipboard/clipboard';
import type { Clipboard } from '@/platform/clipboard/types';
import { saveBlobAs } from '@/platform/downloader/browser_save';
import type { CardSharer, ShareContent, ShareOutcome } from './types';

/** The parts of the page the web share needs; tests pass their own. */
export interface WebShareParts {
  /** The Web Share API, where the browser has one. */
  navigator: Pick<Navigator, 'share' | 'canShare'> | undefined;
  saveBlob: (blob: Blob, fileName: string) => void;
  clipboard: Clipboard;
}

const isNamed = (error: unknown, name: string): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

/**
 * Phone browsers share files through the Web Share API. Desktop browsers mostly do not: there the
 * card is downloaded and the text put on the clipboard, for the user to attach and paste. A
 * browser that refuses the share because the tap's activation ran out while the card was being
 * drawn (NotAllowedError) gets the same fallback, so the tap still does something.
 */
export function createWebCardSharer(parts: () => WebShareParts): CardSharer {
  return {
    async share({ png, name, text }: ShareContent): Promise<ShareOutcome> {
      const { navigator, saveBlob, clipboard } = parts();
      const fileName = `${name}.png`;
      const blob = new Blob([png as BlobPart], { type: 'image/png' });
      const files = [new File([blob], fileName, { type: 'image/png' })];
      const data: ShareData = text === undefined ? { files } : { files, text };
      if (navigator?.share !== undefined && navigator.canShare?.(data) === true) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if (isNamed(error, 'AbortError')) return 'cancelled';
          if (!isNamed(error, 'NotAllowedError')) throw error;
        }
      }
      // The text first: when the clipboard refuses, nothing has been saved either.
      if (text !== undefined) await clipboard.setString(text);
      saveBlob(blob, fileName);
      return text === undefined ? 'saved' : 'savedAndCopied';
    },
  };
}

export const cardSharer = createWebCardSharer(() => ({
  navigator: globalThis.navigator,
  saveBlob: saveBlobAs,
  clipboard: pageClipboard,
}));
