import type { Ads } from './types';

export class FakeAds implements Ads {
  initializeCalls: string[] = [];
  /** Answers each `initialize`: replace to make it fail or hang. */
  initializeAnswer: () => Promise<void> = () => Promise.resolve();

  initialize(sdkKey: string): Promise<void> {
    this.initializeCalls.push(sdkKey);
    return this.initializeAnswer();
  }
}
