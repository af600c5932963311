/*
 * Checks which ResponseError comes out of ParseError.parse for a given HttpFailure, and how
 * ResponseError prints. The failures are built by hand, so nothing is sent. A body that can be
 * read gives a returned ResponseError, while one of the wrong shape makes parse throw
 * UnreadableAnswerError.
 */
import { ResponseError } from '@/data/models/response_error';
import { type HttpFailureKind, HttpFailure } from './http_client';
import {
  CANCELLED_TEXT,
  CONNECTION_FAILED_TEXT,
  CONNECTION_TIMEOUT_TEXT,
  ParseError,
  UnreadableAnswerError,
  errorStatusText,
} from './parse_error';

const errorAnswer = (status: number, data: unknown) =>
  new HttpFailure('badResponse', `status ${status}`, { status, contentType: null, data });

describe('ParseError.parse', () => {
  // For timeouts and cancelling, the 'x' must not show through: the text is fixed by the kind
  // alone. Only 'other' lets the description reach the user.
  it.each([
    ['connectTimeout', 'x', CONNECTION_TIMEOUT_TEXT],
    ['sendTimeout', 'x', CONNECTION_TIMEOUT_TEXT],
    ['receiveTimeout', 'x', CONNECTION_TIMEOUT_TEXT],
    ['cancel', 'x', CANCELLED_TEXT],
    ['other', 'Failed to fetch', 'Failed to fetch'],
    ['other', '', CONNECTION_FAILED_TEXT],
  ] as [HttpFailureKind, string, string][])('%s (%j) gives %j', (kind, description, text) => {
    expect(ParseError.parse(new HttpFailure(kind, description)).message).toBe(text);
  });

  it('reads an error body: its message and its data; other keys are ignored', () => {
    const data = { retryAfter: [1, 'x'] };
    const error = ParseError.parse(
      errorAnswer(429, { code: 'busy', message: 'Too many requests', data, extra: 1 }),
    );
    expect(error).toStrictEqual(new ResponseError('Too many requests', data));
  });

  it('names the status when the error body has no message, keeping its data', () => {
    expect(ParseError.parse(errorAnswer(418, { data: [1] }))).toStrictEqual(
      new ResponseError(errorStatusText(418), [1]),
    );
  });

  // A missing message is tolerated, but a wrong type is not: { code: 5, message: 'x' } fails as a
  // whole although its message could be read.
  it.each([
    ['a text', 'Bad Gateway'],
    ['an array', [{ message: 'x' }]],
    ['null', null],
    ['an object with a non-text code', { code: 5, message: 'x' }],
    ['an object with a non-text message', { message: { text: 'x' } }],
  ])('fails with a text of ours for an error body that is %s', (_name, body) => {
    // Wrapped in a function because toThrow makes the call itself, once for the class and once for
    // the text.
    const parse = () => ParseError.parse(errorAnswer(502, body));
    expect(parse).toThrow(UnreadableAnswerError);
    expect(parse).toThrow(errorStatusText(502));
  });
});

describe('ResponseError', () => {
  it('prints as its message, or as an object without one', () => {
    expect([String(new ResponseError('Gone')), String(new ResponseError())]).toEqual([
      'Gone',
      '[object Object]',
    ]);
  });
});
