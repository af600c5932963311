import { runAtEndOfFrame } from './frame';

/**
 * Base of every controller. The kit calls `start()` once when the registry makes the instance
 * and `close()` once when its screen is released; each lifecycle step runs at most once.
 */
export class Controller {
  /** Instances of a long-lived kind are never closed by the registry. */
  static readonly longLived: boolean = false;

  private initialized = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Overrides call `super.onInit()` first: it schedules `onReady` for the end of this frame. */
  onInit(): void {
    runAtEndOfFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  onReady(): void {}

  onClose(): void {}

  /** @internal the registry's start call. */
  start(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.onInit();
  }

  /** @internal the registry's close call. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
