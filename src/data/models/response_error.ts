import type { JsonObject } from '@/data/json';
import { readText } from './json_fields';

/** A failed request as the user is told about it: `message` is the text shown. */
export class ResponseError {
  constructor(
    readonly message?: string,
    /** Kept as the service sent it; nothing reads it yet. */
    readonly data?: unknown,
  ) {}

  /** Reads the gift service's error body; "code" is type-tested and dropped. */
  static fromJson(json: JsonObject): ResponseError {
    readText(json, 'code', 'error');
    const message = readText(json, 'message', 'error');
    const data = json.data ?? undefined;
    return new ResponseError(message, data);
  }

  toString(): string {
    return this.message ?? Object.prototype.toString.call(this);
  }
}
