/*
 * Drives the real gift screen through its whole life: loading, error, gift card, dialogs,
 * screenshot, share and leaving. The screen runs inside the app's own root and navigator, while
 * the repository, audio player, toaster and native modules are fakes. A test first opens the
 * screen, which sends a request to the fake repository, then answers that request by hand, and
 * only then presses controls and reads the result. The module-level fakes and the controller are
 * replaced for each test, and the helpers and assertions share them. Time is advanced explicitly
 * after each step, because presses, route changes and observable updates show on screen only once
 * frames have passed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Image as NetworkImage, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setSettingsForTests } from '@/config';
import { Audio } from '@/data/models/audio';
import { Gift } from '@/data/models/gift';
import { Image } from '@/data/models/image';
import { testSettings } from '@/data/testing/test_settings';
import { AppRoot } from '@/kit/app_root';
import { Nav, ROOT_NAME, type ScreenTable } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { FakeAudioPlayer } from '@/platform/audio_player/audio_player.fake';
import { mediaLibraryDouble, shareDouble, viewShotDouble } from '@/platform/testing/native_doubles';
import { FakeToaster } from '@/platform/toast/toast.fake';
import { type RouteArguments, RouteName, routes } from '@/navigation/my_routes';
import { appTheme } from '@/utils/theme';
import { ToastUtils } from '@/utils/toast_utils';
import { FEW_FRAMES_MS, frames, renderSettled } from '@/testing/fake_time';
import { FakeGiftRepo } from '@/testing/fake_gift_repo';
import {
  type GiftArguments,
  GiftController,
  MESSAGE_PREFIX,
  NO_GIFT_TEXT,
} from './gift_controller';
import { SCREENSHOT_SAVED_TEXT } from './gift_screenshot';
import { GiftPage, START_AGAIN_QUESTION } from './gift_page';
import { SHARE_FAILED_TEXT } from './share_card_controller';

/**
 * Ends with a slash because media paths are relative: gifts/rose.png is expected to become this
 * base followed directly by that path.
 */
const MEDIA = 'http://media.test/';
/**
 * Positions and durations are in microseconds, so a clip of 10 * SECOND lasts 10,000,000.
 */
const SECOND = 1_000_000;

let repo: FakeGiftRepo;
let player: FakeAudioPlayer;
/**
 * Assigned only when the registry first builds the controller, so it is valid after openGift() and
 * not before. After the screen is left it still holds the closed instance, which is what lets
 * tests check isClosed.
 */
let controller: GiftController;
let toaster: FakeToaster;

const testBinding = (args: GiftArguments) => ({
  // Registers a factory instead of an instance. The fakes are read when the factory runs, so the
  // controller gets the repo and player that beforeEach made for the current test, together with
  // the arguments of the route that was pushed.
  dependencies: () =>
    registry.lazyPut(GiftController, () => {
      controller = new GiftController(repo, args, { audioPlayer: player });
      return controller;
    }),
});

function Start(): ReactNode {
  return (
    <Pressable testID="start.open" onPress={() => void open()}>
      <Text>Start</Text>
    </Pressable>
  );
}

let message = 'hello';
/**
 * Reads message at the moment of the press, so openGift() has to set it before pressing the start
 * control.
 */
const open = () => routes.push(RouteName.gift, { gender: 3, age_group: 5, message });

/** Stands in for the screens the gift screen opens, showing what they were given. */
function Probe(props: { imageUrl?: string }): ReactNode {
  // The props are printed as JSON so that a test can parse them back and check what the gift
  // screen passed along.
  return <Text testID="probe">{JSON.stringify(props)}</Text>;
}

/**
 * Only the gift route has the real page and a binding. The other destinations are probes, so a
 * test can see where navigation went without building those screens. The satisfies check keeps the
 * table in line with the route argument types.
 */
const SCREENS = {
  [ROOT_NAME]: { page: Start },
  [RouteName.home]: { page: Probe },
  [RouteName.gift]: { page: GiftPage, binding: testBinding },
  [RouteName.imageView]: { page: Probe },
  [RouteName.help]: { page: Probe },
} satisfies Partial<ScreenTable<RouteArguments>>;

