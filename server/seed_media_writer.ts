// Makes the seed gifts' pictures and jingles. Drawing and synthesis take a few seconds for the
// whole catalogue, so the service does not wait for them: they are written in the background one
// file at a time, and a request for a file not written yet has it made on the spot. Only files that
// the catalogue still references and that are absent are made, so a restart after an interrupted
// first start finishes the job, and a seed gift the operator removed stays removed.
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { seedEntries, type SeedMedia } from './catalogue_seed';
import type { GiftRecord } from './catalogue_store';

export interface SeedMediaOptions {
  /** Where a failed write is told (default: console.warn). */
  report?: (line: string) => void;
  /**
   * Where several instances share one media folder: asks for the right to make the files in the
   * background, answering how to give it back, or undefined when another instance has it (this
   * one then makes only the files asked for before they are there).
   */
  claim?: () => Promise<(() => Promise<void>) | undefined>;
}

/** How often an instance that another one keeps from making the seed media asks again. */
const CLAIM_AGAIN_MS = 1000;

export class SeedMediaWriter {
  private readonly pending = new Map<string, SeedMedia>();
  private stopped = false;
  private readonly report: (line: string) => void;
  private readonly claim: SeedMediaOptions['claim'];
  /** Settles when every pending file is written (or the writer was stopped). */
  readonly done: Promise<void>;

  constructor(
    private readonly mediaDir: string,
    gifts: readonly GiftRecord[],
    options: SeedMediaOptions = {},
  ) {
    this.report = options.report ?? ((line) => console.warn(line));
    this.claim = options.claim;
    const referenced = new Set(gifts.flatMap((g) => [g.image?.file, g.audio?.file]));
    for (const { media } of seedEntries()) {
      for (const item of media) {
        if (referenced.has(item.file) && !existsSync(join(mediaDir, item.file))) {
          this.pending.set(item.file, item);
        }
      }
    }
    this.done = this.pending.size === 0 ? Promise.resolve() : this.drain();
  }

  /** Files that will be written; they are not missing, only not made yet. */
  get pendingFiles(): string[] {
    return [...this.pending.keys()];
  }

  /** Writes the file now if it is still pending (a request is waiting for it). */
  ensure(file: string): void {
    const item = this.pending.get(file);
    if (item && !this.stopped) this.write(item);
  }

  stop(): void {
    this.stopped = true;
  }

  private async drain(): Promise<void> {
    let release: (() => Promise<void>) | undefined;
    if (this.claim) {
      // Another instance is making them; should it stop before it is done, this one goes on.
      while (!(release = await this.claim().catch(() => undefined))) {
        await new Promise((resolve) => setTimeout(resolve, CLAIM_AGAIN_MS).unref());
        for (const file of this.pending.keys()) {
          if (existsSync(join(this.mediaDir, file))) this.pending.delete(file);
        }
        if (this.stopped || this.pending.size === 0) return;
      }
    }
    try {
      for (const item of [...this.pending.values()]) {
        // One file per turn of the event loop, so requests are served in between.
        await new Promise((resolve) => setImmediate(resolve));
        if (this.stopped) return;
        if (this.pending.has(item.file)) this.write(item);
      }
    } finally {
      await release?.().catch(() => {});
    }
  }

  /**
   * Through a temporary name, so an interrupted start never leaves half a file. A write that
   * fails (a full disk, a folder the service may not write) stops the writing: the files already
   * there are served, the rest answer as missing files do, and the next start tries them again.
   */
  private write(item: SeedMedia): void {
    const path = join(this.mediaDir, item.file);
    // Another instance on the same media folder may have made it meanwhile.
    if (existsSync(path)) {
      this.pending.delete(item.file);
      return;
    }
    const temporary = `${path}.${process.pid}.tmp`;
    try {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(temporary, item.make());
      renameSync(temporary, path);
      this.pending.delete(item.file);
    } catch (error) {
      rmSync(temporary, { force: true });
      this.stopped = true;
      const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
      this.report(
        `Warning: cannot write the seed media file ${item.file} (${reason}${describe(reason)}); ` +
          `${this.pending.size} seed media file${this.pending.size === 1 ? '' : 's'} ` +
          'stay missing until the next start, which makes them again.',
      );
    }
  }
}

const REASONS: Readonly<Record<string, string>> = {
  ENOSPC: ': the disk is full',
  EDQUOT: ': the disk quota is used up',
  EFBIG: ': the file is larger than this process may write',
  EACCES: ': no permission to write the media folder',
  EROFS: ': the media folder is on a read-only file system',
};
const describe = (code: string): string => REASONS[code] ?? '';
