/*
 * Runs `ShareCardController` with a real `ScreenshotController` between fakes for the capturer,
 * the share sheet and the toasts. Each test sets what the fakes answer, taps, and then looks at
 * what was captured, shared and shown. Time has two parts: the capture's wait passes on the fake
 * clock, and the rest of the share is followed through `isSharing`.
 */
import { Rx } from '@/kit/rx';
import { FakeViewCapturer } from '@/platform/screenshot/screenshot.fake';
import { FakeCardSharer } from '@/platform/share/share.fake';
import type { ShareOutcome } from '@/platform/share/types';
import { FakeToaster } from '@/platform/toast/toast.fake';
import { ToastUtils } from '@/utils/toast_utils';
import { MESSAGE_PREFIX } from './gift_controller';
import { ScreenshotController } from './screenshot_controller';
import {
  CARD_SAVED_AND_COPIED_TEXT,
  CARD_SAVED_TEXT,
  SHARE_FAILED_TEXT,
  ShareCardController,
} from './share_card_controller';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Passed in as the controller's clock, so the picture's name is known in advance: `String(NOW)`.
 */
const NOW = 1_718_000_000_123_456;

let capturer: FakeViewCapturer;
let sharer: FakeCardSharer;
let toaster: FakeToaster;
let source: { isTakingScreenshot: Rx<boolean>; message: string };
let share: ShareCardController;
/** The screenshot flag at each change, so a test sees the layout go and come back. */
let layouts: boolean[];

beforeEach(() => {
  capturer = new FakeViewCapturer();
  capturer.answer = PNG;
  sharer = new FakeCardSharer();
  toaster = new FakeToaster();
  // `ToastUtils` keeps its toaster in a static field, so a new one per test stops earlier messages
  // from being counted.
  ToastUtils.toaster = toaster;
  source = { isTakingScreenshot: new Rx(false), message: 'hello' };
  layouts = [];
  // A full capture leaves `[true, false]` here: the layout was shown once and taken away once.
  source.isTakingScreenshot.subscribe(() => layouts.push(source.isTakingScreenshot.peek()));
  share = new ShareCardController(source, new ScreenshotController(capturer), sharer, () => NOW);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Resolves once the share under way has ended. */
const ended = () =>
  new Promise<void>((resolve) => {
    // A share that has already finished will change the flag no more, so waiting for a change
    // would hang.
    if (!share.isSharing.peek()) return resolve();
    // Unsubscribes before resolving, so a later share in the same test does not call this listener
    // again.
    const stop = share.isSharing.subscribe(() => {
      if (share.isSharing.peek()) return;
      stop();
      resolve();
    });
  });

/**
 * The 100 ms cover the 20 ms layout delay and the extra turn after it, with room to spare.
 */
async function tap() {
  share.shareCard();
  // The capture waits for the screenshot layout to be drawn: that time passes on the fake clock.
  await jest.advanceTimersByTimeAsync(100);
  await ended();
}

describe('ShareCardController', () => {
  it('captures the screenshot layout as PNG and hands it over with the whole message', async () => {
    source.message = 'm'.repeat(150);
    await tap();
    // No view is mounted in these tests, so the region is null; the ratio of 2 is what the fake
    // capturer reports.
    expect(capturer.captures).toEqual([{ view: null, options: { format: 'png', pixelRatio: 2 } }]);
    expect(sharer.shared).toEqual([
      { png: PNG, name: String(NOW), text: MESSAGE_PREFIX + 'm'.repeat(150) },
    ]);
    expect(layouts).toEqual([true, false]);
  });

  // The `text` key must be absent, not merely empty: the controller spreads in an empty object
  // when there is no message.
  it('hands over no text for an empty message', async () => {
    source.message = '';
    await tap();
    expect(sharer.shared).toHaveLength(1);
    expect(sharer.shared[0]).not.toHaveProperty('text');
  });

  // An outcome of `shared` or `cancelled` matches neither toast branch, so the user sees nothing;
  // an `Error` reaches the controller's catch and gives the failure toast.
  it.each<[string, ShareOutcome | Error, string[]]>([
    ['a completed share', 'shared', []],
    ['a cancelled share', 'cancelled', []],
    ['the download and copy fallback', 'savedAndCopied', [CARD_SAVED_AND_COPIED_TEXT]],
    ['the download fallback without a message', 'saved', [CARD_SAVED_TEXT]],
    ['a failed share', new Error('no activity found'), [SHARE_FAILED_TEXT]],
  ])(
    'after %s the main layout is back with only the fitting toast',
    async (_case, answer, toasts) => {
      sharer.answer = answer;
      await tap();
      expect(toaster.messages).toEqual(toasts);
      expect(layouts).toEqual([true, false]);
      expect(share.isSharing.value).toBe(false);
    },
  );

  // The two cases take different paths to one toast: undefined returns early, an error goes
  // through the catch. The layout is restored in a `finally`, so both end with it back.
  it.each([
    ['answers no picture', undefined],
    ['fails', new Error('drawViewHierarchyInRect was not successful')],
  ])('when the capture %s nothing is shared and the failure is shown', async (_case, answer) => {
    capturer.answer = answer;
    await tap();
    expect(sharer.shared).toEqual([]);
    expect(toaster.messages).toEqual([SHARE_FAILED_TEXT]);
    expect(layouts).toEqual([true, false]);
  });

  it('puts the main layout back before the sheet opens and takes no second tap meanwhile', async () => {
    let close = () => {};
    // The promise's executor runs at once, so `close` is already its resolver when the share
    // starts; the share stays pending until it is called.
    sharer.gate = new Promise((resolve) => (close = resolve));
    // The second tap is dropped because the first sets `isSharing` synchronously, before any
    // waiting begins.
    share.shareCard();
    share.shareCard();
    // The capture's wait for the layout passes on the fake clock; the sheet is then open.
    while (sharer.shared.length === 0) await jest.advanceTimersByTimeAsync(5);
    expect(source.isTakingScreenshot.peek()).toBe(false);
    expect(share.isSharing.peek()).toBe(true);
    // This tap comes later than the other two, with the layout already back, so only `isSharing`
    // can turn it away.
    share.shareCard();
    close();
    await ended();
    expect(capturer.captures).toHaveLength(1);
    expect(sharer.shared).toHaveLength(1);
    // Once it has ended a tap shares again.
    await tap();
    expect(sharer.shared).toHaveLength(2);
  });
});
