import { Rx } from '@/kit/rx';
import { DEFAULT_DEV_ADS, type DevAdSettings } from './dev_ad_settings';
import type { AdError, AdInfo, InterstitialListener } from './types';

export const DEV_AD_NETWORK_NAME = 'Quorvane Dev Ads';
/** The ad network's own code for showing an ad that has not loaded. */
export const NOT_READY_CODE = -24;

const AD: AdInfo = { networkName: DEV_AD_NETWORK_NAME };

/**
 * Our stand-in for the ad network on the web: it answers loads as its settings say and shows a
 * loaded interstitial as a full-screen overlay (drawn by its host) until the user closes it.
 * Like the real SDK it keeps one listener, and each outcome goes to the listener set when the
 * outcome arrives, not when the load started.
 */
export class DevAdNetwork {
  /** True while the overlay is up; its host draws from it. */
  readonly showing = new Rx(false);
  private settings: DevAdSettings = DEFAULT_DEV_ADS;
  private listener: InterstitialListener | undefined;
  private loads = 0;
  private readonly ready = new Set<string>();

  configure(settings: DevAdSettings): void {
    this.settings = settings;
  }

  setListener(listener: InterstitialListener): void {
    this.listener = listener;
  }

  /** "off" answers no load at all, as an ad network that cannot be reached would not. */
  load(adUnitId: string): void {
    const { mode, failures, code, delayMs } = this.settings;
    if (mode === 'off') return;
    const attempt = ++this.loads;
    const fails = mode === 'fail' && (failures === undefined || attempt <= failures);
    setTimeout(() => {
      if (fails) {
        this.listener?.onAdLoadFailed(adUnitId, { code, message: 'No fill' });
        return;
      }
      this.ready.add(adUnitId);
      this.listener?.onAdLoaded(AD);
    }, delayMs);
  }

  isReady(adUnitId: string): boolean {
    return this.ready.has(adUnitId);
  }

  show(adUnitId: string): void {
    if (!this.ready.has(adUnitId) || this.showing.peek()) {
      const error: AdError = { code: NOT_READY_CODE, message: 'The interstitial is not ready' };
      this.listener?.onAdDisplayFailed(AD, error);
      return;
    }
    // A loaded ad is shown once.
    this.ready.delete(adUnitId);
    this.showing.value = true;
    this.listener?.onAdDisplayed(AD);
  }

  click(): void {
    if (this.showing.peek()) this.listener?.onAdClicked(AD);
  }

  close(): void {
    if (!this.showing.peek()) return;
    this.showing.value = false;
    this.listener?.onAdHidden(AD);
  }
}

/** The page's one development ad network; the ad layer and its overlay host share it. */
export const devAdNetwork = new DevAdNetwork();
