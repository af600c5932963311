/*
 * Drives the gift controller from construction to close on a fake clock, with fakes for the
 * repository, the player and the platform services. Three helpers build on one another: `make`
 * only constructs, `ready` also starts the controller and passes its ready step, and `shown` also
 * answers the request with a gift and lets the clip's load finish. Tests then act through the
 * fakes, for example by answering the last request or emitting a position, and read the
 * controller's values, the fakes' journals and the printed `lines`. The last group uses the real
 * repository, a local server and real timers instead.
 */
import { setSettingsForTests } from '@/config';
import { Audio } from '@/data/models/audio';
import { Gift } from '@/data/models/gift';
import { Image } from '@/data/models/image';
import { GIFTS_NOT_LOADED_TEXT, GiftRepo } from '@/data/repository/gift_repo';
import { answer, startTestHttpServer } from '@/data/testing/test_http_server';
import { TEST_TOKEN, testSettings } from '@/data/testing/test_settings';
import { FakeAds } from '@/platform/ads/ads.fake';
import { FakeAudioPlayer } from '@/platform/audio_player/audio_player.fake';
import { FakeDevice } from '@/platform/device/device.fake';
import { FakeDownloader } from '@/platform/downloader/downloader.fake';
import { FakeFileSystem } from '@/platform/file_system/file_system.fake';
import { FakeStoragePermission } from '@/platform/permissions/permissions.fake';
import { portRegistry } from '@/platform/port_registry/port_registry';
import { FakeGiftRepo } from '@/testing/fake_gift_repo';
import {
  type GiftArguments,
  GiftController,
  MESSAGE_PREFIX,
  NO_GIFT_TEXT,
} from './gift_controller';
import { DOWNLOADER_PORT_NAME, downloadDirectory } from './gift_downloads';
import { seededRandom } from './seeded_random';

const MEDIA = 'http://media.test/';

const clip = (url = 'gifts/tune.wav') => new Audio('tune.wav', url);
const picture = (url = 'gifts/rose.png') => new Image('rose.png', url);
/**
 * Clip lengths and positions are in microseconds, while the progress is worked out from whole
 * seconds.
 */
const SECOND = 1_000_000;

let lines: string[];
let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeAll(() => {
  setSettingsForTests({ ...testSettings('http://127.0.0.1:9'), mediaBaseUrl: MEDIA });
});

beforeEach(() => {
  // The fake clock has to be in place before a controller is built, or its timers would run on
  // real time and the advances below would not move them.
  jest.useFakeTimers();
  lines = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation((...args) => {
    lines.push(args.join(' '));
  });
  // Spied on without a replacement, so an error report still reaches the test output as well as
  // failing the check in `afterEach`.
  errorSpy = jest.spyOn(console, 'error');
});

afterEach(() => {
  // Nothing the controller does may end in an error report.
  expect(errorSpy).not.toHaveBeenCalled();
  logSpy.mockRestore();
  errorSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * These lead to a request for `b`, 50 to 0, which differs in each value from the `m`, 13 to 17 a
 * new controller holds, so a request sent before the arguments were read would be noticed.
 */
const HELLO: GiftArguments = { gender: 3, age_group: 5, message: 'hello' };

/**
 * Constructs without starting, so no request is out and the constructor's values can still be
 * read. Each call makes its own fakes and returns them beside the controller for the test to
 * steer. The port registry is not among them: it is one object shared by the whole file.
 */
function make(random?: () => { nextInt(count: number): number }, args: GiftArguments = HELLO) {
  const repo = new FakeGiftRepo();
  const player = new FakeAudioPlayer();
  const services = {
    storagePermission: new FakeStoragePermission(),
    fileSystem: new FakeFileSystem(),
    device: new FakeDevice(),
    downloader: new FakeDownloader(),
    ads: new FakeAds(),
  };
  const controller = new GiftController(repo, args, { audioPlayer: player, random, ...services });
  return { controller, repo, player, ...services };
}

/** Starts the controller as the registry does and lets its ready step run at the frame's end. */
async function ready(
  args: GiftArguments = HELLO,
  random?: () => { nextInt(count: number): number },
) {
  const made = make(random, args);
  made.controller.start();
  // The async form also lets promise callbacks run while the clock moves. This millisecond counts
  // towards the hiding period that begins in the ready step.
  await jest.advanceTimersByTimeAsync(1);
  return made;
}

/** A controller showing a gift with a clip whose load answered `durationUs`. */
async function shown(durationUs: number | null = 10 * SECOND) {
  const made = await ready();
  // Has to be set before the answer below, which asks for the load at once. `null` asks for a load
  // that answers no length; passing `undefined` would select the default of 10 s instead.
  made.player.answerLoadsWith = { durationUs: durationUs ?? undefined };
  made.repo.last.onSuccess([new Gift(clip(), picture())]);
  // Moves the clock by nothing but runs the waiting promise callbacks, so the load's answer has
  // reached the controller on return.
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
    // `sent` is the rest of the row: for gender 2 and age group 2 it holds `f`, 13 and 17.
    const [letter, minAge, maxAge] = sent;
    expect(repo.requests).toHaveLength(1);
    expect(repo.last).toMatchObject({ gender: letter, minAge, maxAge });
    // The codes are kept as given even where the tables do not know them: 4 and 6 stay 4 and 6,
    // although the request goes out as `m`, 13 to 17.
    expect([controller.gender, controller.ageGroup]).toEqual([gender, ageGroup]);
  });

  it('starts from male, 13 to 17, and prints the arguments once ready', async () => {
    // The arguments passed here are 3 and 5, yet the checks expect 1 and 2, because this
    // controller is not started. The `ready` call further down builds a second controller, and the
    // printed line comes from that one.
    const { controller } = make();
    expect([controller.gender, controller.genderString, controller.ageGroup]).toEqual([1, 'm', 2]);
    expect([controller.minAge, controller.maxAge, controller.message]).toEqual([13, 17, '']);
    await ready({ gender: 3, age_group: 5, message: 'hello' });
    expect(lines).toEqual(['Gender:3, Age Group: 5, Message: hello']);
  });

  it('reads the arguments only in the ready step, after the first frame', async () => {
    const { controller, repo } = make(undefined, { gender: 2, age_group: 3, message: 'x' });
    controller.start();
    expect(repo.requests).toHaveLength(0);
    expect(controller.isLoading.value).toBe(false);
    // Crossing this millisecond runs the ready step, which sends the request and raises the
    // loading flag. Until then the screen's first frame sees a controller that is not loading.
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.isLoading.value).toBe(true);
    expect(controller.errorMessage.value).toBe('');
  });
});

