import type { JsonObject } from '@/data/json';
import { readMediaFields } from './json_fields';

/** A gift's picture: its download file name and its address relative to the media host. */
export class Image {
  constructor(
    readonly name?: string,
    readonly url?: string,
  ) {}

  static fromJson(json: JsonObject): Image {
    const { name, url } = readMediaFields(json, 'image');
    return new Image(name, url);
  }
}