/** Opens the gift screen and lets its ready step send the request. */
async function openGift(text = 'hello') {
  message = text;
  // The safe area provider holds its children back until it knows the insets. No native side
  // measures them in a test, so fixed metrics are given and the app renders at once.
  await renderSettled(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppRoot title="T" theme={appTheme} screens={SCREENS} />
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByTestId('start.open'));
  await frames();
}

/** Answers the request with `gifts`, lets the clip's load answer and the screen rebuild. */
async function answer(gifts: Gift[], durationUs: number | undefined = 10 * SECOND) {
  // Must be set before onSuccess, because choosing the gift is what makes the player load its
  // clip. With the default of 10 seconds, each second of position is worth 10 percent of the bar.
  player.answerLoadsWith = { durationUs };
  await act(async () => repo.last.onSuccess(gifts));
  await frames(50);
}

/** Lets the player rebuild with a new progress, then its fill move for its 300 ms. */
const barMoved = () => frames(FEW_FRAMES_MS + 300);

/**
 * Builds a new gift on each call, so no test shares one with another.
 */
const fullGift = () =>
  new Gift(new Audio('tune.wav', 'gifts/tune.wav'), new Image('rose.png', 'gifts/rose.png'));

/**
 * Gives null for a missing element where getByTestId would throw, which makes it the right one for
 * checking absence. press() below uses the throwing form, so a missing control fails at the tap.
 */
const query = (testID: string) => screen.queryByTestId(testID);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await frames(50);
};

beforeAll(() =>
  setSettingsForTests({ ...testSettings('http://127.0.0.1:9'), mediaBaseUrl: MEDIA }),
);

beforeEach(() => {
  // Created before the screen opens, since the controller factory captures whatever these
  // variables hold at that time.
  repo = new FakeGiftRepo();
  player = new FakeAudioPlayer();
  toaster = new FakeToaster();
  // The toaster is a static field used by the whole app, so a new fake per test also empties the
  // list of messages that the toast assertions compare in full.
  ToastUtils.toaster = toaster;
  // Silences the log and also turns it into a spy; the later assertions on console.log depend on
  // that.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // jest-expo's image loader double calls back without the size.
  jest
    .spyOn(NetworkImage, 'getSize')
    .mockImplementation(((_url: string, success: (width: number, height: number) => void) =>
      success(320, 240)) as unknown as typeof NetworkImage.getSize);
});

// Under the test library's own cleanup, which runs first at the top level.
afterEach(async () => {
  // Undoes the spies of beforeEach and of single tests, so a getSize that holds its answers or a
  // watched downloadFile does not carry over into the next test.
  jest.restoreAllMocks();
  await frames(50);
});

