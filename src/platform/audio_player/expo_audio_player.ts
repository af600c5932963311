import type { AudioStatus } from 'expo-audio';

import type { AudioPlayer, PlayerState, ProcessingState } from './types';

/** The part of expo-audio's player this layer uses. */
export interface ExpoPlayer {
  readonly playing: boolean;
  readonly duration: number;
  play(): void;
  pause(): void;
  replace(source: string): void;
  remove(): void;
  addListener(
    eventName: 'playbackStatusUpdate',
    listener: (status: ExpoStatus) => void,
  ): { remove(): void };
}

export type ExpoStatus = Pick<
  AudioStatus,
  'isLoaded' | 'isBuffering' | 'playing' | 'didJustFinish' | 'currentTime' | 'duration' | 'error'
>;

/** Android answers a length of 0 for a while after loading; this is how long we wait for one. */
export const DURATION_WAIT_MS = 3000;
const DURATION_POLL_MS = 100;

const microseconds = (seconds: number): number => Math.round(seconds * 1_000_000);
const hasLength = (seconds: number): boolean => Number.isFinite(seconds) && seconds > 0;

export class AudioPlayerReleasedError extends Error {
  override name = 'AudioPlayerReleasedError';
  constructor() {
    super('The audio player was released');
  }
}

interface PendingLoad {
  resolve(durationUs: number | undefined): void;
  reject(error: unknown): void;
  poll?: ReturnType<typeof setTimeout>;
}

/**
 * The audio player over expo-audio. expo-audio reports one status record whose fields differ per
 * platform (and whose end-of-clip report says "not playing"), so the reports of our contract are
 * derived here from `isLoaded`, `isBuffering`, `playing` and `didJustFinish`, and the playing flag
 * is our own: set by play, cleared by pause and stop, and kept through the end of the clip.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  private player: ExpoPlayer | undefined;
  private subscription: { remove(): void } | undefined;
  private released = false;
  private wantsToPlay = false;
  private pending: PendingLoad | undefined;
  private last: PlayerState = { playing: false, processingState: 'idle' };
  private readonly positionListeners = new Set<(positionUs: number) => void>();
  private readonly stateListeners = new Set<(state: PlayerState) => void>();

  /** `create` makes expo-audio's player for a first address. */
  constructor(private readonly create: (url: string) => ExpoPlayer) {}

  get playing(): boolean {
    return this.wantsToPlay;
  }

  load(url: string): Promise<number | undefined> {
    if (this.released) return Promise.reject(new AudioPlayerReleasedError());
    this.settle((load) => load.reject(new Error('Loading interrupted by a later load')), null);
    this.wantsToPlay = false;
    const answer = new Promise<number | undefined>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    try {
      if (this.player === undefined) {
        this.player = this.create(url);
        this.subscription = this.player.addListener('playbackStatusUpdate', (status) =>
          this.onStatus(status),
        );
      } else {
        // Paused first: on the web a replaced clip resumes playing if the old one was playing.
        this.player.pause();
        this.player.replace(url);
      }
      this.report('loading');
    } catch (error) {
      this.settle((load) => load.reject(error), 'idle');
    }
    return answer;
  }

  async play(): Promise<void> {
    if (this.released || this.player === undefined) return;
    this.wantsToPlay = true;
    this.player.play();
    this.report(this.last.processingState);
  }

  async pause(): Promise<void> {
    if (this.released || this.player === undefined) return;
    this.wantsToPlay = false;
    this.player.pause();
    this.report(this.last.processingState);
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.wantsToPlay = false;
    this.player?.pause();
    this.report('idle');
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.wantsToPlay = false;
    this.settle((load) => load.reject(new AudioPlayerReleasedError()), null);
    this.positionListeners.clear();
    this.stateListeners.clear();
    this.subscription?.remove();
    // The subscription leads back to expo-audio's player and, in the browser, its media element:
    // whoever still holds this object (a closed controller kept by a late callback) must not
    // keep those alive.
    this.subscription = undefined;
    this.player?.remove();
    this.player = undefined;
  }

  onPosition(listener: (positionUs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onPlayerState(listener: (state: PlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private onStatus(status: ExpoStatus): void {
    if (this.released) return;
    if (this.pending !== undefined) {
      if (status.error) {
        const error = new Error(status.error);
        this.settle((load) => load.reject(error), 'idle');
      } else if (status.isLoaded) {
        this.awaitDuration(status.duration);
      }
    }
    if (status.playing) {
      this.wantsToPlay = true;
    } else if (
      !status.didJustFinish &&
      status.isLoaded &&
      !status.isBuffering &&
      this.player?.playing === false
    ) {
      // Paused from outside the app (another app took the audio focus, a headset was unplugged).
      this.wantsToPlay = false;
    }
    // The position of a finished clip is its end; reporting it after the end-of-clip handling
    // has reset the progress would show a full bar again.
    if (!status.didJustFinish) {
      const position = microseconds(status.currentTime);
      for (const listener of [...this.positionListeners]) listener(position);
    }
    this.report(this.processingOf(status));
  }

  private processingOf(status: ExpoStatus): ProcessingState {
    if (this.pending !== undefined) return 'loading';
    if (!status.isLoaded) return 'idle';
    if (status.isBuffering) return 'buffering';
    if (status.didJustFinish) return 'completed';
    return 'ready';
  }

  private awaitDuration(seconds: number): void {
    const load = this.pending;
    if (load === undefined || load.poll !== undefined) return;
    if (hasLength(seconds)) {
      this.settle((done) => done.resolve(microseconds(seconds)), 'ready');
      return;
    }
    const deadline = Date.now() + DURATION_WAIT_MS;
    const poll = () => {
      if (this.pending !== load) return;
      const duration = this.player?.duration ?? 0;
      if (hasLength(duration)) this.settle((done) => done.resolve(microseconds(duration)), 'ready');
      else if (Date.now() >= deadline) this.settle((done) => done.resolve(undefined), 'ready');
      else load.poll = setTimeout(poll, DURATION_POLL_MS);
    };
    load.poll = setTimeout(poll, 0);
  }

  /** Ends the pending load, if any, with `outcome`, then reports `next` (null: nothing). */
  private settle(outcome: (load: PendingLoad) => void, next: ProcessingState | null): void {
    const load = this.pending;
    if (load === undefined) return;
    this.pending = undefined;
    clearTimeout(load.poll);
    outcome(load);
    if (next !== null) this.report(next);
  }

  private report(processingState: ProcessingState): void {
    const state: PlayerState = { playing: this.wantsToPlay, processingState };
    if (
      state.playing === this.last.playing &&
      state.processingState === this.last.processingState
    ) {
      return;
    }
    this.last = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

/** expo-audio is required on first use, so modules that only name this layer load in plain Node. */
export function createExpoAudioPlayer(): AudioPlayer {
  return new ExpoAudioPlayer((url) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const expoAudio = require('expo-audio') as typeof import('expo-audio');
    return expoAudio.createAudioPlayer(url);
  });
}
