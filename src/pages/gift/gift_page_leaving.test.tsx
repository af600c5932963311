import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import {
  BackHandler,
  Dimensions,
  Image as NetworkImage,
  Keyboard,
  Pressable,
  Text,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setSettingsForTests } from '@/config';
import { Audio } from '@/data/models/audio';
import { Gift } from '@/data/models/gift';
import { Image } from '@/data/models/image';
import { testSettings } from '@/data/testing/test_settings';
import { AppRoot } from '@/kit/app_root';
import { Nav, ROOT_NAME, type ScreenTable } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { Rx } from '@/kit/rx';
import { FakeAds } from '@/platform/ads/ads.fake';
import { FakeAudioPlayer } from '@/platform/audio_player/audio_player.fake';
import { FakeDevice } from '@/platform/device/device.fake';
import { FakeDownloader } from '@/platform/downloader/downloader.fake';
import { FakeFileSystem } from '@/platform/file_system/file_system.fake';
import { FakeStoragePermission } from '@/platform/permissions/permissions.fake';
import { portRegistry } from '@/platform/port_registry/port_registry';
import { type RouteArguments, RouteName, routes } from '@/navigation/my_routes';
import { FEW_FRAMES_MS, frames } from '@/testing/fake_time';
import { FakeGiftRepo } from '@/testing/fake_gift_repo';
import { appTheme } from '@/utils/theme';
import { type GiftArguments, GiftController } from './gift_controller';
import { DOWNLOADER_PORT_NAME, downloadCallback } from './gift_downloads';
import { GiftPage } from './gift_page';

// Hours of use must leave nothing behind: once the gift screen is gone (back, or Start Again and
// Yes), its player is released and nothing it or its controller added is still listening or
// waiting to fire. Checked on fake time, from several moments of the screen's life.

jest.useFakeTimers();

const SECOND_US = 1_000_000;

let repo: FakeGiftRepo;
let player: FakeAudioPlayer;
let ads: FakeAds;
let controller: GiftController;

const binding = (args: GiftArguments) => ({
  dependencies: () =>
    registry.lazyPut(GiftController, () => {
      controller = new GiftController(repo, args, {
        audioPlayer: player,
        ads,
        device: new FakeDevice(),
        downloader: new FakeDownloader(),
        fileSystem: new FakeFileSystem(),
        storagePermission: new FakeStoragePermission(),
      });
      return controller;
    }),
});

function Start(): ReactNode {
  const open = () =>
    void routes.push(RouteName.gift, { gender: 3, age_group: 5, message: 'hello' });
  return (
    <Pressable testID="start.open" onPress={open}>
      <Text>Start</Text>
    </Pressable>
  );
}

const Home = (): ReactNode => <Text testID="home">Home</Text>;

const SCREENS = {
  [ROOT_NAME]: { page: Start },
  [RouteName.home]: { page: Home },
  [RouteName.gift]: { page: GiftPage, binding },
} satisfies Partial<ScreenTable<RouteArguments>>;

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await frames(FEW_FRAMES_MS);
}

/**
 * The subscriptions taken through `target[method]` that are still live: each one counts from
 * its taking until its `remove`.
 */
function liveSubscriptions<T extends object>(target: T, method: keyof T & string): Set<object> {
  const live = new Set<object>();
  const take = (target[method] as (...args: unknown[]) => { remove(): void }).bind(target);
  jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    const subscription = take(...args);
    const remove = subscription.remove.bind(subscription);
    live.add(subscription);
    subscription.remove = () => {
      live.delete(subscription);
      remove();
    };
    return subscription;
  }) as never);
  return live;
}

let keyboard: Set<object>;
let dimensions: Set<object>;
let backKey: Set<object>;

/** The listeners the app holds besides the gift screen's: the screen must leave them as they were. */
interface Held {
  keyboard: number;
  dimensions: number;
  backKey: number;
}

const held = (): Held => ({
  keyboard: keyboard.size,
  dimensions: dimensions.size,
  backKey: backKey.size,
});

/** Every observable value of the controller, by its field name. */
const observables = (c: GiftController) =>
  Object.entries(c).filter((entry): entry is [string, Rx<unknown>] => entry[1] instanceof Rx);

const subscribeToRx = Rx.prototype.subscribe;
/** Subscriptions taken on each observable value and not yet given up. */
let rxSubscribers: Map<Rx<unknown>, number>;

function countRxSubscriptions(): void {
  rxSubscribers = new Map();
  jest.spyOn(Rx.prototype, 'subscribe').mockImplementation(function (this: Rx<unknown>, listener) {
    const unsubscribe = subscribeToRx.call(this, listener);
    rxSubscribers.set(this, (rxSubscribers.get(this) ?? 0) + 1);
    let given = false;
    return () => {
      if (!given) rxSubscribers.set(this, (rxSubscribers.get(this) ?? 1) - 1);
      given = true;
      unsubscribe();
    };
  });
}

const subscribed = (c: GiftController) =>
  Object.fromEntries(observables(c).map(([name, rx]) => [name, rxSubscribers.get(rx) ?? 0]));

const fullGift = () =>
  new Gift(new Audio('tune.wav', 'gifts/tune.wav'), new Image('rose.png', 'gifts/rose.png'));

