import AppLovinMAX from 'react-native-applovin-max';

import type { Ads } from './types';

export const ads = {
  async initialize(sdkKey: string): Promise<void> {
    await AppLovinMAX.initialize(sdkKey);
  },
} satisfies Ads;
