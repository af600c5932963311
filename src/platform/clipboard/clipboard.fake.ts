import type { Clipboard } from './types';

/** Keeps every text it is given; `failWith` makes the next writes fail. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failWith: Error | undefined;

  async setString(text: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.texts.push(text);
  }
}