describe('short message', () => {
  const x = (n: number) => 'x'.repeat(n);
  const SMILE = '\u{1F600}'; // two UTF-16 units

  // Lengths count UTF-16 units. Up to 140 units go out whole behind the prefix, longer messages
  // are cut and end in `...`, and an empty one stays empty without a prefix. In the row with the
  // pair across the cut, 139 letters and the first half of the pair would fill 140 units, so the
  // cut moves back to 139; with 138 letters the pair ends exactly at 140 and stays.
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
    // The cut applies to the short text alone; `message` keeps the whole one.
    expect(controller.message).toBe(message);
  });
});

describe('the answer', () => {
  it('shows the only gift of a one-gift answer without drawing a number', async () => {
    const random = jest.fn(() => seededRandom());
    // `undefined` selects the default arguments, so the generator's factory can be given as the
    // second parameter.
    const { controller, repo, player } = await ready(undefined, random);
    // The spy still runs the real method and merely counts its calls.
    const ad = jest.spyOn(controller, '_loadInterstitialAd');
    const audio = clip();
    const image = picture();
    const notified: string[] = [];
    controller.audio.subscribe(() => notified.push('audio'));
    controller.image.subscribe(() => notified.push('image'));

    // The subscriptions above must come before this answer, since they record the notifications it
    // causes.
    repo.last.onSuccess([new Gift(audio, image)]);

    expect(controller.isLoading.value).toBe(false);
    expect(controller.errorMessage.value).toBe('');
    expect(controller.audio.value).toBe(audio);
    expect(controller.image.value).toBe(image);
    // Each is refreshed after being set, so a screen showing the same records still rebuilds.
    expect(notified).toEqual(['audio', 'audio', 'image', 'image']);
    expect(random).not.toHaveBeenCalled();
    expect(lines.filter((line) => /^(Random index|length): /.test(line))).toEqual([]);
    // No time has passed since the answer, so the load must have been asked for while the answer
    // was being handled.
    expect(player.journal).toEqual([`load ${MEDIA}gifts/tune.wav`]);
    expect(ad).toHaveBeenCalledTimes(1);
  });

  it('chooses each of two gifts about half of the time, with a new generator per draw', async () => {
    const first = new Gift(undefined, picture('a.png'));
    const second = new Gift(undefined, picture('b.png'));
    const counts = new Map<Image | undefined, number>();
    const RUNS = 2000;
    for (let run = 0; run < RUNS; run++) {
      // A fresh mock for each run lets the check below count one factory call per draw, rather
      // than a total over the 2000 runs.
      const random = jest.fn(() => seededRandom());
      const { controller, repo } = make(random);
      // The request is sent directly, without `start` and its ready step, because the draw does
      // not depend on them.
      controller.findMatchingGift();
      repo.last.onSuccess([first, second]);
      expect(random).toHaveBeenCalledTimes(1);
      // The map compares its keys by identity, so the two picture objects themselves are what is
      // counted.
      counts.set(controller.image.value, (counts.get(controller.image.value) ?? 0) + 1);
    }
    // Half is 1000 with a standard deviation of about 22: these bounds are 9 deviations away.
    expect(counts.get(first.image)).toBeGreaterThan(800);
    expect(counts.get(second.image)).toBeGreaterThan(800);
    // The sum rules out runs that showed neither picture, which the two lower bounds alone would
    // let through.
    expect(counts.get(first.image)! + counts.get(second.image)!).toBe(RUNS);
  });

  it('prints the drawn index and the length for two or more gifts', async () => {
    // This generator answers 2 whatever the count, so of the three gifts the one at index 2 must
    // be shown.
    const { controller, repo } = await ready(undefined, () => ({ nextInt: () => 2 }));
    const gifts = [0, 1, 2].map((n) => new Gift(undefined, picture(`${n}.png`)));
    repo.last.onSuccess(gifts);
    expect(controller.image.value).toBe(gifts[2].image);
    // The ready step has already printed the arguments, so the two lines of the draw are taken
    // from the end.
    expect(lines.slice(-2)).toEqual(['Random index: 2', 'length: 3']);
  });

  it('fails an empty answer, keeps the records, and a Retry can still show a gift', async () => {
    const { controller, repo } = await ready();
    // With no gifts there is no index to draw, so an empty answer has to end the loading with its
    // own error text.
    repo.last.onSuccess([]);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.errorMessage.value).toBe(NO_GIFT_TEXT);
    expect(controller.image.value).toBeUndefined();

    // This is what a Retry calls. It clears the error and raises the loading flag before the new
    // answer arrives, so the old text does not stay beside the loading state.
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
    // The cast lets the row without a text pass `undefined` where the callback is typed to take a
    // string.
    repo.last.onError(text as string);
    // `||` rather than `??`, because an empty text must give way to the general one just as a
    // missing text does.
    const shownText = text || GIFTS_NOT_LOADED_TEXT;
    expect(controller.isLoading.value).toBe(false);
    expect(controller.errorMessage.value).toBe(shownText);
    expect(lines.at(-1)).toBe(`Error: ${shownText}`);

    controller.findMatchingGift();
    // The Retry repeats the request made from the arguments: gender 3 is sent as `b`, and age
    // group 5 as 50 to 0.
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
    // An empty journal shows that the player was not even asked to load: without an address there
    // is nothing to load, and without a length play and restart return early.
    expect(player.journal).toEqual([]);
    expect(controller.audioProgress.value).toBe(0);
  });

  it('plays only once the load has answered, from the start', async () => {
    const { controller, repo, player } = await ready();
    repo.last.onSuccess([new Gift(clip(), undefined)]);
    // No answer has been set for loads here, so the load is still pending. Neither this play nor
    // the restart below may reach the player, and the restart must not start a second load.
    controller.playAudio();
    await controller.restartAudio();
    expect(player.journal).toEqual([`load ${MEDIA}gifts/tune.wav`]);

    // The test answers the pending load itself with a length of 7.5 s, and from then on play is
    // allowed.
    player.loads[0].resolve(7_500_000);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.audioDuration).toBe(7_500_000);
    controller.playAudio();
    expect(player.journal.at(-1)).toBe('play');
    expect(controller.playerState.value).toBe('playing');
  });

  it('pauses only while playing', async () => {
    const { controller, player } = await shown();
    // The clip is loaded but was not started, so this pause must not be passed on to the player.
    controller.pauseAudio();
    expect(player.journal).not.toContain('pause');
    controller.playAudio();
    controller.pauseAudio();
    expect(player.journal.slice(-2)).toEqual(['play', 'pause']);
    expect(controller.playerState.value).toBe('notPlaying');
  });

  // Position and length are each cut to whole seconds before they are divided, and the percentage
  // is cut again. For 3.9 s of 7.5 s that is 3 / 7 * 100 = 42.8, shown as 42. The extra 400 µs in
  // the second row vanish in the first cut, so 9.0004 s of 10 s gives 90. A clip of 0.6 s has 0
  // whole seconds to divide by, and its progress stays at 0.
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
    // The progress is read back right after each position, so a step that only a later report
    // would correct is still caught.
    const seen = positions.map((position) => {
      player.emitPosition(position);
      return controller.audioProgress.value;
    });
    expect(seen).toEqual(expected);
  });

  it('keeps the progress still when the clip has no length or did not load', async () => {
    // The load succeeds here but answers no length, which has the same effect as a failed one:
    // positions are ignored and play does nothing.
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
    // A restart after a failed load does not try again, so the journal keeps its single load.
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
    // Emptied in place, because the fake goes on writing to this same array.
    player.journal.length = 0;

    player.finish();
    // The stop comes before the reload, and both are asked for while the end is being reported,
    // before the clock moves.
    expect(player.journal).toEqual(['stop', `load ${MEDIA}gifts/tune.wav`]);
    expect(controller.audioProgress.value).toBe(0);
    expect(controller.playerState.value).toBe('notPlaying');
    await jest.advanceTimersByTimeAsync(0);
    // The finished reload must leave the clip waiting; it starts again on the next play below.
    expect(player.playing).toBe(false);

    controller.playAudio();
    expect(player.journal.at(-1)).toBe('play');
    expect(controller.playerState.value).toBe('playing');
  });

  it('restart while playing stops and reloads, and leaves the clip not playing', async () => {
    const { controller, player } = await shown();
    controller.playAudio();
    player.emitPosition(4 * SECOND);
    player.journal.length = 0;
    await controller.restartAudio();
    expect(player.journal).toEqual(['stop', `load ${MEDIA}gifts/tune.wav`]);
    expect(controller.playerState.value).toBe('notPlaying');
    // Before the restart the progress stood at 4 s of 10 s, that is 40; the position reported
    // after the reload brings it back to 0.
    player.emitPosition(0);
    expect(controller.audioProgress.value).toBe(0);
  });

  it('reports no player state as not reported, playing as playing and anything else as not playing', async () => {
    const { controller, player } = await shown();
    // A second controller whose own player has reported nothing, so its status is still the
    // initial one.
    const fresh = make().controller;
    expect(fresh.playerState.value).toBe('notReported');
    controller.playAudio();
    expect(controller.playerState.value).toBe('playing');
    // Stopped on the player itself, not through the controller, so the status can change only by
    // way of the player's report.
    await player.stop();
    expect(controller.playerState.value).toBe('notPlaying');
  });
});

