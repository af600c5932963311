import type { Ads } from './types';

export class FakeAds implements Ads {
  initializeCalls: string[] = [];
  initializeResult: Promise<void> = Promise.resolve();

  initialize(sdkKey: string): Promise<void> {
    this.initializeCalls.push(sdkKey);
    return this.initializeResult;
  }
}
