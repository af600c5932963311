import AppLovinMAX, {
  type AdDisplayFailedInfo,
  type AdInfo as SdkAdInfo,
  type AdLoadFailedInfo,
  InterstitialAd,
} from 'react-native-applovin-max';

import type { AdError, AdInfo, Ads, InterstitialListener } from './types';

// The SDK keeps one handler per event and adding one replaces the last. This module is the only
// place that adds them: once, each forwarding to whichever listener the app set last, so the app
// can change listeners as often as it likes without racing the SDK's own bookkeeping.
let current: InterstitialListener | undefined;
let subscribed = false;
// Start-up may stop waiting for a slow SDK and show the app; a load asked for before the SDK has
// answered its initialisation would reach an SDK that is not ready, so loads wait for that answer
// (whatever it is: a failed start is then reported by the load's own failure event).
let initialized: Promise<unknown> = Promise.resolve();

const info = (ad: SdkAdInfo): AdInfo => ({ networkName: ad.networkName });
const error = (failure: AdLoadFailedInfo | AdDisplayFailedInfo): AdError => ({
  code: failure.code,
  message: failure.message ?? '',
});

function subscribeOnce(): void {
  if (subscribed) return;
  subscribed = true;
  InterstitialAd.addAdLoadedEventListener((ad) => current?.onAdLoaded(info(ad)));
  InterstitialAd.addAdLoadFailedEventListener((failure) =>
    current?.onAdLoadFailed(failure.adUnitId, error(failure)),
  );
  InterstitialAd.addAdClickedEventListener((ad) => current?.onAdClicked(info(ad)));
  InterstitialAd.addAdDisplayedEventListener((ad) => current?.onAdDisplayed(info(ad)));
  InterstitialAd.addAdFailedToDisplayEventListener((failure) =>
    current?.onAdDisplayFailed(info(failure), error(failure)),
  );
  InterstitialAd.addAdHiddenEventListener((ad) => current?.onAdHidden(info(ad)));
}

export const ads = {
  async initialize(sdkKey: string): Promise<void> {
    const answer = AppLovinMAX.initialize(sdkKey);
    initialized = answer.catch(() => {});
    await answer;
  },
  setInterstitialListener(listener: InterstitialListener): void {
    current = listener;
    subscribeOnce();
  },
  loadInterstitial(adUnitId: string): void {
    void initialized.then(() => InterstitialAd.loadAd(adUnitId));
  },
  isInterstitialReady: (adUnitId: string) => InterstitialAd.isAdReady(adUnitId),
  showInterstitial(adUnitId: string, placement?: string, customData?: string): void {
    InterstitialAd.showAd(adUnitId, placement, customData);
  },
} satisfies Ads;