describe('download controls', () => {
  const flags = (controller: GiftController) => [
    controller.isImageDownloadEnabled.value,
    controller.isAudioDownloadEnabled.value,
  ];

  it('are hidden for 5 s from the ready step on', async () => {
    const { controller } = await ready();
    expect(flags(controller)).toEqual([false, false]);
    // The two advances stop 10 ms before and 10 ms after the 5 s mark, which leaves room for the
    // millisecond spent in `ready`.
    await jest.advanceTimersByTimeAsync(4_990);
    expect(flags(controller)).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(20);
    expect(flags(controller)).toEqual([true, true]);
  });

  it.each([
    ['image', (c: GiftController) => c.disableImageDownloadForTenSec(), [false, true]],
    ['audio', (c: GiftController) => c.disableAudioDownloadForTenSec(), [true, false]],
  ] as const)(
    'hide the %s control for 10 s after its tap, the other as it was',
    async (_kind, tap, hidden) => {
      const { controller } = await ready();
      // Passes the end of the first hiding period, so what is hidden after the tap is hidden by
      // the tap.
      await jest.advanceTimersByTimeAsync(5_000);
      tap(controller);
      expect(flags(controller)).toEqual(hidden);
      await jest.advanceTimersByTimeAsync(9_990);
      expect(flags(controller)).toEqual(hidden);
      await jest.advanceTimersByTimeAsync(20);
      expect(flags(controller)).toEqual([true, true]);
      // Each period ticks once and is gone.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('a later period replaces the one running, so the earlier end shows nothing early', async () => {
    const { controller } = await ready();
    await jest.advanceTimersByTimeAsync(1_000);
    controller.disableImageDownloadForTenSec();
    // The tap came 1 s into the first period, so now 5.5 s have passed. The audio control is back,
    // while the picture's must stay hidden although its first period would have ended too. The
    // next 5.5 s complete the 10 s since the tap.
    await jest.advanceTimersByTimeAsync(4_500);
    expect(flags(controller)).toEqual([false, true]);
    await jest.advanceTimersByTimeAsync(5_500);
    expect(flags(controller)).toEqual([true, true]);
  });
});

