import { setSettingsForTests } from '../../config';
import { Audio } from '../../data/models/audio';
import { Gift } from '../../data/models/gift';
import { Image } from '../../data/models/image';
import { GIFTS_NOT_LOADED_TEXT, GiftRepo } from '../../data/repository/gift_repo';
import { answer, startTestHttpServer } from '../../data/testing/test_http_server';
import { TEST_TOKEN, testSettings } from '../../data/testing/test_settings';
import { topRoute } from '../../kit/route_state';
import type { ScreenArguments } from '../../kit/screen_arguments';
import { FakeAudioPlayer } from '../../platform/audio_player/audio_player.fake';
import { FakeGiftRepo } from './fake_gift_repo';
import { GiftController, MESSAGE_PREFIX, NO_GIFT_TEXT } from './gift_controller';
import { seededRandom } from './seeded_random';

const MEDIA = 'http://media.test/';

const clip = (url = 'gifts/tune.wav') => new Audio('tune.wav', url);
const picture = (url = 'gifts/rose.png') => new Image('rose.png', url);
const SECOND = 1_000_000;

let lines: string[];
let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeAll(() => {
  setSettingsForTests({ ...testSettings('http://127.0.0.1:9'), mediaBaseUrl: MEDIA });
});

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation((...args) => {
    lines.push(args.join(' '));
  });
  errorSpy = jest.spyOn(console, 'error');
});

afterEach(() => {
  // Nothing the controller does may end in an error report.
  expect(errorSpy).not.toHaveBeenCalled();
  logSpy.mockRestore();
  errorSpy.mockRestore();
  jest.useRealTimers();
});

function make(random?: () => { nextInt(count: number): number }) {
  const repo = new FakeGiftRepo();
  const player = new FakeAudioPlayer();
  const controller = new GiftController(repo, { audioPlayer: player, random });
  return { controller, repo, player };
}

/** Starts the controller as the registry does and lets its ready step run at the frame's end. */
async function ready(
  args: ScreenArguments = { gender: 3, age_group: 5, message: 'hello' },
  random?: () => { nextInt(count: number): number },
) {
  const made = make(random);
  topRoute.screenArguments = args;
  made.controller.start();
  await jest.advanceTimersByTimeAsync(1);
  return made;
}

/** A controller showing a gift with a clip whose load answered `durationUs`. */
async function shown(durationUs: number | null = 10 * SECOND) {
  const made = await ready();
  made.player.answerLoadsWith = { durationUs: durationUs ?? undefined };
  made.repo.last.onSuccess([new Gift(clip(), picture())]);
  await jest.advanceTimersByTimeAsync(0);
  return made;
}

describe('request parameters', () => {
  it.each([
    // gender, age group, letter, lower and upper bound
    [1, 1, 'm', 13, 0],
    [2, 2, 'f', 13, 17],
    [3, 3, 'b', 18, 29],
    [1, 4, 'm', 30, 49],
    [3, 5, 'b', 50, 0],
    // Codes outside the tables keep the constructor's values.
    [0, 0, 'm', 13, 17],
    [4, 6, 'm', 13, 17],
  ])('gender %i and age group %i ask for "%s", %i to %i', async (gender, ageGroup, ...sent) => {
    const { repo, controller } = await ready({ gender, age_group: ageGroup, message: '' });
    const [letter, minAge, maxAge] = sent;
    expect(repo.requests).toHaveLength(1);
    expect(repo.last).toMatchObject({ gender: letter, minAge, maxAge });
    expect([controller.gender, controller.ageGroup]).toEqual([gender, ageGroup]);
  });

  it('starts from male, 13 to 17, and prints the arguments once ready', async () => {
    const { controller } = make();
    expect([controller.gender, controller.genderString, controller.ageGroup]).toEqual([1, 'm', 2]);
    expect([controller.minAge, controller.maxAge, controller.message]).toEqual([13, 17, '']);
    await ready({ gender: 3, age_group: 5, message: 'hello' });
    expect(lines).toEqual(['Gender:3, Age Group: 5, Message: hello']);
  });

  it('reads the arguments only in the ready step, after the first frame', async () => {
    const { controller, repo } = make();
    topRoute.screenArguments = { gender: 2, age_group: 3, message: 'x' };
    controller.start();
    expect(repo.requests).toHaveLength(0);
    expect(controller.isLoading.value).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.isLoading.value).toBe(true);
    expect(controller.errorMessage.value).toBe('');
  });
});

