import type { DownloadCallback, Downloader, DownloadTask } from './types';

export class FakeDownloader implements Downloader {
  initializeCalls: { debug: boolean; ignoreSsl: boolean }[] = [];
  /** Answers each `initialize`: replace to make it fail or hang. */
  initializeAnswer: () => Promise<void> = () => Promise.resolve();
  readonly tasks: DownloadTask[] = [];
  /** Makes `enqueue` refuse the task, as a manager that cannot take it would. */
  refuseWith: Error | undefined;
  callback: DownloadCallback | undefined;
  callbackStep: number | undefined;

  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.initializeCalls.push(options);
    return this.initializeAnswer();
  }

  async enqueue(task: DownloadTask): Promise<string> {
    if (this.refuseWith !== undefined) throw this.refuseWith;
    this.tasks.push(task);
    return `task-${this.tasks.length}`;
  }

  async registerCallback(callback: DownloadCallback, step: number): Promise<void> {
    this.callback = callback;
    this.callbackStep = step;
  }
}
