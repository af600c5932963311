/*
 * Checks the config and fetch arguments the downloader hands to the library, then the statuses it
 * reports as a transfer moves. A test picks a platform with `on`, enqueues a task, and either
 * reads the recorded call through `lastCall` or settles the transfer by hand. The downloader keeps
 * its callback, progress step and certificate setting in module variables, so these carry over
 * from one test to the next.
 */
import { TurboModuleRegistry } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { runAs as on } from '@/platform/testing/run_as';
import { downloader } from './downloader.native';
import type { DownloadStatus, DownloadTask } from './types';

// The native layer against react-native-blob-util's recording double (jest.setup.ts): what it
// asks of the system's download manager, by platform and Android version.
const blob = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  transfers: (Promise<unknown> & {
    taskId: string;
    progress: jest.Mock;
    settle: { resolve(value: unknown): void; reject(error: unknown): void };
  })[];
};

const task = (fileName: string, savedDir = '/storage/emulated/0/Download/'): DownloadTask => ({
  url: 'http://media.test/gifts/rose.png',
  savedDir,
  fileName,
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  saveInPublicStorage: true,
});

/** The config and the fetch call of the last transfer. */
function lastCall() {
  // The fetch mock hangs on the object that `config` returned, so it is reached through `results`.
  // A test must enqueue first: with nothing recorded, this throws.
  const { calls, results } = blob.config.mock;
  const fetch = (results.at(-1)!.value as { fetch: jest.Mock }).fetch;
  return { config: calls.at(-1)![0], fetch: fetch.mock.calls.at(-1) };
}

// Clears only the recorded calls of `config`; `blob.transfers` is not emptied here.
beforeEach(() => blob.config.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('the native download manager', () => {
  it.each([
    [
      'Android 10 and later: the public Downloads through the system',
      29,
      { storeInDownloads: true },
    ],
    ['Android 14', 34, { storeInDownloads: true }],
    [
      'Android 9 and older: the public Download folder by path',
      28,
      { path: '/storage/emulated/0/Download/rose(1).png' },
    ],
  ])('%s', async (_case, version, destination) => {
    // 28 and 29 sit on either side of the scoped storage limit. At 28 the saved folder already
    // ends in a slash, so the path gains no second one.
    on('android', version);
    await downloader.enqueue(task('rose(1).png'));
    const { config, fetch } = lastCall();
    expect(config).toEqual({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: 'rose(1).png',
        description: 'rose(1).png',
        mediaScannable: true,
        // The type lets the completed notification open the file in the right app when tapped.
        mime: 'image/png',
        ...destination,
      },
    });
    expect(fetch).toEqual(['GET', 'http://media.test/gifts/rose.png', {}]);
  });

  it('leaves the type to the server for an unknown extension', async () => {
    on('android', 33);
    await downloader.enqueue(task('notes.xyz'));
    // The key itself must be absent, since a `mime` key holding `undefined` would still count as a
    // property.
    expect(lastCall().config.addAndroidDownloads).not.toHaveProperty('mime');
  });

  it('on iOS fetches straight into the documents folder, always as a whole new file', async () => {
    on('ios', '17.4');
    // `trusty` comes from the `ignoreSsl` given here, so the expected `false` does not depend on
    // earlier tests.
    await downloader.initialize({ debug: true, ignoreSsl: false });
    await downloader.enqueue(task('tune.wav', '/documents'));
    // Without overwrite the library appends to a file of the same name.
    expect(lastCall().config).toEqual({
      path: '/documents/tune.wav',
      overwrite: true,
      trusty: false,
    });
  });

  it.each([
    ['starts when the native part is built in', { getConstants: () => ({}) }, undefined],
    ['fails at start-up when the native part is missing', null, 'not linked into this build'],
  ])('%s', async (_case, nativeModule, failure) => {
    // Answering null for other names ties the passing case to the exact module name.
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name) =>
      name === 'ReactNativeBlobUtil' ? (nativeModule as never) : null,
    );
    const start = downloader.initialize({ debug: true, ignoreSsl: false });
    if (failure === undefined) await expect(start).resolves.toBeUndefined();
    else await expect(start).rejects.toThrow(failure);
  });

  it('answers the task id at once and reports the outcome to the registered callback', async () => {
    on('android', 33);
    const reports: [string, DownloadStatus, number][] = [];
    await downloader.registerCallback((...report) => reports.push(report), 10);
    const first = await downloader.enqueue(task('a.png'));
    const second = await downloader.enqueue(task('b.png'));
    // Only the last two transfers belong to this test.
    const [one, two] = blob.transfers.slice(-2);
    expect([first, second]).toEqual([one.taskId, two.taskId]);
    // A step of 10 percent gives floor(100 / 10) = 10 progress events.
    expect(one.progress).toHaveBeenCalledWith({ count: 10 }, expect.any(Function));
    // 50 of 200 bytes is reported as 25 percent.
    one.progress.mock.calls[0][1](50, 200);
    one.settle.resolve({});
    two.settle.reject(new Error('Download manager could not resolve downloaded file path.'));
    // The outcome handlers run as microtasks, so the test must yield before comparing the reports.
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual([
      [first, 'enqueued', 0],
      [second, 'enqueued', 0],
      [first, 'running', 25],
      [first, 'complete', 100],
      [second, 'failed', 0],
    ]);
  });

  it('fails the hand-over when the library refuses the task', async () => {
    on('android', 33);
    // The throw happens inside the async `enqueue`, so it surfaces as a rejection, before any
    // status is reported.
    blob.config.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    await expect(downloader.enqueue(task('a.png'))).rejects.toThrow('native module missing');
  });
});