describe('GiftPage body states', () => {
  it('shows the loading view while the request runs, without the screenshot control', async () => {
    await openGift();
    expect(repo.requests).toHaveLength(1);
    expect(screen.getByText('Generating...')).toBeTruthy();
    expect(query('gift.main')).toBeNull();
    expect(query('gift.screenshot')).toBeNull();
  });

  it('shows the error view, and Retry loads again and then shows the gift', async () => {
    await openGift();
    await act(async () => repo.last.onError('Connection refused'));
    await frames(50);
    expect(within(screen.getByTestId('gift.error')).getByText('Connection refused')).toBeTruthy();
    expect(query('gift.screenshot')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await frames(50);
    // Retry has sent a second request, so repo.last now means that one, and answer() below replies
    // to it and not to the failed first.
    expect(repo.requests).toHaveLength(2);
    expect(query('gift.progress')).not.toBeNull();
    await answer([fullGift()]);
    expect(query('gift.error')).toBeNull();
    expect(query('gift.main')).not.toBeNull();
    expect(query('gift.screenshot')).not.toBeNull();
  });

  it('asks for the picture as soon as the gift is chosen, before the card is built', async () => {
    await openGift();
    // A plain act() with no frames after it stops right after the gift is chosen. The card is
    // therefore not built yet, and the prefetch seen below can only come from choosing the gift.
    act(() => repo.last.onSuccess([fullGift()]));
    expect(query('gift.main')).toBeNull();
    expect(NetworkImage.prefetch).toHaveBeenCalledWith(`${MEDIA}gifts/rose.png`);
    await frames(50);
    expect(query('gift.image.picture')).not.toBeNull();
  });

  it('asks for a picture’s size once, and draws it at that size once it is known', async () => {
    // Asked for as the gift is chosen (twice: set, then refreshed) and again by the card.
    const told: ((width: number, height: number) => void)[] = [];
    // Replaces the immediate answer of beforeEach with one that keeps the callbacks, so the test
    // decides when the size becomes known. The length of told is the number of size requests that
    // reached the platform.
    jest
      .spyOn(NetworkImage, 'getSize')
      .mockImplementation(((_url: string, success: (width: number, height: number) => void) =>
        told.push(success)) as unknown as typeof NetworkImage.getSize);
    await openGift();
    // No other test here uses this address, so a size learned earlier for another picture cannot
    // affect the count of one.
    await answer([new Gift(undefined, new Image('wide.png', 'gifts/wide.png'))]);
    expect(told).toHaveLength(1);
    const drawn = () =>
      StyleSheet.flatten(
        within(screen.getByTestId('gift.image.picture')).UNSAFE_getByType(NetworkImage).props
          .style,
      ).aspectRatio;
    // While the size is unknown the picture is drawn square. Once 400 by 200 is reported, the
    // ratio becomes 400 / 200 = 2.
    expect(drawn()).toBe(1);
    await act(async () => told[0](400, 200));
    await frames(50);
    expect(drawn()).toBe(2);
  });

  it('shows the empty answer as an error', async () => {
    await openGift();
    // An empty list arrives through onSuccess, not onError, yet the screen has to treat it as a
    // failure and show the no-gift text.
    await answer([]);
    expect(screen.getByText(NO_GIFT_TEXT)).toBeTruthy();
  });

  it('the error view’s back control leaves the screen and releases the controller', async () => {
    await openGift();
    await act(async () => repo.last.onError('Down'));
    await frames(50);
    await press('gift.error.back');
    await frames();
    expect(Nav.topName).toBe(ROOT_NAME);
    expect(controller.isClosed).toBe(true);
    expect(player.released).toBe(true);
  });
});

describe('GiftPage gift card', () => {
  it('shows the message card, the picture, the player and Start Again', async () => {
    await openGift('hello');
    await answer([fullGift()]);
    expect(screen.getByTestId('gift.message')).toHaveTextContent(`${MESSAGE_PREFIX}hello`);
    expect(query('gift.image.picture')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restart' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save screenshot' })).toBeTruthy();
    // Both download controls are held back for the first 5 seconds.
    expect(query('gift.image.download')).toBeNull();
    expect(query('gift.player.download')).toBeNull();
    // Sets the two flags directly instead of waiting out the 5 seconds; the controls follow the
    // flags.
    await act(async () => {
      controller.isImageDownloadEnabled.value = true;
      controller.isAudioDownloadEnabled.value = true;
    });
    await frames(50);
    expect(screen.getByRole('button', { name: 'Download picture' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download sound' })).toBeTruthy();
  });

  // The first picture has a name but no address, the second gift has nothing at all. Both must
  // look the same, which shows that the address decides whether the picture is drawn, not the
  // presence of an image object.
  it.each([
    ['an empty message and a picture without address', '', new Gift(undefined, new Image('a.png'))],
    ['neither picture nor clip', '', new Gift(undefined, undefined)],
  ])('with %s shows only the header, the player and Start Again', async (_name, text, gift) => {
    await openGift(text);
    await answer([gift]);
    expect(query('gift.message')).toBeNull();
    expect(query('gift.image')).toBeNull();
    expect(query('gift.back')).not.toBeNull();
    expect(query('gift.player')).not.toBeNull();
    expect(query('gift.startAgain')).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // An empty journal means more than no playback: without a clip address the player was never
    // even asked to load.
    expect(player.journal).toEqual([]);
  });

  it('plays, shows pause while playing, and moves the bar with the position', async () => {
    await openGift();
    await answer([fullGift()]);
    await press('gift.player.play');
    expect(player.journal.at(-1)).toBe('play');
    expect(query('gift.player.pause')).not.toBeNull();
    await act(async () => player.emitPosition(3 * SECOND));
    await barMoved();
    // The position is 3 seconds of a 10 second clip, so the bar reports 30.
    expect(screen.getByTestId('gift.player.progress').props['aria-valuenow']).toBe(30);
    await press('gift.player.pause');
    expect(query('gift.player.play')).not.toBeNull();
  });

  it('taps on the picture and Help open their screens with the clip still playing', async () => {
    await openGift();
    await answer([fullGift()]);
    await press('gift.player.play');
    await press('gift.image.picture');
    await frames();
    expect(Nav.topName).toBe(RouteName.imageView);
    // The probe's only child is the JSON text of its props, so parsing it gives back the picture
    // address the route was opened with.
    expect(JSON.parse(String(screen.getByTestId('probe').props.children)).imageUrl).toBe(
      `${MEDIA}gifts/rose.png`,
    );
    act(() => Nav.back());
    await frames();
    await press('gift.help');
    await frames();
    expect(Nav.topName).toBe(RouteName.help);
    // Checked after two screens have been opened in turn, so neither of them may have paused or
    // stopped the clip, even for a moment.
    expect(player.journal).not.toContain('pause');
    expect(player.journal).not.toContain('stop');
    expect(player.playing).toBe(true);
  });

  it('leaving the screen while the clip plays stops it and releases the player', async () => {
    await openGift();
    await answer([fullGift()]);
    await press('gift.player.play');
    await press('gift.back');
    await frames();
    // The order matters as well as the calls: the clip is stopped first and the player released
    // last, with nothing called on it afterwards.
    expect(player.journal.slice(-2)).toEqual(['stop', 'release']);
    // Leaving must also empty the registry; a controller still live there would outlast its
    // screen.
    expect(registry.liveCount).toBe(0);
  });

  it('a late answer after leaving changes nothing and throws nothing', async () => {
    await openGift();
    act(() => Nav.back());
    await frames();
    expect(controller.isClosed).toBe(true);
    // repo.last is still the request of the screen that was left, so this calls back into a
    // controller that is already closed. It must neither show the gift nor start the clip.
    await act(async () => repo.last.onSuccess([fullGift()]));
    await frames(50);
    expect(query('gift.main')).toBeNull();
    expect(player.journal.filter((call) => call === 'play')).toEqual([]);
  });

  it.each([
    [
      'picture',
      'gift.image.download',
      new Gift(undefined, new Image(undefined, 'a.png')),
      'a.png',
      'download.png',
    ],
    [
      'sound',
      'gift.player.download',
      new Gift(new Audio(undefined, 'a.wav'), undefined),
      'a.wav',
      'download.wav',
    ],
  ])(
    'a %s download tap without a file name saves it as "download" and its extension, and hides the control',
    async (_name, testID, gift, url, fileName) => {
      await openGift();
      await answer([gift]);
      // A spy without an implementation of its own still calls the real method, so the download
      // path runs while its arguments are recorded.
      const download = jest.spyOn(controller, 'downloadFile');
      await act(async () => {
        controller.isImageDownloadEnabled.value = true;
        controller.isAudioDownloadEnabled.value = true;
      });
      await frames(50);
      await press(testID);
      // Comparing the whole call list also proves there was exactly one call. The file name keeps
      // only the extension of the address: a.png without a name becomes download.png.
      expect(download.mock.calls).toEqual([
        [expect.stringMatching(new RegExp(`/${url}$`)), fileName],
      ]);
      expect(query(testID)).toBeNull();
    },
  );

  it('a download tap starts the download and hides only that control', async () => {
    await openGift();
    await answer([fullGift()]);
    const download = jest.spyOn(controller, 'downloadFile');
    await act(async () => {
      controller.isImageDownloadEnabled.value = true;
      controller.isAudioDownloadEnabled.value = true;
    });
    await frames(50);
    await press('gift.player.download');
    expect(download).toHaveBeenCalledWith(`${MEDIA}gifts/tune.wav`, 'tune.wav');
    expect(console.log).toHaveBeenCalledWith('on download audio');
    expect(query('gift.player.download')).toBeNull();
    // The picture's control stays, so each control has a hiding period of its own.
    expect(query('gift.image.download')).not.toBeNull();
  });
});

describe('GiftPage screenshot layout', () => {
  it('drops the header, Start Again, picture download and restart, and keeps sound download', async () => {
    await openGift();
    await answer([fullGift()]);
    // The flag is set by hand and nothing resets it here, so the layout stays in place to be
    // inspected; in a real capture it lasts only as long as the capture. Both download flags are
    // on, so the missing picture download is due to the layout and not to its hiding period.
    await act(async () => {
      controller.isImageDownloadEnabled.value = true;
      controller.isAudioDownloadEnabled.value = true;
      controller.isTakingScreenshot.value = true;
    });
    await frames(50);
    expect(query('gift.screenshotLayout')).not.toBeNull();
    for (const absent of [
      'gift.back',
      'gift.startAgain',
      'gift.image.download',
      'gift.player.restart',
    ]) {
      expect(query(absent)).toBeNull();
    }
    for (const present of [
      'gift.message',
      'gift.image.picture',
      'gift.player.play',
      'gift.player.download',
      'gift.screenshot',
    ]) {
      expect(query(present)).not.toBeNull();
    }
    // The floating control stays outside the capture region.
    expect(
      within(screen.getByTestId('gift.screenshotLayout')).queryByTestId('gift.screenshot'),
    ).toBeNull();
  });
});

describe('GiftPage dialogs', () => {
  it('the message card shows the short text and its dialog the whole text; copy keeps it open', async () => {
    // Ten characters over what the card shows: the card cuts the message to 140 and adds three
    // dots, while the dialog must give all 150.
    const long = 'm'.repeat(150);
    await openGift(long);
    await answer([fullGift()]);
    expect(screen.getByTestId('gift.message')).toHaveTextContent(
      `${MESSAGE_PREFIX}${'m'.repeat(140)}...`,
    );
    await press('gift.message');
    const dialog = within(screen.getByTestId('dialog.message'));
    expect(dialog.getByText(MESSAGE_PREFIX + long)).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'Copy message' }));
    // The second press shows that copying neither closes the dialog nor uses up the button, so two
    // toasts are expected.
    fireEvent.press(dialog.getByRole('button', { name: 'Copy message' }));
    await frames(50);
    expect(toaster.messages).toEqual(['Message copied!', 'Message copied!']);
    expect(query('dialog.message')).not.toBeNull();
    await press('dialog.message.ok');
    expect(query('dialog.message')).toBeNull();
    expect(Nav.topName).toBe(RouteName.gift);
  });

  it('Start Again asks first; Yes leaves for Home and releases the controller', async () => {
    await openGift();
    await answer([fullGift()]);
    await press('gift.startAgain');
    expect(within(screen.getByTestId('dialog.alert')).getByText(START_AGAIN_QUESTION)).toBeTruthy();
    await press('dialog.alert.yes');
    await frames();
    expect(query('dialog.alert')).toBeNull();
    expect(Nav.topName).toBe(RouteName.home);
    // A stack of one means Home replaced the start and gift screens and was not pushed on top of
    // them, so going back cannot return to the old gift.
    expect(Nav.stackSize).toBe(1);
    expect(controller.isClosed).toBe(true);
  });

  // Each way of closing is a function, because the dialog it looks up exists only after the test
  // has opened it.
  it.each([
    ['No', () => fireEvent.press(screen.getByTestId('dialog.alert.no'))],
    [
      'a tap outside',
      // The dialog is modal for screen readers, which makes the dimmed barrier hidden to them.
      () => fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true })),
    ],
    ['the back key', () => act(() => Nav.back())],
  ])('%s closes the question and leaves the playing gift card as it was', async (_name, close) => {
    await openGift();
    await answer([fullGift()]);
    await press('gift.player.play');
    await act(async () => player.emitPosition(4 * SECOND));
    await barMoved();
    await press('gift.startAgain');
    // Counted once the question is open, so the comparison below catches any player call made by
    // closing it.
    const calls = player.journal.length;
    await act(async () => close());
    await frames(50);
    expect(query('dialog.alert')).toBeNull();
    expect(Nav.topName).toBe(RouteName.gift);
    expect(player.journal).toHaveLength(calls);
    expect(query('gift.player.pause')).not.toBeNull();
    // 4 seconds of 10 give 40, and the value must survive the dialog unchanged.
    expect(controller.audioProgress.value).toBe(40);
  });
});

