import type { MediaRecord } from './records';

/** A gift's picture: its download file name and its address relative to the media host. */
export class Image {
  constructor(
    readonly name?: string,
    readonly url?: string,
  ) {}

  static fromJson(json: MediaRecord): Image {
    return new Image(json.name ?? undefined, json.url ?? undefined);
  }
}
