import type { ErrorRecord } from './records';

/** A failed request as the user is told about it: `message` is the text shown. */
export class ResponseError {
  constructor(
    readonly message?: string,
    /** Kept as the service sent it; nothing reads it yet. */
    readonly data?: unknown,
  ) {}

  /** Takes the gift service's error body; "code" was type-tested and is dropped. */
  static fromJson(json: ErrorRecord): ResponseError {
    return new ResponseError(json.message ?? undefined, json.data ?? undefined);
  }

  toString(): string {
    return this.message ?? Object.prototype.toString.call(this);
  }
}
