/*
 * Runs one table of cases, each a label, a function that produces a text and the exact words
 * expected. Some producers turn an HttpFailure into its message through ParseError, some drive a
 * real GiftRepo over a stubbed HTTP client and catch what it reports, and the rest just read an
 * exported constant. A single test body awaits whichever kind it gets and compares the whole
 * string.
 */
import { GiftApi } from '@/data/network/api/gift_api';
import { HttpFailure } from '@/data/network/http_client';
import { ParseError } from '@/data/network/parse_error';
import { GiftRepo } from '@/data/repository/gift_repo';
import { COPIED_TEXT } from '@/controls/gift/message_view_dialog';
import { MESSAGE_PREFIX, NO_GIFT_TEXT } from '@/pages/gift/gift_controller';
import { START_AGAIN_QUESTION } from '@/pages/gift/gift_page';
import { SCREENSHOT_SAVED_TEXT } from '@/pages/gift/gift_screenshot';
import {
  CARD_SAVED_AND_COPIED_TEXT,
  CARD_SAVED_TEXT,
  SHARE_FAILED_TEXT,
} from '@/pages/gift/share_card_controller';
import { COULD_NOT_LAUNCH_URL } from '@/pages/help/privacy/privacy_controller';
import { PICTURE_NOT_LOADED_TEXT } from '@/pages/image_view/zoomable_image_view';

// The words the user reads (and the fixed debug lines) written out once, as they must appear.
// The other tests check where each text is shown by its name in the code; this table is what
// fails when the words themselves change.

const failureText = (kind: HttpFailure['kind'], message = '', answer?: HttpFailure['answer']) =>
  ParseError.parse(new HttpFailure(kind, message, answer)).message;

/** The text the gift controller is handed when the request ends with `answer`. */
function repoErrorText(answer: Promise<unknown>, onSuccess: () => void = () => {}) {
  const api = new GiftApi('http://127.0.0.1:9/api/v1/', 'token');
  // The cast lets a row answer with data of the wrong shape, such as the string 'gifts' where a
  // list belongs, which the type of get would refuse.
  jest.spyOn(api.httpClient, 'get').mockReturnValue(answer as never);
  // The promise's resolve is passed as onError, so the reported message becomes the result. A
  // request that succeeds with the default onSuccess never settles it, and the row then fails by
  // Jest's time-out. The gender and ages are fillers, since the stub ignores its input.
  return new Promise<string>((resolve) => new GiftRepo(api).getGift('b', 0, 0, resolve, onSuccess));
}

describe('the system’s own texts', () => {
  // Keeps whatever the deliberately failing rows log through console.error out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Texts are produced by functions so that the work starts inside the test, after the console is
  // silenced. A Promise.reject built with the table itself would sit unhandled until its row ran.
  it.each<[string, () => string | undefined | Promise<string>, string]>([
    [
      'a connection time-out',
      () => failureText('connectTimeout'),
      'Connection Timeout: Please check your internet connection and try again',
    ],
    [
      'a receive time-out',
      () => failureText('receiveTimeout'),
      'Connection Timeout: Please check your internet connection and try again',
    ],
    [
      'a cancelled request',
      () => failureText('cancel'),
      'Request has been canceled. Please try again',
    ],
    [
      'a connection failure the platform says nothing about',
      () => failureText('other'),
      'Could not connect to the gift service. Please check your internet connection and try again.',
    ],
    [
      'an error status without a message',
      () => failureText('badResponse', 'status 503', { status: 503, contentType: null, data: {} }),
      'The gift service answered with an error (status 503). Please try again later.',
    ],
    [
      'gifts the app cannot read',
      () => repoErrorText(Promise.resolve({ status: 200, contentType: null, data: 'gifts' })),
      'The gift service sent gifts that this app cannot read. Please try again later, or update the app if this keeps happening.',
    ],
    [
      'a fault of the app while loading',
      () => repoErrorText(Promise.reject(new RangeError(''))),
      'Something went wrong while loading gifts. Please try again.',
    ],
    [
      'a fault of the app while showing the gift',
      () =>
        repoErrorText(Promise.resolve({ status: 200, contentType: null, data: [] }), () => {
          // The empty list is readable, so the repository gets as far as onSuccess, and the throw
          // comes from there. The row expects the "preparing your gift" text, not the loading one,
          // and the error's own 'x' must not show.
          throw new TypeError('x');
        }),
      'Something went wrong while preparing your gift. Please try again.',
    ],
    ['no matching gift', () => NO_GIFT_TEXT, 'No matching gift found. please try again'],
    ['the card’s prefix', () => MESSAGE_PREFIX, 'Cryptocurrency Gift = '],
    ['the copy toast', () => COPIED_TEXT, 'Message copied!'],
    ['the screenshot toast', () => SCREENSHOT_SAVED_TEXT, 'Screenshot saved to gallery'],
    ['the failed share toast', () => SHARE_FAILED_TEXT, 'Could not share the card'],
    ['the saved card toast', () => CARD_SAVED_TEXT, 'Card saved'],
    [
      'the saved card and copied message toast',
      () => CARD_SAVED_AND_COPIED_TEXT,
      'Card saved and message copied',
    ],
    [
      'the start-again question',
      () => START_AGAIN_QUESTION,
      'Are you sure you want to start again?',
    ],
    [
      'a picture that did not load',
      () => PICTURE_NOT_LOADED_TEXT,
      'The picture could not be loaded',
    ],
    [
      'an address nothing can open (debug line)',
      () => COULD_NOT_LAUNCH_URL,
      'Could not launch url',
    ],
  ])('%s', async (_case, produce, text) => {
    // Awaiting a plain string gives it back unchanged, so both kinds of producer fit. toBe then
    // holds every character, down to the small "p" in "found. please try again".
    expect(await produce()).toBe(text);
  });
});
