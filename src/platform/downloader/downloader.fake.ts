import type { Downloader } from './types';

export class FakeDownloader implements Downloader {
  initializeCalls: { debug: boolean; ignoreSsl: boolean }[] = [];
  /** Set to make `initialize` fail, or to a never-settling promise to make it hang. */
  initializeResult: Promise<void> = Promise.resolve();

  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.initializeCalls.push(options);
    return this.initializeResult;
  }
}
