import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// One file for every platform: in a browser the page needs the clipboard-write permission, which
// browsers grant to a focused page.
export const clipboard = {
  async setString(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
