import type { JsonObject } from '@/data/json';
import { Audio } from './audio';
import { Image } from './image';
import { readObject, readText, testInteger } from './json_fields';

/**
 * One gift of the catalogue as the app keeps it: only its media. The other keys are still
 * type-tested so that an answer of an unexpected shape is refused as a whole.
 */
export class Gift {
  constructor(
    readonly audio?: Audio,
    readonly image?: Image,
  ) {}

  static fromJson(json: JsonObject): Gift {
    testInteger(json, 'id', 'gift');
    readText(json, 'gender', 'gift');
    testInteger(json, 'min_age', 'gift');
    testInteger(json, 'max_age', 'gift');
    const audio = readObject(json, 'audio', 'gift');
    const image = readObject(json, 'image', 'gift');
    return new Gift(
      audio === undefined ? undefined : Audio.fromJson(audio),
      image === undefined ? undefined : Image.fromJson(image),
    );
  }
}