describe('GiftPage screenshot', () => {
  const capture = viewShotDouble.captureRef;
  const save = mediaLibraryDouble.saveToLibraryAsync;

  beforeEach(() => {
    // The native doubles are shared by the whole file, so calls and answers left by an earlier
    // test are dropped before the successful defaults are set again.
    capture.mockReset().mockResolvedValue('iVBORw0KGgo=');
    save.mockReset().mockResolvedValue(undefined);
  });

  /**
   * Taps the screenshot control and lets time pass in short steps: the test library holds a
   * render back until its act() scope ends, and the capture looks for its region 20 ms on.
   */
  async function tapScreenshot() {
    fireEvent.press(screen.getByTestId('gift.screenshot'));
    for (let step = 0; step < 40; step++) await frames(5);
  }

  /** The gift card with both download controls shown, as after its first 5 seconds. */
  async function card() {
    await openGift();
    await answer([fullGift()]);
    await act(async () => {
      controller.isImageDownloadEnabled.value = true;
      controller.isAudioDownloadEnabled.value = true;
    });
    await frames(50);
  }

  it('captures the screenshot layout, saves it under 16 digits and confirms', async () => {
    await card();
    // Filled in during the capture, because the main layout is back by the time tapScreenshot()
    // returns and the screen could no longer show what was captured.
    const seen: Record<string, unknown> = {};
    capture.mockImplementation(async (region: { props: { testID: string } }) => {
      // The region is the screenshot layout's view (the test renderer's stand-in for it), as it
      // is while the capture runs.
      seen.region = region.props.testID;
      for (const id of ['gift.back', 'gift.startAgain', 'gift.player.download'])
        seen[id] = query(id) !== null;
      return 'iVBORw0KGgo=';
    });
    await tapScreenshot();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0][1]).toEqual({ format: 'png', result: 'base64' });
    expect(seen).toEqual({
      region: 'gift.screenshotLayout',
      'gift.back': false,
      'gift.startAgain': false,
      'gift.player.download': true,
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0]).toMatch(/^file:\/\/\/cache\/\d{16}\.png$/);
    expect(toaster.messages).toEqual([SCREENSHOT_SAVED_TEXT]);
    expect(query('gift.screenshotLayout')).toBeNull();
    expect(query('gift.main')).not.toBeNull();
  });

  // After the case name come the failure to set up, whether saving is reached at all, and the
  // expected log line. Only a refusal by the gallery happens after save was called, hence true
  // there; undefined means that the log is not checked.
  it.each([
    ['the capture answers no image', () => capture.mockResolvedValue(''), false, undefined],
    [
      'the capture fails',
      () => capture.mockRejectedValue(new Error('drawViewHierarchyInRect was not successful')),
      false,
      'Error: drawViewHierarchyInRect was not successful',
    ],
    [
      'the gallery refuses the picture',
      () => save.mockRejectedValue(new Error('denied')),
      true,
      'Screenshot not saved: Error: denied',
    ],
  ])('when %s: no toast, and the main layout comes back', async (_case, breakIt, saved, line) => {
    await card();
    // Has to come before the tap and after beforeEach, whose successful answers it overrides.
    breakIt();
    await tapScreenshot();
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (line !== undefined) expect(console.log).toHaveBeenCalledWith(line);
    expect(toaster.messages).toEqual([]);
    expect(query('gift.main')).not.toBeNull();
    // If the flag stayed set after a failure, the screen would remain in its screenshot layout.
    expect(controller.isTakingScreenshot.value).toBe(false);
  });
});

