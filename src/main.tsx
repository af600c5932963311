import { loadAsync } from 'expo-font';
import { Image } from 'react-native';

import { showRoot } from './boot_root';
import { settings } from './config';
import { PAGE_IS_DRAWN } from './drawn_page';
import { runAfterPaints } from './kit/after_paints';
import { ads as realAds } from './platform/ads/ads';
import type { Ads } from './platform/ads/types';
import { setPlaybackAudioMode } from './platform/audio_session/audio_session';
import { downloader as realDownloader } from './platform/downloader/downloader';
import type { Downloader } from './platform/downloader/types';
import { removeSharedFiles } from './platform/share/shared_files';
import { AppImages } from './utils/app_images';
import { ROBOTO_FONTS } from './utils/fonts';

/** How long start-up waits for an outside service before it shows the app without it. */
export const SERVICE_START_LIMIT_MS = 4000;

/** The pictures Home draws at once; the page asks for them before any script has run. */
export const HOME_PICTURES = [AppImages.homeHeader, AppImages.homeBackground] as const;

async function startService(name: string, start: () => Promise<void>, limitMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>(
    (resolve) => (timer = setTimeout(() => resolve('late'), limitMs)),
  );
  try {
    const outcome = await Promise.race([start().then(() => 'done' as const), limit]);
    if (outcome === 'late') console.log(`${name} did not answer in time; starting without it`);
  } catch (error) {
    console.log(`${name} failed to start (${String(error)}); starting without it`);
  } finally {
    clearTimeout(timer);
  }
}

export interface StartServices {
  downloader: Downloader;
  ads: Ads;
  adSdkKey: () => string;
  limitMs: number;
}

/**
 * Start-up: the download manager, then the ad SDK, each waited for, then the root. A service
 * that fails or hangs is done without, so the first screen always appears.
 */
export async function main(
  services: StartServices = {
    downloader: realDownloader,
    ads: realAds,
    adSdkKey: () => settings().adSdkKey,
    limitMs: SERVICE_START_LIMIT_MS,
  },
): Promise<void> {
  // The fonts travel while the services start; the root's own wait for them is then short. A
  // font that fails is the root's concern (it shows the app without it).
  loadAsync(ROBOTO_FONTS).catch(() => {});
  // Neither is waited for: the first Play and the first share come long after.
  setPlaybackAudioMode().catch((error: unknown) =>
    console.log(`Audio mode not set (${String(error)})`),
  );
  removeSharedFiles().catch(() => {});
  // The drawn page shows Home's pictures as they arrive; React's images show theirs at once only
  // when they know them loaded, so they learn it before they take over the page.
  const pictures = PAGE_IS_DRAWN
    ? startService(
        'Home pictures',
        () => Promise.all(HOME_PICTURES.map((p) => Image.prefetch(p.uri))).then(() => {}),
        services.limitMs,
      )
    : Promise.resolve();
  // The app's own modules (every part of Home) are evaluated while the services start, in a
  // step of their own: in the browser, evaluated with the rest of start-up they made one long
  // task that held back the page's paint and any tap.
  // In two steps: the kit's root (navigator, stack, dialogs) first, then the app's own parts.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const app = new Promise<typeof import('./app')>((resolve) =>
    runAfterPaints([
      () => require('./kit/app_root'),
      () => resolve(require('./app') as typeof import('./app')),
    ]),
  );
  /* eslint-enable @typescript-eslint/no-require-imports */
  await startService(
    'Download manager',
    () => services.downloader.initialize({ debug: true, ignoreSsl: false }),
    services.limitMs,
  );
  await startService(
    'Ad SDK',
    () => services.ads.initialize(services.adSdkKey()),
    services.limitMs,
  );
  const { MyApp } = await app;
  await pictures;
  showRoot(() => <MyApp />);
}
