import type { Audio } from '@/data/models/audio';
import { mediaUrl } from '@/data/media_url';
import { Rx } from '@/kit/rx';
import type { AudioPlayer, PlayerState } from '@/platform/audio_player/types';

const MICROSECONDS_PER_SECOND = 1_000_000;

/** What the last report of the player said; `notReported` until its first report. */
export type PlayerStatus = 'notReported' | 'playing' | 'notPlaying';

/**
 * The gift's sound clip on its player: loading it from the media address, play, pause and
 * restart, the progress in percent and whether it plays, and the return to the start at its end.
 */
export class GiftClip {
  readonly progress = new Rx(0);
  readonly status = new Rx<PlayerStatus>('notReported');
  /** The clip's length in microseconds once a load has answered one. */
  duration: number | undefined;

  constructor(
    readonly player: AudioPlayer,
    private readonly clip: () => Audio | undefined,
  ) {}

  listen(): void {
    this.player.onPosition((positionUs) =>
      this.showPosition(Math.trunc(positionUs / MICROSECONDS_PER_SECOND)),
    );
    this.player.onPlayerState((state) => this.onPlayerState(state));
  }

  async load(): Promise<void> {
    const url = mediaUrl(this.clip()?.url);
    if (url === undefined) return;
    try {
      this.duration = await this.player.load(url);
    } catch (error) {
      // Play and restart stay inert; the user is told nothing.
      console.log(`Audio not loaded: ${String(error)}`);
    }
  }

  play(): void {
    if (this.duration !== undefined) void this.player.play();
  }

  pause(): void {
    if (this.player.playing) void this.player.pause();
  }

  async restart(): Promise<void> {
    if (this.duration === undefined) return;
    await this.player.stop();
    await this.load();
  }

  /** Sets the progress from a position in whole seconds. */
  showPosition(seconds: number): void {
    if (this.duration === undefined) return;
    const total = Math.trunc(this.duration / MICROSECONDS_PER_SECOND);
    // A clip shorter than a second has no quotient: the progress stays where it is.
    if (total === 0) return;
    this.progress.value = Math.trunc((seconds / total) * 100);
  }

  resetProgress(): void {
    this.progress.value = 0;
  }

  close(): void {
    if (this.player.playing) void this.player.stop();
    void this.player.release();
  }

  private onPlayerState({ playing, processingState }: PlayerState): void {
    if (!playing) {
      this.status.value = 'notPlaying';
      return;
    }
    this.status.value = 'playing';
    if (processingState === 'completed') {
      void this.player.stop();
      this.resetProgress();
      void this.load();
    }
  }
}