describe('short message', () => {
  const x = (n: number) => 'x'.repeat(n);
  const SMILE = '\u{1F600}'; // two UTF-16 units

  it.each([
    ['empty', '', ''],
    ['1 unit', 'a', `${MESSAGE_PREFIX}a`],
    ['140 units', x(140), MESSAGE_PREFIX + x(140)],
    ['141 units', x(141), `${MESSAGE_PREFIX}${x(140)}...`],
    ['141 units of spaces', ' '.repeat(141), `${MESSAGE_PREFIX}${' '.repeat(140)}...`],
    // A cut inside a surrogate pair would leave half a character: the pair goes as a whole.
    ['a pair across the cut', x(139) + SMILE + 'y', `${MESSAGE_PREFIX}${x(139)}...`],
    ['a pair ending at the cut', x(138) + SMILE + 'yy', `${MESSAGE_PREFIX}${x(138)}${SMILE}...`],
    ['a pair of 140 units in all', x(138) + SMILE, MESSAGE_PREFIX + x(138) + SMILE],
  ])('%s', async (_name, message, expected) => {
    const { controller } = await ready({ gender: 1, age_group: 1, message });
    expect(controller.shortMessage.value).toBe(expected);
    expect(controller.message).toBe(message);
  });
});

describe('the answer', () => {
  it('shows the only gift of a one-gift answer without drawing a number', async () => {
    const random = jest.fn(() => seededRandom());
    const { controller, repo, player } = await ready(undefined, random);
    const ad = jest.spyOn(controller, '_loadInterstitialAd');
    const audio = clip();
    const image = picture();
    const notified: string[] = [];
    controller.audio.subscribe(() => notified.push('audio'));
    controller.image.subscribe(() => notified.push('image'));

    repo.last.onSuccess([new Gift(audio, image)]);

    expect(controller.isLoading.value).toBe(false);
    expect(controller.errorMessage.value).toBe('');
    expect(controller.audio.value).toBe(audio);
    expect(controller.image.value).toBe(image);
    // Each is refreshed after being set, so a screen showing the same records still rebuilds.
    expect(notified).toEqual(['audio', 'audio', 'image', 'image']);
    expect(random).not.toHaveBeenCalled();
    expect(lines.filter((line) => /^(Random index|length): /.test(line))).toEqual([]);
    expect(player.journal).toEqual([`load ${MEDIA}gifts/tune.wav`]);
    expect(ad).toHaveBeenCalledTimes(1);
  });

  it('chooses each of two gifts about half of the time, with a new generator per draw', async () => {
    const first = new Gift(undefined, picture('a.png'));
    const second = new Gift(undefined, picture('b.png'));
    const counts = new Map<Image | undefined, number>();
    const RUNS = 2000;
    for (let run = 0; run < RUNS; run++) {
      const random = jest.fn(() => seededRandom());
      const { controller, repo } = make(random);
      controller.findMatchingGift();
      repo.last.onSuccess([first, second]);
      expect(random).toHaveBeenCalledTimes(1);
      counts.set(controller.image.value, (counts.get(controller.image.value) ?? 0) + 1);
    }
    // Half is 1000 with a standard deviation of about 22: these bounds are 9 deviations away.
    expect(counts.get(first.image)).toBeGreaterThan(800);
    expect(counts.get(second.image)).toBeGreaterThan(800);
    expect(counts.get(first.image)! + counts.get(second.image)!).toBe(RUNS);
  });

  it('prints the drawn index and the length for two or more gifts', async () => {
    const { controller, repo } = await ready(undefined, () => ({ nextInt: () => 2 }));
    const gifts = [0, 1, 2].map((n) => new Gift(undefined, picture(`${n}.png`)));
    repo.last.onSuccess(gifts);
    expect(controller.image.value).toBe(gifts[2].image);
    expect(lines.slice(-2)).toEqual(['Random index: 2', 'length: 3']);
  });

  it('fails an empty answer, keeps the records, and a Retry can still show a gift', async () => {
    const { controller, repo } = await ready();
    repo.last.onSuccess([]);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.errorMessage.value).toBe(NO_GIFT_TEXT);
    expect(controller.image.value).toBeUndefined();

    controller.findMatchingGift();
    expect(controller.isLoading.value).toBe(true);
    expect(controller.errorMessage.value).toBe('');
    expect(repo.requests).toHaveLength(2);
    const image = picture();
    repo.last.onSuccess([new Gift(undefined, image)]);
    expect(controller.errorMessage.value).toBe('');
    expect(controller.image.value).toBe(image);
  });

  it.each([
    ['its own text', 'Connection Timeout: Please check your internet connection and try again'],
    ['no text', undefined],
    ['an empty text', ''],
  ])('shows a failure with %s, and a successful Retry replaces it', async (_name, text) => {
    const { controller, repo } = await ready();
    repo.last.onError(text as string);
    const shownText = text || GIFTS_NOT_LOADED_TEXT;
    expect(controller.isLoading.value).toBe(false);
    expect(controller.errorMessage.value).toBe(shownText);
    expect(lines.at(-1)).toBe(`Error: ${shownText}`);

    controller.findMatchingGift();
    expect(repo.last).toMatchObject({ gender: 'b', minAge: 50, maxAge: 0 });
    repo.last.onSuccess([new Gift(clip(), undefined)]);
    expect(controller.errorMessage.value).toBe('');
    expect(controller.audio.value).toEqual(clip());
    expect(controller.image.value).toBeUndefined();
  });
});

