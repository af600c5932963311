import type { AudioPlayer, PlayerState, ProcessingState } from './types';

interface Load {
  url: string;
  resolve(durationUs: number | undefined): void;
  reject(error: unknown): void;
}

/**
 * An in-memory player: loads wait until the test answers them, and the test plays the part of
 * the clip (positions, the end). Every call is written to `journal`; like the real layer, a
 * released player refuses loads and ignores the rest, and `callsAfterRelease` lists them.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly journal: string[] = [];
  readonly loads: Load[] = [];
  readonly callsAfterRelease: string[] = [];
  playing = false;
  released = false;
  private processingState: ProcessingState = 'idle';
  private readonly positionListeners = new Set<(positionUs: number) => void>();
  private readonly stateListeners = new Set<(state: PlayerState) => void>();

  /** Answers loads at once with this length (microseconds) when set; otherwise the test answers. */
  answerLoadsWith: { durationUs: number | undefined } | { error: Error } | undefined;

  load(url: string): Promise<number | undefined> {
    if (this.refused(`load ${url}`)) return Promise.reject(new Error('released'));
    this.playing = false;
    this.setState('loading');
    return new Promise((resolve, reject) => {
      const load: Load = {
        url,
        resolve: (durationUs) => {
          this.setState('ready');
          resolve(durationUs);
        },
        reject: (error) => {
          this.setState('idle');
          reject(error);
        },
      };
      this.loads.push(load);
      const answer = this.answerLoadsWith;
      if (answer === undefined) return;
      if ('error' in answer) load.reject(answer.error);
      else load.resolve(answer.durationUs);
    });
  }

  async play(): Promise<void> {
    if (this.refused('play')) return;
    this.playing = true;
    this.emitState();
  }

  async pause(): Promise<void> {
    if (this.refused('pause')) return;
    this.playing = false;
    this.emitState();
  }

  async stop(): Promise<void> {
    if (this.refused('stop')) return;
    this.playing = false;
    this.setState('idle');
  }

  async release(): Promise<void> {
    if (this.refused('release')) return;
    this.released = true;
  }

  onPosition(listener: (positionUs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onPlayerState(listener: (state: PlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** The clip reached `positionUs`. */
  emitPosition(positionUs: number): void {
    for (const listener of [...this.positionListeners]) listener(positionUs);
  }

  /** The clip reached its end: reported as playing and completed, as the contract says. */
  finish(): void {
    this.setState('completed');
  }

  get listenerCount(): number {
    return this.positionListeners.size + this.stateListeners.size;
  }

  private refused(call: string): boolean {
    this.journal.push(call);
    if (this.released) this.callsAfterRelease.push(call);
    return this.released;
  }

  private setState(processingState: ProcessingState): void {
    this.processingState = processingState;
    this.emitState();
  }

  private emitState(): void {
    const state = { playing: this.playing, processingState: this.processingState };
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
