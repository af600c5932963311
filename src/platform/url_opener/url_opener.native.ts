import { Linking } from 'react-native';

import type { UrlOpener } from './types';

// Android 11 and later answer canOpenURL with false for every scheme the app config does not list
// among its package-visibility queries; iOS answers false for schemes missing from
// LSApplicationQueriesSchemes.
export const urlOpener = {
  canOpenURL: (url: string) => Linking.canOpenURL(url),
  openURL: async (url: string) => {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
