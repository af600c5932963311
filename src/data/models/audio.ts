import type { MediaRecord } from './records';

/** A gift's sound clip: its download file name and its address relative to the media host. */
export class Audio {
  constructor(
    readonly name?: string,
    readonly url?: string,
  ) {}

  static fromJson(json: MediaRecord): Audio {
    return new Audio(json.name ?? undefined, json.url ?? undefined);
  }
}
