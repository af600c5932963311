/*
 * Drives the audio adapter against a scripted expo-audio player: the test calls the adapter, then
 * sends status reports as the library would, and compares the states, positions and lengths that
 * come out. The scripted player comes into being only when the adapter calls its factory during a
 * load, so a case has to start a load before it can send a report. Lengths and times go in as
 * seconds and are expected back as microseconds.
 */
import {
  AudioPlayerReleasedError,
  DURATION_WAIT_MS,
  type ExpoPlayer,
  ExpoAudioPlayer,
  type ExpoStatus,
} from './expo_audio_player';
import type { PlayerState } from './types';

/** Plays expo-audio's part: it throws once removed, as the native players do. */
class FakeExpoPlayer implements ExpoPlayer {
  playing = false;
  duration = 0;
  removed = false;
  readonly calls: string[] = [];
  private listener: ((status: ExpoStatus) => void) | undefined;

  constructor(url: string) {
    this.calls.push(`create ${url}`);
  }

  play(): void {
    this.use('play');
    this.playing = true;
  }
  pause(): void {
    this.use('pause');
    this.playing = false;
  }
  /**
   * Puts the length back to 0, so the old clip's length cannot pass for the new one's; a test sets
   * the new length before it reports the clip loaded.
   */
  replace(url: string): void {
    this.use(`replace ${url}`);
    this.duration = 0;
  }
  remove(): void {
    this.use('remove');
    this.removed = true;
  }
  /**
   * Holds a single listener. Once the subscription is removed, further reports go nowhere.
   */
  addListener(_event: 'playbackStatusUpdate', listener: (status: ExpoStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  /** Sends one status report; unset fields say loaded, not playing, at the start. */
  status(fields: Partial<ExpoStatus>): void {
    // The given fields are spread last and so override these defaults; without a `duration` among
    // them the report carries the player's current one.
    this.listener?.({
      isLoaded: true,
      isBuffering: false,
      playing: false,
      didJustFinish: false,
      currentTime: 0,
      duration: this.duration,
      error: null,
      ...fields,
    });
  }

  /**
   * Throws before recording, so a call on a removed player surfaces as an error and never lands in
   * `calls`.
   */
  private use(call: string): void {
    if (this.removed) throw new Error(`${call} on a removed player`);
    this.calls.push(call);
  }
}

/**
 * Listeners are attached before any load, so the first "loading" is recorded too. `expo` is a
 * function because the player does not exist yet when this returns.
 */
function setUp() {
  let expo: FakeExpoPlayer | undefined;
  const player = new ExpoAudioPlayer((url) => (expo = new FakeExpoPlayer(url)));
  const states: string[] = [];
  const positions: number[] = [];
  player.onPlayerState(({ playing, processingState }: PlayerState) =>
    states.push(`${playing} ${processingState}`),
  );
  player.onPosition((us) => positions.push(us));
  return { player, states, positions, expo: () => expo! };
}

/**
 * The load must stay pending while the length is set and the report sent, since that report is
 * what answers it: 7.5 seconds comes back as 7_500_000.
 */
async function loaded(durationSeconds = 7.5) {
  const made = setUp();
  const answer = made.player.load('http://media/a.wav');
  made.expo().duration = durationSeconds;
  made.expo().status({});
  expect(await answer).toBe(durationSeconds * 1_000_000);
  return made;
}

// Some cases switch to fake timers; without this the switch would carry over to the cases after
// them.
afterEach(() => jest.useRealTimers());

describe('ExpoAudioPlayer', () => {
  it('answers the length of the loaded clip in microseconds and reports loading, then ready', async () => {
    const { player, states, expo } = await loaded(7.5);
    expect(expo().calls).toEqual(['create http://media/a.wav']);
    expect(states).toEqual(['false loading', 'false ready']);
    expect(player.playing).toBe(false);
  });

  it('reloads through replace, paused first so the new clip does not start by itself', async () => {
    const { player, expo } = await loaded();
    await player.play();
    const again = player.load('http://media/b.wav');
    // The order matters here: a `replace` on a player that is still playing could let the new clip
    // start on its own.
    expect(expo().calls.slice(-2)).toEqual(['pause', 'replace http://media/b.wav']);
    expect(player.playing).toBe(false);
    expo().duration = 3;
    expo().status({});
    expect(await again).toBe(3_000_000);
  });

  it('waits for a length reported late (Android) and answers none when none comes', async () => {
    jest.useFakeTimers();
    const late = setUp();
    const answer = late.player.load('http://media/a.wav');
    late.expo().status({ duration: 0 });
    await jest.advanceTimersByTimeAsync(300);
    // The length appears on the player with no new status report, so the adapter has to look again
    // by itself. It finds 2.25 seconds within the next 200 ms and answers 2_250_000.
    late.expo().duration = 2.25;
    await jest.advanceTimersByTimeAsync(200);
    expect(await answer).toBe(2_250_000);

    const never = setUp();
    const none = never.player.load('http://media/live');
    never.expo().status({ duration: 0 });
    // Goes just past the longest wait for a length. The load then succeeds without one, and the
    // state is ready, not an error.
    await jest.advanceTimersByTimeAsync(DURATION_WAIT_MS + 200);
    expect(await none).toBeUndefined();
    expect(never.states.at(-1)).toBe('false ready');
  });

  it('fails the load on an error report, and a later load takes the place of an earlier one', async () => {
    const { player, states, expo } = setUp();
    const first = player.load('http://media/a.wav');
    const second = player.load('http://media/b.wav');
    // The first load never got a report; starting the second is what rejects it, so its caller is
    // not left waiting.
    await expect(first).rejects.toThrow('Loading interrupted');
    expo().status({ isLoaded: false, error: 'Playback error (code 4)' });
    await expect(second).rejects.toThrow('Playback error (code 4)');
    expect(states.at(-1)).toBe('false idle');
  });

  it('reports playing while playing and the end of the clip as playing and completed', async () => {
    const { player, states, positions, expo } = await loaded(2);
    // Emptied in place because the listener pushes into this same array. The positions are kept,
    // which is why their expected list starts with the 0 reported while loading.
    states.length = 0;
    await player.play();
    expo().status({ playing: true, currentTime: 0.5 });
    expo().status({ playing: true, currentTime: 1.5 });
    // expo-audio says "not playing" at the end; the contract keeps playing until stopped.
    expo().status({ playing: false, didJustFinish: true, currentTime: 2 });
    // Two reports arrived while playing but "true ready" appears once: a report that leaves the
    // state unchanged is not passed on, though its position is.
    expect(states).toEqual(['true ready', 'true completed']);
    expect(player.playing).toBe(true);
    // The end position is not reported: it would come after the end-of-clip handling.
    expect(positions).toEqual([0, 500_000, 1_500_000]);
    await player.stop();
    expect(player.playing).toBe(false);
    expect(states.at(-1)).toBe('false idle');
  });

  it('follows a pause from outside the app', async () => {
    const { player, states, expo } = await loaded();
    await player.play();
    // Flips the player's own flag without going through `pause`, as an interruption by the system
    // would, and then reports it.
    expo().playing = false;
    expo().status({ playing: false, currentTime: 1 });
    expect(player.playing).toBe(false);
    expect(states.at(-1)).toBe('false ready');
  });

  it('after release refuses loads, ignores the rest and never reaches the removed player', async () => {
    const { player, expo } = await loaded();
    await player.play();
    // Left unanswered on purpose: releasing has to reject a load that is still waiting.
    const pending = player.load('http://media/b.wav');
    await player.release();
    await expect(pending).rejects.toBeInstanceOf(AudioPlayerReleasedError);
    expect(expo().removed).toBe(true);
    await expect(player.load('http://media/c.wav')).rejects.toBeInstanceOf(
      AudioPlayerReleasedError,
    );
    // These calls must resolve quietly. The scripted player throws on any use after removal, so
    // reaching it would fail the test here.
    await player.play();
    await player.pause();
    await player.stop();
    await player.release();
    expect(player.playing).toBe(false);
    // The last recorded call is still the removal, so the calls above added nothing after it.
    expect(expo().calls.at(-1)).toBe('remove');
  });

  it('answers the player not playing before any load, and play then does nothing', async () => {
    const { player, states } = setUp();
    // No load has created an expo-audio player yet, so there is nothing to start; the wish to play
    // is not reported as a state either.
    await player.play();
    await player.pause();
    expect(player.playing).toBe(false);
    expect(states).toEqual([]);
  });
});

// The two platforms shape their reports differently (Android names ExoPlayer's states and reports
// no length until it knows it, iOS names AVPlayer's); only the shared fields decide what we report.
describe('status reports as each platform sends them', () => {
  const android = (playbackState: string, fields: Partial<ExpoStatus>) =>
    ({ playbackState, ...fields }) as Partial<ExpoStatus>;
  // Derives `timeControlStatus` from `playing`, so the two fields of a report cannot contradict
  // each other.
  const ios = (playbackState: string, fields: Partial<ExpoStatus>) =>
    ({
      playbackState,
      timeControlStatus: fields.playing ? 'playing' : 'paused',
      ...fields,
    }) as Partial<ExpoStatus>;

  // Each row gives a report, the state it should lead to and the position in microseconds. The
  // rows for the end expect no position, although their reports carry 7.5 seconds.
  it.each([
    [
      'Android, buffering while playing',
      android('BUFFERING', { playing: true, isBuffering: true, currentTime: 1.2 }),
      'true buffering',
      1_200_000,
    ],
    [
      'Android, playing',
      android('READY', { playing: true, currentTime: 2.5 }),
      'true ready',
      2_500_000,
    ],
    [
      'Android, at the end',
      android('ENDED', { playing: false, didJustFinish: true, currentTime: 7.5 }),
      'true completed',
      undefined,
    ],
    [
      'iOS, waiting to play',
      ios('waitingToPlayAtSpecifiedRate', { playing: true, isBuffering: true, currentTime: 0.4 }),
      'true buffering',
      400_000,
    ],
    [
      'iOS, playing',
      ios('readyToPlay', { playing: true, currentTime: 3 }),
      'true ready',
      3_000_000,
    ],
    [
      'iOS, at the end',
      ios('readyToPlay', { playing: false, didJustFinish: true, currentTime: 7.5 }),
      'true completed',
      undefined,
    ],
  ])('%s', async (_case, report, state, position) => {
    const { player, expo, states, positions } = await loaded();
    await player.play();
    // Drops what loading and `play` recorded, so whatever is left afterwards comes from the one
    // report under test.
    states.length = 0;
    positions.length = 0;
    expo().status(report);
    // A report that changes nothing adds no state. In the plain playing rows the list can stay
    // empty, and the expected "true ready" is then built from the player's own flag.
    expect(states.at(-1) ?? `${player.playing} ready`).toBe(state);
    expect(positions.at(-1)).toBe(position);
  });
});
