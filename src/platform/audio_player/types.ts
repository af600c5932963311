/** Where the player is with its clip, as its state reports say. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/**
 * One player of sound clips. After `release` every operation is refused: a load fails and the
 * others do nothing, so a late caller never reaches a freed native player (which would throw).
 */
export interface AudioPlayer {
  /**
   * Prepares the clip at `url` from its start, not playing, and answers its length in
   * microseconds, or none when the clip has no length to tell. Fails when the clip cannot be
   * loaded, when the player was released, or when a later load took its place.
   */
  load(url: string): Promise<number | undefined>;
  /** Starts or resumes playing. */
  play(): Promise<void>;
  /** Pauses, keeping the position. */
  pause(): Promise<void>;
  /** Stops playing; the player is no longer playing afterwards. */
  stop(): Promise<void>;
  /** Frees the player for good. */
  release(): Promise<void>;
  /**
   * True from `play` until `pause` or `stop`, also once the clip has reached its end (which is
   * reported as playing and completed); false at creation.
   */
  readonly playing: boolean;
  /**
   * Reports the position in microseconds, repeatedly while playing (at least once a second) and
   * when the state changes. Answers the operation that ends the subscription.
   */
  onPosition(listener: (positionUs: number) => void): () => void;
  /** Reports each change of the (playing, processing state) pair. */
  onPlayerState(listener: (state: PlayerState) => void): () => void;
}
