import type { JsonObject } from '@/data/json';
import { readMediaFields } from './json_fields';

/** A gift's sound clip: its download file name and its address relative to the media host. */
export class Audio {
  constructor(
    readonly name?: string,
    readonly url?: string,
  ) {}

  static fromJson(json: JsonObject): Audio {
    const { name, url } = readMediaFields(json, 'audio');
    return new Audio(name, url);
  }
}
