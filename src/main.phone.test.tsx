// The whole app as a phone runs it, once under each phone renderer (the phone-ios and
// phone-android projects): started by main(), on React Navigation's native stack, through the
// real native platform layers, against the real gift service on a loopback port. Only the native
// libraries are replaced, at their module boundary, by doubles that record what they are asked
// (jest.setup.ts and below), so a wrong option, a missing native module or a layer that throws on
// one platform fails here. Time is Jest's: the run never sleeps.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  makeFixtureCatalogue,
  makeTempDir,
  removeDir,
  startTestServer,
  type TestServer,
  TOKEN,
} from '../server/test_support';
import { setSettingsForTests } from './config';
import { BootRoot } from './boot_root';
import { main } from './main';
import { mediaLibraryDouble, shareDouble, viewShotDouble } from './platform/testing/native_doubles';
import { runAs } from './platform/testing/run_as';

/** expo-audio's players: each reports itself loaded with a 3 s clip, as the native side does. */
jest.mock('expo-audio', () => {
  const players: Record<string, jest.Mock | unknown>[] = [];
  const createAudioPlayer = jest.fn((source: string) => {
    let listener: ((status: object) => void) | undefined;
    const status = (playing: boolean) => ({
      isLoaded: true,
      isBuffering: false,
      playing,
      didJustFinish: false,
      currentTime: 0,
      duration: 3,
    });
    const player = {
      source,
      playing: false,
      duration: 3,
      play: jest.fn(() => {
        player.playing = true;
        listener?.(status(true));
      }),
      pause: jest.fn(() => {
        player.playing = false;
        listener?.(status(false));
      }),
      replace: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn((_event: string, given: (status: object) => void) => {
        listener = given;
        setTimeout(() => listener?.(status(false)), 10);
        return { remove: jest.fn() };
      }),
    };
    players.push(player);
    return player;
  });
  return { createAudioPlayer, setAudioModeAsync: jest.fn(async () => {}), players };
});

/** The system clipboard: it keeps what it is given. */
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/** The native web view draws nothing here; its double keeps the address it was given. */
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: { testID?: string; source: { uri: string } }) => (
      <View testID={props.testID} accessibilityHint={props.source.uri} />
    ),
  };
});

// The doubles, as the platform layers reach them (only those layers may import the libraries).
const audio = jest.requireMock<{ createAudioPlayer: jest.Mock; setAudioModeAsync: jest.Mock }>(
  'expo-audio',
);
const { setAudioModeAsync } = audio;
const { setStringAsync } = jest.requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard');
const AppLovinMAX = jest.requireMock<{ default: { initialize: jest.Mock } }>(
  'react-native-applovin-max',
).default;
const blob = jest.requireMock<{
  default: { config: jest.Mock; MediaCollection: { copyToMediaStore: jest.Mock } };
}>('react-native-blob-util').default;

let appFetch: typeof fetch;
let dataDir: string;
let service: TestServer;
const unhandled: unknown[] = [];
/** What the app (or React, for a render that threw) reported as an error. */
const errors: string[] = [];
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  dataDir = makeTempDir('phone-run');
  makeFixtureCatalogue(dataDir, [{ gender: 'b', minAge: 50, maxAge: 0, title: 'Rose' }]);
  service = await startTestServer({ dataDir });
  setSettingsForTests({
    serviceBaseUrl: `${service.origin}/api/v1/`,
    serviceToken: TOKEN,
    mediaBaseUrl: `${service.origin}/`,
    adSdkKey: 'A'.repeat(86),
    androidInterstitialUnitId: '0a0d0e0f0a0d0e01',
    iosInterstitialUnitId: '0a0d0e0f0a0d0e02',
    privacyPolicyUrl: `${service.origin}/privacy-policy`,
  });
  process.on('unhandledRejection', noteUnhandled);
  // The native networking stands in as Node's fetch (see src/testing/phone_environment.js).
  appFetch = globalThis.fetch;
  globalThis.fetch = (globalThis as typeof globalThis & { nodeFetch: typeof fetch }).nodeFetch;
});

afterAll(async () => {
  process.off('unhandledRejection', noteUnhandled);
  globalThis.fetch = appFetch;
  // fetch keeps its connections open for reuse: they are ended so the service can stop.
  service.app.server.closeAllConnections();
  await service.close();
  removeDir(dataDir);
});

/**
 * Each platform's page transition as the native screens receive it: iOS's push slide lasting
 * 300 ms that the edge swipe drives, and Android's rising fade, whose length is the system's, with
 * no swipe.
 */
const TRANSITION = {
  ios: {
    stackAnimation: 'simple_push',
    transitionDuration: 300,
    gestureEnabled: true,
    customAnimationOnSwipe: true,
  },
  android: {
    stackAnimation: 'fade_from_bottom',
    transitionDuration: undefined,
    gestureEnabled: false,
    customAnimationOnSwipe: undefined,
  },
};

