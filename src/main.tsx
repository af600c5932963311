import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, use, useEffect, useSyncExternalStore } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import {
  type Metrics,
  initialWindowMetrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { settings } from './config';
import { AppRoot } from './kit/app_root';
import { AdOverlayHost } from './platform/ads/ad_overlay_host';
import { ads as realAds } from './platform/ads/ads';
import type { Ads } from './platform/ads/types';
import { setPlaybackAudioMode } from './platform/audio_session/audio_session';
import { downloader as realDownloader } from './platform/downloader/downloader';
import type { Downloader } from './platform/downloader/types';
import { lockPortrait } from './platform/orientation/orientation';
import { removeSharedFiles } from './platform/share/shared_files';
import { connectToastCode, ToastHost } from './platform/toast/toast';
import { afterHome, SCREENS } from './navigation/routes';
import { AppImages } from './utils/app_images';
import { DRAW_BEFORE_FONTS, ROBOTO_FONTS } from './utils/fonts';
import { appTheme } from './utils/theme';

connectToastCode(afterHome.map((m) => m.toastMessagePlatform));

/** How long start-up waits for an outside service before it shows the app without it. */
export const SERVICE_START_LIMIT_MS = 4000;

/**
 * Whether the page arrived with the first screen already drawn into it (the web build draws Home
 * into index.html). React then takes over the drawn page instead of drawing it again.
 */
export const PAGE_IS_DRAWN =
  Platform.OS === 'web' &&
  typeof document !== 'undefined' &&
  (document.getElementById('root')?.hasChildNodes() ?? false);

/**
 * The drawn page's copy of the screen's style rules. The app's style sheet holds the same rules
 * and more once it has taken the page over, and then the copy goes: tools that copy the page
 * (the screenshot capture) would otherwise read both and apply the copy's rules last.
 */
export const DRAWN_STYLE_ID = 'drawn-home-style';

/**
 * The safe area the first screen is drawn with on the web, in the build and in the browser alike
 * (the browser's own is known only once the page is on screen; it follows at once).
 */
export const FIRST_WEB_METRICS: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** The pictures Home draws at once; the page asks for them before any script has run. */
export const HOME_PICTURES = [AppImages.homeHeader, AppImages.homeBackground] as const;

let shownRoot: (() => ReactNode) | null = null;
const rootWatchers = new Set<() => void>();
let rootShown: () => void = () => {};
const rootReady = new Promise<void>((resolve) => (rootShown = resolve));

function showRoot(root: () => ReactNode): void {
  shownRoot = root;
  rootShown();
  for (const watcher of rootWatchers) watcher();
}

const watchRoot = (watcher: () => void) => {
  rootWatchers.add(watcher);
  return () => {
    rootWatchers.delete(watcher);
  };
};

/**
 * Registered with the platform at once; draws nothing until `main` hands it the root, and then
 * draws it in the same turn (an observing region would wait for the next frame).
 */
export function BootRoot(): ReactNode {
  const root = useSyncExternalStore(watchRoot, readRoot, readRoot);
  // A page that arrived drawn stays as drawn until start-up has finished: drawing nothing in the
  // meantime would blank it, so the root waits (React keeps the page while it waits).
  if (root === null && PAGE_IS_DRAWN) use(rootReady);
  return root?.() ?? null;
}

const readRoot = () => shownRoot;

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
  await pictures;
  showRoot(() => <MyApp />);
}

/** The application root: title, theme, portrait, Roboto, and HomePage first. */
export function MyApp(): ReactNode {
  useEffect(lockPortrait, []);
  useEffect(() => {
    if (PAGE_IS_DRAWN) document.getElementById(DRAWN_STYLE_ID)?.remove();
  }, []);
  const [fontsLoaded, fontError] = useFonts(ROBOTO_FONTS);
  // A font that cannot load must not keep the app from showing; the system font stands in. The
  // browser does not wait at all: its stand-ins keep Roboto's metrics until Roboto arrives.
  if (!fontsLoaded && fontError === null && !DRAW_BEFORE_FONTS) return null;
  return (
    <SafeAreaProvider
      initialMetrics={Platform.OS === 'web' ? FIRST_WEB_METRICS : initialWindowMetrics}
    >
      {/* Dark icons over the light screens, in the system's dark mode too. */}
      <StatusBar style="dark" />
      <View style={styles.page}>
        <View style={styles.column}>
          <AppRoot
            title="Quorvane"
            theme={appTheme}
            screens={SCREENS}
            overlay={
              <>
                <AdOverlayHost />
                <ToastHost />
              </>
            }
            dialogOverlay={<ToastHost />}
          />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // On a desktop browser the app is a phone-sized portrait column; on a phone it fills the screen.
  page: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? '#ECEFF1' : appTheme.colors.background,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? 430 : undefined,
    overflow: 'hidden',
  },
});
