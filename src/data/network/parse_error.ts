import { errorBody, readRecord } from '@/data/models/records';
import { ResponseError } from '@/data/models/response_error';
import type { HttpFailure } from './http_client';

export const CONNECTION_TIMEOUT_TEXT =
  'Connection Timeout: Please check your internet connection and try again';
export const CANCELLED_TEXT = 'Request has been canceled. Please try again';
/** For a connection failure about which the platform says nothing. */
export const CONNECTION_FAILED_TEXT =
  'Could not connect to the gift service. Please check your internet connection and try again.';
export const UNREADABLE_GIFTS_TEXT =
  'The gift service sent gifts that this app cannot read. Please try again later, or update the app if this keeps happening.';

/** For an error answer that brings no message of its own. */
export function errorStatusText(status: number): string {
  return `The gift service answered with an error (status ${status}). Please try again later.`;
}

/**
 * The gift service answered, but not in a form this app can read. `message` is meant for the
 * user; `reason` says what was wrong, for the developer.
 */
export class UnreadableAnswerError extends Error {
  override name = 'UnreadableAnswerError';

  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message);
  }
}

/** Turns a failure of the HTTP client into the error the user is shown. */
export class ParseError {
  static parse(failure: HttpFailure): ResponseError {
    switch (failure.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ResponseError(CONNECTION_TIMEOUT_TEXT);
      case 'cancel':
        return new ResponseError(CANCELLED_TEXT);
      case 'badResponse':
        return ParseError._parseErrorBody(failure.answer?.status ?? 0, failure.answer?.data);
      case 'other':
        return new ResponseError(failure.message || CONNECTION_FAILED_TEXT);
    }
  }

  /**
   * The error body's "message" is what the user sees. An unusable body fails with a text of our
   * own that names the status; so does a body without a message, so that there is always a text.
   */
  private static _parseErrorBody(status: number, body: unknown): ResponseError {
    const fallback = errorStatusText(status);
    const read = readRecord(errorBody, body, (path) =>
      path.length === 0
        ? `the error body of status ${status}`
        : `the error body's "${path.map(String).join('.')}"`,
    );
    if ('reason' in read) throw new UnreadableAnswerError(fallback, read.reason);
    const error = ResponseError.fromJson(read.record);
    return error.message ? error : new ResponseError(fallback, error.data);
  }
}
