import { Controller } from '@/kit/controller';
import type { Gift } from '@/data/models/gift';
import { ResponseError } from '@/data/models/response_error';
import { GiftApi } from '@/data/network/api/gift_api';
import { CancelToken } from '@/data/network/http_client';
import { UnreadableAnswerError } from '@/data/network/parse_error';

export const GIFT_NOT_SHOWN_TEXT =
  'Something went wrong while preparing your gift. Please try again.';
export const GIFTS_NOT_LOADED_TEXT = 'Something went wrong while loading gifts. Please try again.';

/** The user-facing text of a failure of `getGifts`; never empty. */
function failureText(failure: unknown): string {
  // The user is told the answer could not be read; the developer is told why.
  if (failure instanceof UnreadableAnswerError) console.log(`Unreadable answer: ${failure.reason}`);
  if (failure instanceof ResponseError || failure instanceof UnreadableAnswerError) {
    if (failure.message) return failure.message;
  }
  // Anything else is a fault of this app, whose own words would mean nothing to the user.
  console.error('Gift request failed:', failure);
  return GIFTS_NOT_LOADED_TEXT;
}

/**
 * The gift controller's access to the gift service. Long-lived: the registry never closes it, so
 * a request still in flight when its screen goes away reports to its callbacks all the same.
 */
export class GiftRepo extends Controller {
  static override readonly longLived = true;

  readonly giftApi: GiftApi;
  /** Nothing cancels it; it is there so that a request can be stopped if that is ever wanted. */
  readonly cancelToken = new CancelToken();

  constructor(giftApi: GiftApi = new GiftApi()) {
    super();
    this.giftApi = giftApi;
  }

  /**
   * Starts the request and returns at once. Later exactly one callback runs: `onSuccess` with the
   * gifts, or `onError` with a non-empty text for the user, also when `onSuccess` itself fails.
   */
  getGift(
    gender: string,
    minAge: number,
    maxAge: number,
    onError: (message: string) => void,
    onSuccess: (gifts: Gift[]) => void,
  ): void {
    void this._request(gender, minAge, maxAge, onError, onSuccess);
  }

  private async _request(
    gender: string,
    minAge: number,
    maxAge: number,
    onError: (message: string) => void,
    onSuccess: (gifts: Gift[]) => void,
  ): Promise<void> {
    let gifts: Gift[];
    try {
      // Started from a resolved promise so that even a failure raised at once reaches a callback
      // later, never inside getGift.
      gifts = await Promise.resolve().then(() =>
        this.giftApi.getGifts(gender, minAge, maxAge, this.cancelToken),
      );
    } catch (failure) {
      GiftRepo._report(onError, failureText(failure));
      return;
    }
    try {
      onSuccess(gifts);
    } catch (failure) {
      console.error('Showing the gifts failed:', failure);
      GiftRepo._report(onError, GIFT_NOT_SHOWN_TEXT);
    }
  }

  /** A failing error callback is logged: there is no third callback to tell. */
  private static _report(onError: (message: string) => void, text: string): void {
    try {
      onError(text);
    } catch (failure) {
      console.error('Reporting a gift failure failed:', failure);
    }
  }
}