describe('file names', () => {
  // The folder ends in a slash and the search adds another, so the paths read `/d//cake.png`. The
  // fake's entries have to be written in the same way to be found.
  const FOLDER = '/d/';

  async function search(taken: string[], name: string) {
    const { controller, fileSystem } = make();
    for (const file of taken) fileSystem.files.add(`${FOLDER}/${file}`);
    const answer = await controller.makeDownloadFileName(FOLDER, name);
    return { answer, controller, fileSystem };
  }

  // The name itself is tried first, then numbers from 1 up, placed before the last `.`:
  // `my.gift.mp3` becomes `my.gift(1).mp3`. A name that starts with its one `.` gets the number in
  // front. With just `cake(1).png` taken, `cake.png` is free and stays unnumbered.
  it.each([
    // taken, asked for, answer
    [[], 'cake.png', 'cake.png'],
    [['cake.png', 'cake(1).png'], 'cake.png', 'cake(2).png'],
    [['cake(1).png'], 'cake.png', 'cake.png'],
    [['my.gift.mp3'], 'my.gift.mp3', 'my.gift(1).mp3'],
    [['.mp3'], '.mp3', '(1).mp3'],
    // Numbered names come from the name asked for, never from an earlier candidate.
    [['cake.png', 'cake(1).png', 'cake(2).png'], 'cake.png', 'cake(3).png'],
    // Without a "." the number goes at the end.
    [['README'], 'README', 'README(1)'],
    [['README', 'README(1)'], 'README', 'README(2)'],
  ])('with %j taken, %s gives %s', async (taken, name, expected) => {
    const { answer, controller } = await search(taken, name);
    expect(answer).toBe(expected);
    // The counter is a field of the controller, so a search has to leave it at 0 for the next one.
    expect(controller.fileNameCounter).toBe(0);
  });

  it('asks about the folder, the separator and the name joined in this order', async () => {
    const { fileSystem } = await search(['cake.png'], 'cake.png');
    expect(fileSystem.checks).toEqual([`${FOLDER}/cake.png`, `${FOLDER}/cake(1).png`]);
  });

  it('sets the counter back to 0 after a failed search, so the next one starts at 1', async () => {
    const { controller, fileSystem } = make();
    fileSystem.files.add('/d//cake.png');
    let calls = 0;
    const fileExists = fileSystem.fileExists.bind(fileSystem);
    fileSystem.fileExists = async (path) => {
      // The first check finds `cake.png` taken, and the second, on the first numbered name, fails
      // while the counter is in use. Later calls pass, so the search after it can finish.
      if (++calls === 2) throw new Error('I/O error');
      return fileExists(path);
    };
    await expect(controller.makeDownloadFileName(FOLDER, 'cake.png')).rejects.toThrow('I/O error');
    expect(controller.fileNameCounter).toBe(0);
    // `cake(1).png` is free, and a count left over from the failed search would have skipped it.
    await expect(controller.makeDownloadFileName(FOLDER, 'cake.png')).resolves.toBe('cake(1).png');
    expect(fileSystem.checks.at(-1)).toBe('/d//cake(1).png');
  });

  it('two overlapping searches each answer a name that was free when tested', async () => {
    const { controller, fileSystem } = make();
    const taken = ['cake.png', 'cake(1).png', 'cake(2).png', 'tune.wav', 'tune(1).wav'];
    for (const file of taken) fileSystem.files.add(`${FOLDER}/${file}`);
    // Both searches use the controller's one counter, so their numbers may jump. For that reason
    // the checks ask for a numbered name that is not taken, not for a particular number.
    const [picture, sound] = await Promise.all([
      controller.makeDownloadFileName(FOLDER, 'cake.png'),
      controller.makeDownloadFileName(FOLDER, 'tune.wav'),
    ]);
    expect(picture).toMatch(/^cake\(\d+\)\.png$/);
    expect(sound).toMatch(/^tune\(\d+\)\.wav$/);
    expect(taken).not.toContain(picture);
    expect(taken).not.toContain(sound);
    expect(controller.fileNameCounter).toBe(0);
  });
});

