/** Of the ad's description the app reads the network that served it. */
export interface AdInfo {
  networkName: string;
}

export interface AdError {
  code: number;
  message: string;
}

/** The six interstitial events; the network's revenue event reaches none of them. */
export interface InterstitialListener {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdClicked(ad: AdInfo): void;
  onAdDisplayed(ad: AdInfo): void;
  onAdDisplayFailed(ad: AdInfo, error: AdError): void;
  onAdHidden(ad: AdInfo): void;
}

/** The interstitial ad network. */
export interface Ads {
  /** Initialises the SDK with the app's key; the SDK's answer is not used. */
  initialize(sdkKey: string): Promise<void>;
  /**
   * Makes `listener` the one that receives interstitial events from now on, replacing the one set
   * before. Until the first call, events are dropped.
   */
  setInterstitialListener(listener: InterstitialListener): void;
  /** Starts a load; its outcome arrives later as loaded or failed to load. */
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  /** Shows the loaded interstitial full screen over the app. */
  showInterstitial(adUnitId: string, placement?: string, customData?: string): void;
}
