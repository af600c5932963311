import { saveBlobAs } from './browser_save';
import type { DownloadCallback, Downloader, DownloadTask } from './types';

let callback: DownloadCallback | undefined;
let made = 0;

const report: DownloadCallback = (taskId, status, progress) => callback?.(taskId, status, progress);

/**
 * The browser is the download manager: the file is fetched into memory and handed to the browser
 * under the chosen name (a plain link would lose the name for media on another origin, where
 * browsers ignore the `download` attribute). Folder and notification settings are the browser's.
 */
async function transfer(taskId: string, task: DownloadTask): Promise<void> {
  try {
    report(taskId, 'running', 0);
    const response = await fetch(task.url, { headers: { ...task.headers } });
    if (!response.ok) throw new Error(`status ${response.status}`);
    saveBlobAs(await response.blob(), task.fileName);
    report(taskId, 'complete', 100);
  } catch (error) {
    console.log(`Download failed: ${String(error)}`);
    report(taskId, 'failed', 0);
  }
}

export const downloader = {
  // The browser downloads files itself: there is nothing to prepare.
  async initialize(): Promise<void> {},

  async enqueue(task: DownloadTask): Promise<string> {
    const taskId = `web-${++made}`;
    report(taskId, 'enqueued', 0);
    void transfer(taskId, task);
    return taskId;
  },

  async registerCallback(given: DownloadCallback): Promise<void> {
    callback = given;
  },
} satisfies Downloader;