describe('downloadFile', () => {
  const URL = `${MEDIA}gifts/rose.png`;

  /** A ready controller, with its download lines only. */
  async function downloader(setUp: (made: ReturnType<typeof make>) => void = () => {}) {
    const made = make();
    // Runs before the action under test, so a row can change the permission, the device or the
    // file system in time.
    setUp(made);
    made.fileSystem.directories.add(downloadDirectory);
    lines.length = 0;
    return made;
  }

  // The whole task expected by the download manager; the tests vary its name and folder and leave
  // the other fields the same.
  const task = (fileName: string, savedDir = downloadDirectory) => ({
    url: URL,
    savedDir,
    fileName,
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    saveInPublicStorage: true,
  });

  it('hands the file to the download manager under a free name in the Download folder', async () => {
    const made = await downloader();
    made.fileSystem.files.add(`${downloadDirectory}/rose.png`);
    await made.controller.downloadFile(URL, 'rose.png');
    expect(made.downloader.tasks).toEqual([task('rose(1).png')]);
    // The lines are compared word for word, and the one about an audio address is printed for a
    // picture too.
    expect(lines).toEqual([
      'Directory exited:true',
      `path:${downloadDirectory}`,
      `audio download url: ${URL}`,
    ]);
  });

  it('creates a missing Download folder before it picks the name', async () => {
    const made = await downloader();
    // Takes away the folder that the helper has just added.
    made.fileSystem.directories.clear();
    await made.controller.downloadFile(URL, 'rose.png');
    expect(lines.slice(0, 2)).toEqual(['Directory exited:false', 'directory created!']);
    // The folder is looked up twice before the first file name is tested, which shows that the
    // name is picked once the folder is there.
    expect(made.fileSystem.checks).toEqual([
      downloadDirectory,
      downloadDirectory,
      `${downloadDirectory}/rose.png`,
    ]);
    expect(made.fileSystem.directories.has(downloadDirectory)).toBe(true);
    expect(made.downloader.tasks).toEqual([task('rose.png')]);
  });

  // What follows the last slash of either kind is kept, refused characters become `_`, and a rest
  // that is empty or only dots becomes `download`. In `a:b?*"<>|.png` one character before the `b`
  // and six after it are replaced. `.mp3` is more than dots, so it is kept.
  it.each([
    ['pics/cake.png', 'cake.png'],
    ['../../x.png', 'x.png'],
    ['C:\\pics\\y.png', 'y.png'],
    ['', 'download'],
    ['..', 'download'],
    ['pics/', 'download'],
    ['a:b?*"<>|.png', 'a_b______.png'],
    ['line\nbreak.mp3', 'line_break.mp3'],
    ['.mp3', '.mp3'],
  ])('saves a record named %j as %j in the folder itself', async (name, expected) => {
    const made = await downloader();
    await made.controller.downloadFile(URL, name);
    expect(made.downloader.tasks).toEqual([task(expected)]);
  });

  it('on iOS keeps the file in the documents folder and prints the Android folder all the same', async () => {
    const made = await downloader(({ device }) => {
      device.isIOS = true;
      device.isAndroid = false;
    });
    await made.controller.downloadFile(URL, 'rose.png');
    expect(made.downloader.tasks).toEqual([task('rose.png', '/documents')]);
    // The one question asked is about the file: on iOS the folder is neither looked up nor
    // created, which is also why the line about the directory is absent.
    expect(made.fileSystem.checks).toEqual(['/documents/rose.png']);
    expect(lines).toEqual([`path:${downloadDirectory}`, `audio download url: ${URL}`]);
  });

  it('on iOS without a documents folder drops the download', async () => {
    const made = await downloader(({ device }) => {
      device.isIOS = true;
      device.documents = undefined;
    });
    // Without a folder to save into the call still ends normally, and the download manager
    // receives nothing.
    await made.controller.downloadFile(URL, 'rose.png');
    expect(made.downloader.tasks).toEqual([]);
  });

  it('asks for the permission first and downloads once it is granted', async () => {
    const made = await downloader(({ storagePermission }) => {
      storagePermission.current = 'denied';
      storagePermission.answer = 'granted';
    });
    await made.controller.downloadFile(URL, 'rose.png');
    // The download that follows a granted request may continue after the call has returned, so the
    // waiting callbacks are run before the tasks are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(made.storagePermission.requests).toBe(1);
    expect(made.downloader.tasks).toEqual([task('rose.png')]);
  });

  it.each(['denied', 'permanentlyDenied', 'restricted', 'limited'] as const)(
    'ends silently when the request answers %s, and asks again on the next tap',
    async (answer) => {
      const made = await downloader(({ storagePermission }) => {
        storagePermission.current = 'denied';
        storagePermission.answer = answer;
      });
      await made.controller.downloadFile(URL, 'rose.png');
      await jest.advanceTimersByTimeAsync(0);
      expect(made.downloader.tasks).toEqual([]);
      expect(lines).toEqual([]);
      // A refusal is not remembered, so the second tap puts the question again, even after
      // `permanentlyDenied`.
      await made.controller.downloadFile(URL, 'rose.png');
      expect(made.storagePermission.requests).toBe(2);
    },
  );

  it('asks once per tap when the state stays refused after a granted request', async () => {
    const made = await downloader(({ storagePermission }) => {
      storagePermission.current = 'denied';
      // Replaced so that the request answers `granted` while `current` stays `denied`. If the
      // download simply started over after a grant, it would find the state refused and ask again
      // without end.
      storagePermission.request = async () => {
        storagePermission.requests += 1;
        return 'granted';
      };
    });
    await made.controller.downloadFile(URL, 'rose.png');
    await jest.advanceTimersByTimeAsync(0);
    expect(made.storagePermission.requests).toBe(1);
    expect(made.downloader.tasks).toEqual([]);
  });

  it.each([
    [
      'the download manager refuses the task',
      (m: ReturnType<typeof make>) => {
        m.downloader.refuseWith = new Error('DownloadManager unavailable');
      },
    ],
    [
      'the folder cannot be read',
      (m: ReturnType<typeof make>) => {
        m.fileSystem.failWith = new Error('EACCES');
      },
    ],
    [
      'the permission service fails',
      (m: ReturnType<typeof make>) => {
        m.storagePermission.status = () => Promise.reject(new Error('no activity'));
      },
    ],
  ])('throws nothing at the user when %s', async (_case, breakIt) => {
    const made = await downloader(breakIt);
    // The taps below call the download without awaiting it, so a rejection would have no one to
    // handle it. Failures in the manager, the folder and the permission service must therefore end
    // in a printed line.
    await expect(made.controller.downloadFile(URL, 'rose.png')).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(/^Download not started: Error: /);
    expect(made.controller.fileNameCounter).toBe(0);
  });
});