/** The moments of the screen's life it may be left from. */
const MOMENTS = {
  'while the request runs': async () => {},
  'on the error view': async () => {
    await act(async () => repo.last.onError('Down'));
    await frames(50);
  },
  'with the card shown and both download controls held back': async () => {
    await act(async () => repo.last.onSuccess([fullGift()]));
    await frames(50);
  },
  'with the clip playing and a download control hidden for 10 s': async () => {
    await act(async () => repo.last.onSuccess([fullGift()]));
    await frames(6000);
    await press('gift.player.play');
    await act(async () => player.emitPosition(2 * SECOND_US));
    await press('gift.image.download');
  },
} satisfies Record<string, () => Promise<void>>;

/** The ways off the screen that end it. */
const WAYS_OUT = {
  /** The back control the screen shows; the loading view has none, there it is the back key. */
  back: async () => {
    const control = ['gift.back', 'gift.error.back'].find((id) => screen.queryByTestId(id));
    if (control) await press(control);
    else act(() => Nav.back());
  },
  'Start Again, Yes': async () => {
    await press('gift.startAgain');
    await frames();
    await press('dialog.alert.yes');
  },
} satisfies Record<string, () => Promise<void>>;

beforeAll(() =>
  setSettingsForTests({ ...testSettings('http://127.0.0.1:9'), mediaBaseUrl: 'http://m.test/' }),
);

beforeEach(async () => {
  repo = new FakeGiftRepo();
  player = new FakeAudioPlayer();
  player.answerLoadsWith = { durationUs: 10 * SECOND_US };
  ads = new FakeAds();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest
    .spyOn(NetworkImage, 'getSize')
    .mockImplementation(((_url: string, success: (width: number, height: number) => void) =>
      success(320, 240)) as unknown as typeof NetworkImage.getSize);
  countRxSubscriptions();
  keyboard = liveSubscriptions(Keyboard, 'addListener');
  dimensions = liveSubscriptions(Dimensions, 'addEventListener');
  backKey = liveSubscriptions(BackHandler, 'addEventListener');
  await renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppRoot title="T" theme={appTheme} screens={SCREENS} />
    </SafeAreaProvider>,
  );
  await frames(50);
});

// After the test library's own cleanup, which unmounts the app first.
afterEach(async () => {
  jest.restoreAllMocks();
  await frames(50);
});

describe('leaving the gift screen', () => {
  // Start Again is part of the card only.
  const cases: [keyof typeof MOMENTS, keyof typeof WAYS_OUT][] = [
    ['while the request runs', 'back'],
    ['on the error view', 'back'],
    ['with the card shown and both download controls held back', 'back'],
    ['with the card shown and both download controls held back', 'Start Again, Yes'],
    ['with the clip playing and a download control hidden for 10 s', 'back'],
    ['with the clip playing and a download control hidden for 10 s', 'Start Again, Yes'],
  ];

  it.each(cases)('%s, by %s, leaves nothing behind', async (moment, way) => {
    const before = held();
    await press('start.open');
    await frames();
    await MOMENTS[moment]();
    // The screen took something to leave behind (else the case would prove nothing).
    expect(player.listenerCount).toBeGreaterThan(0);
    expect(portRegistry.lookupPortByName(DOWNLOADER_PORT_NAME)).toBeDefined();
    expect(Object.values(subscribed(controller)).some((count) => count > 0)).toBe(true);

    await WAYS_OUT[way]();
    await frames();

    expect(controller.isClosed).toBe(true);
    expect(player.released).toBe(true);
    expect(player.playing).toBe(false);
    expect(player.listenerCount).toBe(0);
    // Nobody is subscribed to any of the controller's values any more.
    expect(subscribed(controller)).toEqual(
      Object.fromEntries(observables(controller).map(([name]) => [name, 0])),
    );
    // The download manager's reports find no gift screen to reach.
    expect(portRegistry.lookupPortByName(DOWNLOADER_PORT_NAME)).toBeUndefined();
    expect(() => downloadCallback('task-1', 'running', 50)).not.toThrow();
    // No timer is left (the hiding periods of the download controls included), no keyboard,
    // window size or back key listener either.
    expect(jest.getTimerCount()).toBe(0);
    expect(held()).toEqual(before);
    // And the time that was to come changes nothing: no call reaches the released player.
    await frames(15_000);
    expect(player.callsAfterRelease).toEqual([]);
  });

  it('keeps only the interstitial reload that was pending, which runs once and ends', async () => {
    const before = held();
    await press('start.open');
    await frames();
    await act(async () => repo.last.onSuccess([fullGift()]));
    await frames(6000);
    act(() => ads.emitLoadFailed(204));
    await WAYS_OUT.back();
    await frames();
    // The ad network keeps its one listener until a later gift screen sets its own, and the
    // reload it asked for still comes: by design, nothing cancels it.
    expect(jest.getTimerCount()).toBe(1);
    const loads = ads.loads;
    await frames(2000);
    expect(ads.loads).toBe(loads + 1);
    expect(jest.getTimerCount()).toBe(0);
    expect(held()).toEqual(before);
  });

  it('opened again, has one controller and one ad listener alive, the new ones', async () => {
    await press('start.open');
    await frames();
    await act(async () => repo.last.onSuccess([fullGift()]));
    await frames(50);
    const first = controller;
    const firstPlayer = player;
    await WAYS_OUT.back();
    await frames();
    player = new FakeAudioPlayer();
    await press('start.open');
    await frames();
    await act(async () => repo.last.onSuccess([fullGift()]));
    await frames(50);

    expect(controller).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(firstPlayer.listenerCount).toBe(0);
    expect(ads.listener).toBe(ads.listenersSet.at(-1));
    expect(ads.listenersSet).toHaveLength(2);
    expect(Object.values(subscribed(first)).every((count) => count === 0)).toBe(true);
  });
});
