import type { AdInfo, Ads, InterstitialListener } from './types';

/**
 * Records every call and keeps one listener, as the SDK does; a test plays the network's part
 * with `emitLoaded` and `emitLoadFailed`, which reach the listener set at that moment.
 */
export class FakeAds implements Ads {
  initializeCalls: string[] = [];
  /** Answers each `initialize`: replace to make it fail or hang. */
  initializeAnswer: () => Promise<void> = () => Promise.resolve();
  listener: InterstitialListener | undefined;
  readonly listenersSet: InterstitialListener[] = [];
  readonly calls: string[] = [];
  /** What `isInterstitialReady` answers, or the error it fails with. */
  readyAnswer: boolean | Error = true;

  initialize(sdkKey: string): Promise<void> {
    this.initializeCalls.push(sdkKey);
    return this.initializeAnswer();
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.listener = listener;
    this.listenersSet.push(listener);
  }

  loadInterstitial(adUnitId: string): void {
    this.calls.push(`load ${adUnitId}`);
  }

  async isInterstitialReady(adUnitId: string): Promise<boolean> {
    this.calls.push(`ready? ${adUnitId}`);
    if (this.readyAnswer instanceof Error) throw this.readyAnswer;
    return this.readyAnswer;
  }

  showInterstitial(adUnitId: string, placement?: string, customData?: string): void {
    this.calls.push(`show ${adUnitId} ${placement} ${customData}`);
  }

  emitLoaded(ad: AdInfo = { networkName: 'TestNetwork' }): void {
    this.listener?.onAdLoaded(ad);
  }

  emitLoadFailed(code: number, adUnitId = 'unit'): void {
    this.listener?.onAdLoadFailed(adUnitId, { code, message: 'failed' });
  }

  get loads(): number {
    return this.calls.filter((call) => call.startsWith('load ')).length;
  }
}