describe('download taps', () => {
  /** A controller showing `gift`, past the first hiding period, with the Download folder. */
  async function showing(gift: Gift) {
    const made = await ready();
    made.fileSystem.directories.add(downloadDirectory);
    made.repo.last.onSuccess([gift]);
    // The first 5 s hide both controls, so they have to pass before a hidden control can be put
    // down to a tap.
    await jest.advanceTimersByTimeAsync(5_000);
    return made;
  }
  const hidden = (c: GiftController) => [
    !c.isImageDownloadEnabled.value,
    !c.isAudioDownloadEnabled.value,
  ];

  // A record without a name is saved as `download` with the extension of its address. For
  // `a/tune.mp3?v=3` the query stays in the address that is fetched but not in the name, which
  // becomes `download.mp3`.
  it.each([
    [
      'a picture without a name',
      new Gift(clip(), new Image(undefined, 'gifts/rose.png')),
      'image',
      `${MEDIA}gifts/rose.png`,
      'download.png',
    ],
    [
      'a clip without a name',
      new Gift(new Audio(undefined, 'a/tune.mp3?v=3'), picture()),
      'audio',
      `${MEDIA}a/tune.mp3?v=3`,
      'download.mp3',
    ],
    [
      'a picture with its name',
      new Gift(clip(), picture()),
      'image',
      `${MEDIA}gifts/rose.png`,
      'rose.png',
    ],
  ] as const)(
    '%s downloads under its file name and hides its control',
    async (_case, gift, kind, url, fileName) => {
      const made = await showing(gift);
      if (kind === 'image') made.controller.downloadImage();
      else made.controller.downloadAudio();
      // Read before the callbacks run: the control hides within the tap itself and does not wait
      // for the download to start.
      expect(hidden(made.controller)).toEqual([kind === 'image', kind === 'audio']);
      await jest.advanceTimersByTimeAsync(0);
      expect(made.downloader.tasks.map((t) => [t.url, t.fileName])).toEqual([[url, fileName]]);
    },
  );

  it('a clip without an address downloads nothing, and its control hides all the same', async () => {
    const made = await showing(new Gift(new Audio('tune.wav', undefined), picture()));
    made.controller.downloadAudio();
    // The control hides because the gift has a clip, whether or not that clip has an address.
    expect(hidden(made.controller)).toEqual([false, true]);
    await jest.advanceTimersByTimeAsync(0);
    expect(made.downloader.tasks).toEqual([]);
  });

  it('a gift without a clip only prints the line, and its control stays', async () => {
    const made = await showing(new Gift(undefined, picture()));
    lines.length = 0;
    made.controller.downloadAudio();
    // With no clip at all the tap ends before the hiding, unlike a clip that merely lacks an
    // address.
    expect(hidden(made.controller)).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toEqual(['on download audio']);
    expect(made.downloader.tasks).toEqual([]);
  });
});

