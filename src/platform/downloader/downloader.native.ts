import { Platform, TurboModuleRegistry } from 'react-native';
import ReactNativeBlobUtil, { type ReactNativeBlobUtilConfig } from 'react-native-blob-util';

import { joinPath, mimeTypeOf } from './file_types';
import type { DownloadCallback, Downloader, DownloadTask } from './types';

/** Android 10 (API 29): from here on only the system may write into the shared Download folder. */
export const FIRST_SCOPED_STORAGE_SDK = 29;

/** The name react-native-blob-util's native part registers under. */
const NATIVE_MODULE = 'ReactNativeBlobUtil';

let callback: DownloadCallback | undefined;
let progressStep = 10;
let trustAnyCertificate = false;
let unnamed = 0;

const report: DownloadCallback = (taskId, status, progress) => callback?.(taskId, status, progress);

/**
 * Android: the system DownloadManager fetches the file, shows it in a notification that opens the
 * file when tapped once complete (the type we give tells the system which app opens it), and lets
 * the media scanner index it. The library's `DownloadDir` is the app's private folder, so the
 * public one is asked for explicitly: by path up to Android 9, through the system's own Downloads
 * collection from Android 10 on, where writing to the folder's path fails.
 *
 * The library offers no "only while storage is not low" switch; the DownloadManager pauses a
 * download itself when the disk fills up.
 */
function androidConfig(task: DownloadTask): ReactNativeBlobUtilConfig {
  const mime = mimeTypeOf(task.fileName);
  const scoped = Number(Platform.Version) >= FIRST_SCOPED_STORAGE_SDK;
  return {
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: task.showNotification,
      title: task.fileName,
      description: task.fileName,
      mediaScannable: true,
      ...(mime !== undefined && task.openFileFromNotification ? { mime } : {}),
      ...(scoped && task.saveInPublicStorage
        ? { storeInDownloads: true }
        : { path: joinPath(task.savedDir, task.fileName) }),
    },
  };
}

/**
 * iOS has no system download manager: the file is fetched straight into the documents folder.
 * The library appends to an existing file unless told to overwrite it, so two downloads that
 * picked the same free name would end up as one file holding both: each writes a whole file.
 */
function iosConfig(task: DownloadTask): ReactNativeBlobUtilConfig {
  return {
    path: joinPath(task.savedDir, task.fileName),
    overwrite: true,
    trusty: trustAnyCertificate,
  };
}

export const downloader = {
  // react-native-blob-util needs no start call. Its JavaScript side loads whether or not the
  // native part was built in, so the native module itself is looked up here: a build without it
  // fails at start-up (where it is reported) instead of at the first download.
  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    if (TurboModuleRegistry.get(NATIVE_MODULE) == null) {
      throw new Error('react-native-blob-util is not linked into this build');
    }
    trustAnyCertificate = options.ignoreSsl;
  },

  async enqueue(task: DownloadTask): Promise<string> {
    const config = Platform.OS === 'android' ? androidConfig(task) : iosConfig(task);
    const transfer = ReactNativeBlobUtil.config(config).fetch('GET', task.url, { ...task.headers });
    // The library puts the id of its task on the promise it answers (its typings leave it out).
    const taskId =
      (transfer as typeof transfer & { taskId?: string }).taskId ?? `task-${++unnamed}`;
    report(taskId, 'enqueued', 0);
    // The DownloadManager reports no progress of its own; the direct transfer on iOS does.
    transfer.progress({ count: Math.max(1, Math.floor(100 / progressStep)) }, (received, total) => {
      if (total > 0) report(taskId, 'running', Math.floor((received / total) * 100));
    });
    transfer.then(
      () => report(taskId, 'complete', 100),
      () => report(taskId, 'failed', 0),
    );
    return taskId;
  },

  async registerCallback(given: DownloadCallback, step: number): Promise<void> {
    callback = given;
    progressStep = step;
  },
} satisfies Downloader;
