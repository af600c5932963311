import type { Downloader } from './types';

export class FakeDownloader implements Downloader {
  initializeCalls: { debug: boolean; ignoreSsl: boolean }[] = [];
  /** Answers each `initialize`: replace to make it fail or hang. */
  initializeAnswer: () => Promise<void> = () => Promise.resolve();

  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.initializeCalls.push(options);
    return this.initializeAnswer();
  }
}