/** The test renderer's platforms have no version: the run is on a current phone of each. */
const PHONE_VERSION = { ios: '17.4', android: 34 } as const;

beforeEach(() => {
  const os = Platform.OS as 'ios' | 'android';
  runAs(os, PHONE_VERSION[os]);
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' '));
  });
  // The native image loader: the fixture picture is 2 by 2, answered as each platform's native
  // side answers it.
  const loader = (
    Platform.OS === 'ios'
      ? jest.requireActual('react-native/Libraries/Image/NativeImageLoaderIOS')
      : jest.requireActual('react-native/Libraries/Image/NativeImageLoaderAndroid')
  ).default as { getSize: unknown };
  loader.getSize = jest.fn(async () => (Platform.OS === 'ios' ? [2, 2] : { width: 2, height: 2 }));
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets `ms` of the app's time pass, with the event loop's own turns for the service's answers. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The app's time moves in short steps: the test renderer commits a render only when its act()
 * scope ends, and a capture looks for its region 20 ms after asking for it to be drawn.
 */
const STEP_MS = 5;

/** Lets the app's time run until `check` holds, the service's answers arriving meanwhile. */
async function until(check: () => void, limitMs = 10_000): Promise<void> {
  for (let spent = 0; ; spent += STEP_MS) {
    try {
      check();
      return;
    } catch (error) {
      if (spent >= limitMs) throw error;
    }
    // A real turn of the event loop lets a socket deliver; the clock itself stays Jest's.
    await act(async () => {
      await new Promise((resolve) =>
        jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
      );
      await jest.advanceTimersByTimeAsync(STEP_MS);
    });
  }
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tapId = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const toastShown = (text: string) => expect(screen.getByText(text)).toBeTruthy();

async function start(): Promise<void> {
  render(<BootRoot />);
  await act(() => main());
  await until(() => screen.getByRole('button', { name: "Let's Start" }));
}

/** Home to the gift card of the catalogue's one gift. */
async function toGiftCard(message: string): Promise<void> {
  tap("Let's Start");
  await until(() => screen.getByRole('radio', { name: 'Either' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Either' }));
  fireEvent.press(screen.getByRole('radio', { name: '50+' }));
  await pass(50);
  tap('Next');
  await until(() => screen.getByTestId('input.message'));
  fireEvent.changeText(screen.getByTestId('input.message'), message);
  await pass(50);
  tap('Next');
  await until(() => screen.getByTestId('gift.message'));
}

/**
 * A whole road through the app with the real gift service: its time is fake, but transforming and
 * running every screen on a loaded machine takes real seconds.
 */
const WHOLE_ROAD_LIMIT_MS = 60_000;

describe(`the app on ${Platform.OS}`, () => {
  it(
    'goes from Home to the gift card and through everything it offers',
    async () => {
      await start();
      expect(setAudioModeAsync).toHaveBeenCalledWith(
        expect.objectContaining({ playsInSilentMode: true, shouldPlayInBackground: false }),
      );
      expect(AppLovinMAX.initialize).toHaveBeenCalledWith('A'.repeat(86));
      // Both services started: a native part missing from the build would show here.
      const printed = (console.log as jest.Mock).mock.calls.map(([line]) => String(line));
      expect(printed.filter((line) => /failed to start|did not answer|not set/.test(line))).toEqual(
        [],
      );

      await toGiftCard('For you, with love');
      // The native stack hands each platform's own transition to every screen.
      const screens = screen.UNSAFE_root.findAll(
        (node: { type: unknown }) => node.type === 'RNSScreen',
      );
      expect(screens.length).toBeGreaterThan(1);
      for (const { props } of screens) {
        const { stackAnimation, transitionDuration, gestureEnabled, customAnimationOnSwipe } =
          props;
        expect({
          stackAnimation,
          transitionDuration,
          gestureEnabled,
          customAnimationOnSwipe,
        }).toEqual(TRANSITION[Platform.OS as 'ios' | 'android']);
      }
      expect(screen.getByTestId('gift.message')).toHaveTextContent(
        'Cryptocurrency Gift = For you, with love',
      );

      // Play: the clip the service names, played by expo-audio.
      await until(() => expect(audio.createAudioPlayer).toHaveBeenCalled());
      expect(audio.createAudioPlayer.mock.calls[0][0]).toMatch(new RegExp(`^${service.origin}/`));
      await pass(100);
      tap('Play');
      await until(() => screen.getByRole('button', { name: 'Pause' }));

      // Both downloads reach the download manager once their controls are back.
      await pass(5_000);
      blob.config.mockClear();
      tap('Download picture');
      await until(() => expect(blob.config).toHaveBeenCalledTimes(1));
      tap('Download sound');
      await until(() => expect(blob.config).toHaveBeenCalledTimes(2));

      // The screenshot goes to the gallery and is confirmed.
      tap('Save screenshot');
      await until(() => toastShown('Screenshot saved to gallery'));
      expect(viewShotDouble.captureRef).toHaveBeenCalled();
      expect(
        Platform.OS === 'ios'
          ? mediaLibraryDouble.saveToLibraryAsync
          : blob.MediaCollection.copyToMediaStore,
      ).toHaveBeenCalled();

      // The card goes to the share sheet with the message.
      tap('Share card');
      await until(() => expect(shareDouble.open).toHaveBeenCalled());
      expect(shareDouble.open.mock.calls[0][0]).toMatchObject({
        type: 'image/png',
        message: 'Cryptocurrency Gift = For you, with love',
      });

      // The message dialog copies the whole text.
      tapId('gift.message');
      await until(() => screen.getByTestId('dialog.message.copy'));
      tapId('dialog.message.copy');
      await until(() => toastShown('Message copied!'));
      expect(setStringAsync).toHaveBeenLastCalledWith('Cryptocurrency Gift = For you, with love');
      tapId('dialog.message.ok');
      await pass(400);

      // Help, then Privacy in the web view, and back twice to the card.
      tapId('gift.help');
      await until(() => screen.getByTestId('help.privacy'));
      tapId('help.privacy');
      await until(() => screen.getByTestId('privacy.webView'));
      expect(screen.getByTestId('privacy.webView').props.accessibilityHint).toBe(
        `${service.origin}/privacy-policy`,
      );
      tapId('privacy.back');
      await until(() => screen.getByTestId('help.privacy'));
      tapId('help.back');
      await until(() => screen.getByTestId('gift.main'));

      // Start Again, confirmed, is Home again.
      tapId('gift.startAgain');
      await until(() => screen.getByTestId('dialog.alert.yes'));
      tapId('dialog.alert.yes');
      await until(() => screen.getByRole('button', { name: "Let's Start" }));
      expect(unhandled).toEqual([]);
      expect(errors).toEqual([]);
    },
    WHOLE_ROAD_LIMIT_MS,
  );

  it(
    'shows its error or toast and goes on when each native library fails its main call',
    async () => {
      const gallerySave =
        Platform.OS === 'ios'
          ? mediaLibraryDouble.saveToLibraryAsync
          : blob.MediaCollection.copyToMediaStore;
      // Start-up: the ad SDK and the audio session refuse; the app starts without them.
      AppLovinMAX.initialize.mockRejectedValueOnce(new Error('SDK refused'));
      setAudioModeAsync.mockRejectedValueOnce(new Error('session busy'));
      audio.createAudioPlayer.mockImplementationOnce(() => {
        throw new Error('no decoder');
      });
      await start();
      await toGiftCard('Hi');

      // No player: Play stays inert.
      tap('Play');
      await pass(100);
      expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();

      // The download manager refuses both downloads: the card stays.
      await pass(5_000);
      const refuse = () => {
        throw new Error('download manager refused');
      };
      blob.config.mockImplementationOnce(refuse).mockImplementationOnce(refuse);
      tap('Download picture');
      tap('Download sound');
      await pass(100);
      expect(screen.getByTestId('gift.main')).toBeTruthy();

      // The capture fails, then the gallery does: the card comes back, and nothing is confirmed.
      viewShotDouble.captureRef.mockRejectedValueOnce(new Error('view not drawn'));
      tap('Save screenshot');
      await until(() => screen.getByTestId('gift.main'));
      gallerySave.mockClear().mockRejectedValueOnce(new Error('gallery refused'));
      tap('Save screenshot');
      await until(() => expect(gallerySave).toHaveBeenCalled());
      await pass(100);
      expect(screen.queryByText('Screenshot saved to gallery')).toBeNull();
      expect(screen.getByTestId('gift.main')).toBeTruthy();

      // The share sheet fails: the toast says so.
      shareDouble.open.mockRejectedValueOnce(new Error('no share sheet'));
      tap('Share card');
      await until(() => toastShown('Could not share the card'));

      // The clipboard refuses: the dialog still closes.
      setStringAsync.mockRejectedValueOnce(new Error('clipboard locked'));
      tapId('gift.message');
      await until(() => screen.getByTestId('dialog.message.copy'));
      tapId('dialog.message.copy');
      await pass(100);
      tapId('dialog.message.ok');
      await until(() => expect(screen.queryByTestId('dialog.message.ok')).toBeNull());

      expect(unhandled).toEqual([]);
      expect(errors).toEqual([]);
    },
    WHOLE_ROAD_LIMIT_MS,
  );
});
