import { devAdNetwork } from './dev_ad_network';
import { parseDevAds } from './dev_ad_settings';
import type { Ads, InterstitialListener } from './types';

/**
 * Where a page may pick the network's mode for itself: `?devAds=fail:3` in its address, which is
 * kept under this storage key for the page's later visits (`?devAds=off` puts it back).
 */
export const DEV_ADS_QUERY = 'devAds';
export const DEV_ADS_STORAGE_KEY = 'quorvane.devAds';

function pageChoice(): string | null {
  if (typeof location === 'undefined') return null;
  // Storage can be switched off for the page; the address alone counts then.
  const storage = (() => {
    try {
      return globalThis.localStorage ?? undefined;
    } catch {
      return undefined;
    }
  })();
  const fromQuery = new URLSearchParams(location.search).get(DEV_ADS_QUERY);
  if (fromQuery === null) return storage?.getItem(DEV_ADS_STORAGE_KEY) ?? null;
  try {
    parseDevAds(fromQuery);
    storage?.setItem(DEV_ADS_STORAGE_KEY, fromQuery);
  } catch {
    // Not kept; reading it below says why it is not used.
  }
  return fromQuery;
}

function buildChoice(): string | undefined {
  // Required on first use, as the settings module does, so plain-Node tests stay free of it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = require('expo-constants').default as typeof import('expo-constants').default;
  const value = (Constants.expoConfig?.extra as { devAds?: unknown } | undefined)?.devAds;
  return typeof value === 'string' ? value : undefined;
}

/** The page's choice when it made a valid one, otherwise the build's; "off" when neither is. */
export function readDevAdSettings(page: string | null, build: string | undefined) {
  if (page !== null) {
    try {
      return parseDevAds(page);
    } catch (error) {
      console.log(`Development ads: ${(error as Error).message}; using the build's setting`);
    }
  }
  try {
    return parseDevAds(build);
  } catch (error) {
    console.log(`Development ads: ${(error as Error).message}; ads are off`);
    return parseDevAds('off');
  }
}

// The web build talks to our development ad network: the SDK key is not needed there.
export const ads = {
  async initialize(): Promise<void> {
    devAdNetwork.configure(readDevAdSettings(pageChoice(), buildChoice()));
  },
  setInterstitialListener(listener: InterstitialListener): void {
    devAdNetwork.setListener(listener);
  },
  loadInterstitial(adUnitId: string): void {
    devAdNetwork.load(adUnitId);
  },
  isInterstitialReady: async (adUnitId: string) => devAdNetwork.isReady(adUnitId),
  showInterstitial(adUnitId: string): void {
    devAdNetwork.show(adUnitId);
  },
} satisfies Ads;
