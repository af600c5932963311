import { settings } from '@/config';
import type { AdError, AdInfo, Ads } from '@/platform/ads/types';
import type { Device } from '@/platform/device/types';

/** The longest wait between interstitial loads, as a power of two seconds. */
const MAX_RETRY_EXPONENT = 6;

/**
 * One interstitial ad per gift, shown as soon as it has loaded; a failed load is tried again
 * after a wait that doubles up to 64 s. One per gift screen, with its own count of failures.
 */
export class InterstitialAds {
  retryAttempt = 0;

  constructor(
    private readonly ads: Ads,
    private readonly device: Device,
  ) {}

  /**
   * Makes this screen's handlers the network's listener and starts a load. The listener stays
   * after the screen closes, until a later gift screen replaces it, and so do pending reloads.
   */
  load(): void {
    const nothing = () => {};
    this.ads.setInterstitialListener({
      onAdLoaded: (ad) => void this.onLoaded(ad),
      onAdLoadFailed: (adUnitId, error) => this.onLoadFailed(adUnitId, error),
      onAdClicked: nothing,
      onAdDisplayed: nothing,
      onAdDisplayFailed: nothing,
      onAdHidden: nothing,
    });
    this.ads.loadInterstitial(this.unitId());
  }

  private async onLoaded(ad: AdInfo): Promise<void> {
    console.log(`Interstitial ad loaded from ${ad.networkName}`);
    this.retryAttempt = 0;
    const unitId = this.unitId();
    try {
      if (await this.ads.isInterstitialReady(unitId)) this.ads.showInterstitial(unitId);
    } catch (error) {
      // A readiness question that fails ends the attempt like a "no".
      console.log(`Interstitial ad not shown: ${String(error)}`);
    }
  }

  private onLoadFailed(_adUnitId: string, error: AdError): void {
    this.retryAttempt += 1;
    const delaySeconds = 2 ** Math.min(MAX_RETRY_EXPONENT, this.retryAttempt);
    console.log(
      `Interstitial ad failed to load with code ${error.code} - retrying in ${delaySeconds}s`,
    );
    // Not tied to the screen: the reload runs even after it has closed.
    setTimeout(() => this.ads.loadInterstitial(this.unitId()), delaySeconds * 1000);
  }

  /** Android's unit on Android, iOS's everywhere else (the web included); asked for every call. */
  private unitId(): string {
    const { androidInterstitialUnitId, iosInterstitialUnitId } = settings();
    return this.device.isAndroid ? androidInterstitialUnitId : iosInterstitialUnitId;
  }
}