describe('audio playback', () => {
  it.each([
    ['a gift without a clip', new Gift(undefined, picture())],
    ['a clip without an address', new Gift(new Audio('tune.wav', undefined), picture())],
  ])('%s loads nothing, and play, pause and restart do nothing', async (_name, gift) => {
    const { controller, repo, player } = await ready();
    repo.last.onSuccess([gift]);
    controller.playAudio();
    controller.pauseAudio();
    await controller.restartAudio();
    expect(player.journal).toEqual([]);
    expect(controller.audioProgress.value).toBe(0);
  });

  it('plays only once the load has answered, from the start', async () => {
    const { controller, repo, player } = await ready();
    repo.last.onSuccess([new Gift(clip(), undefined)]);
    controller.playAudio();
    await controller.restartAudio();
    expect(player.journal).toEqual([`load ${MEDIA}gifts/tune.wav`]);

    player.loads[0].resolve(7_500_000);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.audioDuration).toBe(7_500_000);
    controller.playAudio();
    expect(player.journal.at(-1)).toBe('play');
    expect(controller.playerState.value).toBe(1);
  });

  it('pauses only while playing', async () => {
    const { controller, player } = await shown();
    controller.pauseAudio();
    expect(player.journal).not.toContain('pause');
    controller.playAudio();
    controller.pauseAudio();
    expect(player.journal.slice(-2)).toEqual(['play', 'pause']);
    expect(controller.playerState.value).toBe(2);
  });

  it.each([
    // clip length (µs), reported positions (µs), progress after each
    ['a 7.5 s clip at 3.9 s', 7_500_000, [3_900_000], [42]],
    [
      'a 10 s clip, second by second',
      10 * SECOND,
      [0, 1, 2, 5, 9, 10].map((s) => s * SECOND + 400),
      [0, 10, 20, 50, 90, 100],
    ],
    ['a clip shorter than a second', 600_000, [300_000, 599_000], [0, 0]],
  ])('%s', async (_name, durationUs, positions, expected) => {
    const { controller, player } = await shown(durationUs);
    controller.playAudio();
    const seen = positions.map((position) => {
      player.emitPosition(position);
      return controller.audioProgress.value;
    });
    expect(seen).toEqual(expected);
  });

  it('keeps the progress still when the clip has no length or did not load', async () => {
    const noLength = await shown(null);
    noLength.player.emitPosition(3 * SECOND);
    noLength.controller.playAudio();
    expect(noLength.player.journal).not.toContain('play');
    expect(noLength.controller.audioProgress.value).toBe(0);

    const { controller, repo, player } = await ready();
    player.answerLoadsWith = { error: new Error('Playback error (code 4)') };
    repo.last.onSuccess([new Gift(clip(), undefined)]);
    await jest.advanceTimersByTimeAsync(0);
    player.emitPosition(3 * SECOND);
    controller.playAudio();
    await controller.restartAudio();
    expect(controller.audioDuration).toBeUndefined();
    expect(player.journal).toEqual([`load ${MEDIA}gifts/tune.wav`]);
    expect(controller.audioProgress.value).toBe(0);
  });

  it('at the end of the clip stops, resets the progress and waits at the start', async () => {
    const { controller, player } = await shown(10 * SECOND);
    controller.playAudio();
    player.emitPosition(9 * SECOND);
    expect(controller.audioProgress.value).toBe(90);
    player.journal.length = 0;

    player.finish();
    expect(player.journal).toEqual(['stop', `load ${MEDIA}gifts/tune.wav`]);
    expect(controller.audioProgress.value).toBe(0);
    expect(controller.playerState.value).toBe(2);
    await jest.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(false);

    controller.playAudio();
    expect(player.journal.at(-1)).toBe('play');
    expect(controller.playerState.value).toBe(1);
  });

  it('restart while playing stops and reloads, and leaves the clip not playing', async () => {
    const { controller, player } = await shown();
    controller.playAudio();
    player.emitPosition(4 * SECOND);
    player.journal.length = 0;
    await controller.restartAudio();
    expect(player.journal).toEqual(['stop', `load ${MEDIA}gifts/tune.wav`]);
    expect(controller.playerState.value).toBe(2);
    player.emitPosition(0);
    expect(controller.audioProgress.value).toBe(0);
  });

  it('reports no player state as 0, playing as 1 and anything else as 2', async () => {
    const { controller, player } = await shown();
    const fresh = make().controller;
    expect(fresh.playerState.value).toBe(0);
    controller.playAudio();
    expect(controller.playerState.value).toBe(1);
    await player.stop();
    expect(controller.playerState.value).toBe(2);
  });
});

