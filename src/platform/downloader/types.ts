export type DownloadStatus = 'enqueued' | 'running' | 'complete' | 'failed';

/** Called for each status change of a task; progress in whole percent. */
export type DownloadCallback = (taskId: string, status: DownloadStatus, progress: number) => void;

/** One file for the background download manager. */
export interface DownloadTask {
  url: string;
  /** The folder the file goes to, as a plain path. */
  savedDir: string;
  fileName: string;
  headers: Readonly<Record<string, string>>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  saveInPublicStorage: boolean;
}

/** The background download manager. */
export interface Downloader {
  /** Prepares the manager before any screen asks it for a download. */
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  /**
   * Hands the task over and answers its id once the manager has taken it; the transfer goes on
   * on its own and its outcome reaches the registered callback only. Fails when it is refused.
   */
  enqueue(task: DownloadTask): Promise<string>;
  /** The one status callback, reported at least every `step` percent where progress is known. */
  registerCallback(callback: DownloadCallback, step: number): Promise<void>;
}