describe('download status channel', () => {
  // The registry outlives a test, and many tests above leave their controller open. An existing
  // name is not replaced, so a leftover would keep the new controller's port out.
  beforeEach(() => portRegistry.removePortNameMapping(DOWNLOADER_PORT_NAME));

  it('registers the port and the callback at init, and removes the name at close', async () => {
    const { controller, downloader } = await ready();
    expect(portRegistry.lookupPortByName(DOWNLOADER_PORT_NAME)).toBe(
      controller.downloadPort.sendPort,
    );
    expect(downloader.callback).toBe(GiftController.downloadCallback);
    expect(downloader.callbackStep).toBe(10);
    controller.close();
    expect(portRegistry.lookupPortByName(DOWNLOADER_PORT_NAME)).toBeUndefined();
  });

  it('the callback sends its three values to the registered port and nothing without one', async () => {
    const { controller } = await ready();
    const send = jest.spyOn(controller.downloadPort.sendPort, 'send');
    // The callback is static and knows no controller; it finds the port by its registered name at
    // the moment it is called.
    GiftController.downloadCallback('task-1', 'running', 40);
    expect(send).toHaveBeenCalledWith(['task-1', 'running', 40]);
    await jest.advanceTimersByTimeAsync(0);
    controller.close();
    // Closing removed the name, so these values are dropped without an error and the count of
    // sends stays at one.
    expect(() => GiftController.downloadCallback('task-1', 'complete', 100)).not.toThrow();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a name still registered by an earlier screen is kept', async () => {
    const first = await ready();
    // The second controller starts while the first still holds the name, and its own port must not
    // take the name over.
    const second = await ready();
    expect(portRegistry.lookupPortByName(DOWNLOADER_PORT_NAME)).toBe(
      first.controller.downloadPort.sendPort,
    );
    first.controller.close();
    second.controller.close();
  });
});

describe('interstitial ads', () => {
  const IOS_UNIT = 'fedcba9876543210';
  const ANDROID_UNIT = '0123456789abcdef';
  // The controller prints other lines too, so the failures are picked out by how they begin.
  const failLines = () => lines.filter((line) => line.startsWith('Interstitial ad failed'));

  async function loading(isAndroid = false) {
    const made = await shown();
    made.device.isAndroid = isAndroid;
    // `shown` has already set a listener and loaded an ad for the fake's default device. Clearing
    // the calls leaves just the load below, made for the chosen platform, while `listenersSet`
    // keeps both entries.
    made.ads.calls.length = 0;
    await made.controller._loadInterstitialAd();
    return made;
  }

  it.each([
    [false, IOS_UNIT],
    [true, ANDROID_UNIT],
  ])('with Android %s sets the listener and loads unit %s', async (isAndroid, unit) => {
    const { ads } = await loading(isAndroid);
    expect(ads.listener).toBeDefined();
    expect(ads.calls).toEqual([`load ${unit}`]);
  });

  it('is loaded once a gift is shown', async () => {
    const { ads } = await shown();
    expect(ads.listenersSet).toHaveLength(1);
    expect(ads.calls).toEqual([`load ${ANDROID_UNIT}`]);
  });

  it('retries seven failures after 2, 4, 8, 16, 32, 64 and 64 s, each with its line', async () => {
    const { ads, controller } = await loading();
    // The wait doubles with each failure up to the sixth, 2 to the power of 6 = 64 s, and the
    // seventh stays at that limit.
    const delays = [2, 4, 8, 16, 32, 64, 64];
    for (const [index, delay] of delays.entries()) {
      ads.emitLoadFailed(-1009 - index);
      expect(controller.interstitialRetryAttempt).toBe(index + 1);
      expect(failLines().at(-1)).toBe(
        `Interstitial ad failed to load with code ${-1009 - index} - retrying in ${delay}s`,
      );
      // Stops one millisecond short to show that the reload has not run early; the next
      // millisecond sets it off.
      await jest.advanceTimersByTimeAsync(delay * 1000 - 1);
      expect(ads.loads).toBe(index + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(ads.loads).toBe(index + 2);
    }
    expect(failLines()).toHaveLength(7);
    // The listener is set once; the reloads only load.
    expect(ads.listenersSet).toHaveLength(2);
  });

  it('a success prints the network, resets the count and shows the ad when it is ready', async () => {
    const { ads, controller } = await loading();
    // Two failures raise the count to 2, so that the reset by the success can be seen; without it
    // the next failure would wait 8 s instead of 2.
    ads.emitLoadFailed(204);
    await jest.advanceTimersByTimeAsync(2_000);
    ads.emitLoadFailed(204);
    await jest.advanceTimersByTimeAsync(4_000);
    ads.emitLoaded({ networkName: 'AppLovin' });
    await jest.advanceTimersByTimeAsync(0);
    expect(lines.at(-1)).toBe('Interstitial ad loaded from AppLovin');
    expect(controller.interstitialRetryAttempt).toBe(0);
    expect(ads.calls.slice(-2)).toEqual([
      `ready? ${IOS_UNIT}`,
      `show ${IOS_UNIT} undefined undefined`,
    ]);
    ads.emitLoadFailed(204);
    expect(failLines().at(-1)).toMatch(/retrying in 2s$/);
  });

  it.each([
    ['answers false', false],
    ['fails', new Error('SDK not initialised')],
  ])(
    'shows nothing and loads nothing more when the readiness question %s',
    async (_case, answer) => {
      const { ads } = await loading();
      ads.readyAnswer = answer;
      ads.emitLoaded();
      // Far longer than the 2 s a first retry would wait, so a reload wrongly planned here would
      // appear in the calls.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(ads.calls).toEqual([`load ${IOS_UNIT}`, `ready? ${IOS_UNIT}`]);
    },
  );

  it('the clicked, displayed, failed to display and hidden events change nothing', async () => {
    const { ads, controller } = await loading();
    const ad = { networkName: 'AppLovin' };
    ads.listener!.onAdClicked(ad);
    ads.listener!.onAdDisplayed(ad);
    // An ad that fails to display is not a failed load: it neither raises the retry count nor
    // plans a reload.
    ads.listener!.onAdDisplayFailed(ad, { code: -23, message: 'already showing' });
    ads.listener!.onAdHidden(ad);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ads.calls).toEqual([`load ${IOS_UNIT}`]);
    expect(controller.interstitialRetryAttempt).toBe(0);
    expect(controller.errorMessage.value).toBe('');
  });

  it('a reload pending when the screen closed still runs and reaches the next screen’s handlers', async () => {
    const first = await loading();
    first.ads.emitLoadFailed(204);
    // The 2 s retry is pending at this point, and closing the controller does not cancel it.
    first.controller.close();

    // The next gift screen, on the same ad network.
    const second = new GiftController(new FakeGiftRepo(), HELLO, {
      audioPlayer: new FakeAudioPlayer(),
      ads: first.ads,
      device: new FakeDevice(),
    });
    // Sets the second controller's listener on the shared ad service in place of the first one's,
    // so later events arrive there.
    await second._loadInterstitialAd();
    // Taken after the second controller's own load, so the one extra load below comes from the
    // first one's pending retry.
    const loadsBefore = first.ads.loads;
    await jest.advanceTimersByTimeAsync(2_000);
    expect(first.ads.loads).toBe(loadsBefore + 1);

    first.ads.emitLoadFailed(204);
    expect(second.interstitialRetryAttempt).toBe(1);
    // Still 1 from its own failure before the close; the later failure was counted by the second
    // controller alone.
    expect(first.controller.interstitialRetryAttempt).toBe(1);
    expect(failLines().at(-1)).toMatch(/retrying in 2s$/);
  });
});