describe('download controls', () => {
  it('are hidden for 5 s from the ready step on', async () => {
    const { controller } = await ready();
    const flags = () => [
      controller.isImageDownloadEnabled.value,
      controller.isAudioDownloadEnabled.value,
    ];
    expect(flags()).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(4_990);
    expect(flags()).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(20);
    expect(flags()).toEqual([true, true]);
  });

  it('hide one kind for 10 s after its tap, leaving the other as it is', async () => {
    const { controller } = await ready();
    await jest.advanceTimersByTimeAsync(5_000);
    controller.disableImageDownloadForTenSec();
    expect(controller.isImageDownloadEnabled.value).toBe(false);
    expect(controller.isAudioDownloadEnabled.value).toBe(true);
    await jest.advanceTimersByTimeAsync(9_990);
    expect(controller.isImageDownloadEnabled.value).toBe(false);
    await jest.advanceTimersByTimeAsync(20);
    expect(controller.isImageDownloadEnabled.value).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('close', () => {
  it('stops a playing clip, then releases the player and cancels the timers', async () => {
    const { controller, player } = await shown();
    controller.playAudio();
    controller.disableAudioDownloadForTenSec();
    player.journal.length = 0;
    controller.close();
    expect(player.journal).toEqual(['stop', 'release']);
    expect(jest.getTimerCount()).toBe(0);
    expect(controller.isAudioDownloadEnabled.value).toBe(false);
  });

  it('releases a player that is not playing without stopping it', async () => {
    const { controller, player } = await shown();
    player.journal.length = 0;
    controller.close();
    expect(player.journal).toEqual(['release']);
  });

  it('a late answer after close plays nothing and throws nothing, and still loads an ad', async () => {
    const { controller, repo, player } = await ready();
    const ad = jest.spyOn(controller, '_loadInterstitialAd');
    controller.close();
    repo.last.onSuccess([new Gift(clip(), picture())]);
    await jest.advanceTimersByTimeAsync(0);
    controller.playAudio();
    controller.pauseAudio();
    await controller.restartAudio();
    // The reload is offered to the released player, which refuses it; nothing else reaches it.
    expect(player.callsAfterRelease).toEqual([`load ${MEDIA}gifts/tune.wav`]);
    expect(controller.audioDuration).toBeUndefined();
    expect(ad).toHaveBeenCalledTimes(1);
  });

  it('a late failure after close throws nothing', async () => {
    const { controller, repo } = await ready();
    controller.close();
    expect(() => repo.last.onError('Request has been canceled. Please try again')).not.toThrow();
  });
});

describe('with the real repository against a local server', () => {
  it('asks for the gifts of the arguments and shows the answer', async () => {
    jest.useRealTimers();
    const server = await startTestHttpServer();
    try {
      setSettingsForTests({ ...testSettings(server.origin), mediaBaseUrl: MEDIA });
      server.handle(
        answer(200, 'application/json', '[{"id":1,"image":{"name":"rose.png","url":"r.png"}}]'),
      );
      const player = new FakeAudioPlayer();
      const controller = new GiftController(new GiftRepo(), { audioPlayer: player });
      topRoute.screenArguments = { gender: 2, age_group: 4, message: '' };
      controller.start();
      await new Promise<void>((resolve) => {
        const stop = controller.isLoading.subscribe(() => {
          if (!controller.isLoading.peek()) {
            stop();
            resolve();
          }
        });
      });
      expect(server.requestLines).toEqual([
        `GET /api/v1/gifts?token=${TEST_TOKEN}&gender=f&min_age=30&max_age=49 HTTP/1.1`,
      ]);
      expect(controller.image.value).toEqual(new Image('rose.png', 'r.png'));
      expect(controller.errorMessage.value).toBe('');
      controller.close();
    } finally {
      await server.close();
      setSettingsForTests({ ...testSettings('http://127.0.0.1:9'), mediaBaseUrl: MEDIA });
    }
  });
});