describe('GiftPage share control', () => {
  const capture = viewShotDouble.captureRef;
  // Hides the module's open within this block only. The start control and openGift() still use the
  // outer one, which pushes the gift route.
  const open = shareDouble.open;

  beforeEach(() => {
    capture.mockReset().mockResolvedValue('iVBORw0KGgo=');
    open.mockReset().mockResolvedValue({ success: true, message: '' });
  });

  /** Taps the share control and lets the capture's 20 ms and the share's answer pass. */
  async function tapShare() {
    fireEvent.press(screen.getByRole('button', { name: 'Share card' }));
    for (let step = 0; step < 40; step++) await frames(5);
  }

  it.each([
    ['loading', async () => {}],
    ['the error view', () => act(async () => repo.last.onError('Connection refused'))],
    ['the gift card', () => answer([fullGift()])],
  ])('while showing %s is there exactly when the screenshot control is', async (_s, reach) => {
    await openGift();
    await reach();
    await frames(50);
    // Compares the two controls with each other instead of with a fixed answer, so the rule holds
    // in each state: both there or both absent.
    expect(query('gift.share') !== null).toBe(query('gift.screenshot') !== null);
  });

  it('stays outside the capture region while the screenshot layout is shown', async () => {
    await openGift();
    await answer([fullGift()]);
    await act(async () => {
      controller.isTakingScreenshot.value = true;
    });
    await frames(50);
    expect(query('gift.share')).not.toBeNull();
    expect(
      within(screen.getByTestId('gift.screenshotLayout')).queryByTestId('gift.share'),
    ).toBeNull();
  });

  it('shares the captured card as a cache PNG with the whole message, and nothing is shown', async () => {
    const long = 'm'.repeat(150);
    await openGift(long);
    await answer([fullGift()]);
    let region: string | undefined;
    capture.mockImplementation(async (view: { props: { testID: string } }) => {
      region = view.props.testID;
      return 'iVBORw0KGgo=';
    });
    await tapShare();
    expect(region).toBe('gift.screenshotLayout');
    expect(open).toHaveBeenCalledTimes(1);
    const { url, message: text } = open.mock.calls[0][0];
    expect(url).toMatch(/^file:\/\/\/cache\/shared_cards\/\d{16}\.png$/);
    // The shared text is the full 150 characters behind the prefix, not the 140 that the card
    // shows.
    expect(text).toBe(MESSAGE_PREFIX + long);
    expect(toaster.messages).toEqual([]);
    expect(query('gift.main')).not.toBeNull();
  });

  // The last column lists the toasts expected. Dismissing the sheet is the user's choice and not a
  // failure, so its list is empty.
  it.each([
    ['the sheet is dismissed', () => open.mockResolvedValue({ success: false, message: '' }), []],
    [
      'the share fails',
      () => open.mockRejectedValue(new Error('Something went wrong')),
      [SHARE_FAILED_TEXT],
    ],
    ['the capture answers no image', () => capture.mockResolvedValue(''), [SHARE_FAILED_TEXT]],
  ])(
    'when %s the main layout comes back with only the fitting toast',
    async (_case, breakIt, toasts) => {
      await openGift();
      await answer([fullGift()]);
      breakIt();
      await tapShare();
      expect(toaster.messages).toEqual(toasts);
      expect(query('gift.main')).not.toBeNull();
      expect(controller.isTakingScreenshot.value).toBe(false);
    },
  );

  it('takes no second tap while a share is open', async () => {
    await openGift();
    await answer([fullGift()]);
    // Replaced by the promise's resolve function once open is called. Until the test calls it the
    // share stays pending, as it does while the sheet is on screen.
    let answerShare = (_value: unknown) => {};
    open.mockImplementation(() => new Promise((resolve) => (answerShare = resolve)));
    await tapShare();
    await tapShare();
    expect(open).toHaveBeenCalledTimes(1);
    // The capture also ran only once, so the second tap was turned away before any work began, not
    // just at the share step.
    expect(capture).toHaveBeenCalledTimes(1);
    await act(async () => answerShare({ success: true, message: '' }));
    await tapShare();
    // After the first share has been answered a new tap is accepted again, so the block is lifted
    // when the share ends.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
