import { Audio } from './audio';
import { Image } from './image';
import type { GiftRecord } from './records';

/**
 * One gift of the catalogue as the app keeps it: only its media. The other keys are still
 * type-tested (`records.ts`) so that an answer of an unexpected shape is refused as a whole.
 */
export class Gift {
  constructor(
    readonly audio?: Audio,
    readonly image?: Image,
  ) {}

  static fromJson(json: GiftRecord): Gift {
    return new Gift(
      json.audio ? Audio.fromJson(json.audio) : undefined,
      json.image ? Image.fromJson(json.image) : undefined,
    );
  }
}
