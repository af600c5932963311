/*
 * Keeps saved pictures in memory for tests; while failWith is set, saveImage rejects with it and
 * records nothing.
 */
import type { Gallery, SaveImageOptions } from './types';

export class FakeGallery implements Gallery {
  readonly saved: { bytes: Uint8Array; options: SaveImageOptions }[] = [];
  failWith: Error | undefined;

  async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.saved.push({ bytes, options });
  }
}