describe('close', () => {
  it('stops a playing clip, then releases the player and cancels the timers', async () => {
    const { controller, player } = await shown();
    controller.playAudio();
    controller.disableAudioDownloadForTenSec();
    player.journal.length = 0;
    controller.close();
    // The stop has to come first, since a released player refuses further calls.
    expect(player.journal).toEqual(['stop', 'release']);
    expect(jest.getTimerCount()).toBe(0);
    // The period was cancelled and not completed, so the control is left hidden.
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
    // Closing does not withdraw the request, so its answer can still arrive and has to be handled
    // with the player already gone.
    repo.last.onSuccess([new Gift(clip(), picture())]);
    await jest.advanceTimersByTimeAsync(0);
    controller.playAudio();
    controller.pauseAudio();
    await controller.restartAudio();
    // The reload is offered to the released player, which refuses it; nothing else reaches it.
    expect(player.callsAfterRelease).toEqual([`load ${MEDIA}gifts/tune.wav`]);
    // The refused load gave no length, and that is what keeps play and restart from reaching the
    // player.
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
    // The server and the request use real network I/O, which does not move with the fake clock
    // installed by `beforeEach`.
    jest.useRealTimers();
    const server = await startTestHttpServer();
    try {
      setSettingsForTests({ ...testSettings(server.origin), mediaBaseUrl: MEDIA });
      server.handle(
        answer(200, 'application/json', '[{"id":1,"image":{"name":"rose.png","url":"r.png"}}]'),
      );
      const player = new FakeAudioPlayer();
      const controller = new GiftController(
        new GiftRepo(),
        { gender: 2, age_group: 4, message: '' },
        { audioPlayer: player },
      );
      controller.start();
      // Loading first turns true, when the ready step sends the request, and then false with the
      // answer. The wait ends at the second change and unsubscribes before it resolves.
      await new Promise<void>((resolve) => {
        const stop = controller.isLoading.subscribe(() => {
          if (!controller.isLoading.peek()) {
            stop();
            resolve();
          }
        });
      });
      // Gender 2 is sent as `f` and age group 4 as 30 to 49, and the exact line also fixes the
      // order of the query's parts.
      expect(server.requestLines).toEqual([
        `GET /api/v1/gifts?token=${TEST_TOKEN}&gender=f&min_age=30&max_age=49 HTTP/1.1`,
      ]);
      expect(controller.image.value).toEqual(new Image('rose.png', 'r.png'));
      expect(controller.errorMessage.value).toBe('');
      controller.close();
    } finally {
      // Runs even when a check above fails, so the server does not stay open. The settings are put
      // back by hand because `beforeAll` sets them just once for the file.
      await server.close();
      setSettingsForTests({ ...testSettings('http://127.0.0.1:9'), mediaBaseUrl: MEDIA });
    }
  });
});
