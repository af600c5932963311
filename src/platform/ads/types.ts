/** The interstitial ad network. */
export interface Ads {
  /** Initialises the SDK with the app's key; the SDK's answer is not used. */
  initialize(sdkKey: string): Promise<void>;
}
