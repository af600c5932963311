import { settings } from '@/config';
import { Gift } from '@/data/models/gift';
import { giftsAnswer, readRecord } from '@/data/models/records';
import { type CancelToken, HttpClient, HttpFailure } from '@/data/network/http_client';
import {
  ParseError,
  UNREADABLE_GIFTS_TEXT,
  UnreadableAnswerError,
} from '@/data/network/parse_error';

function unreadable(reason: string): UnreadableAnswerError {
  return new UnreadableAnswerError(UNREADABLE_GIFTS_TEXT, reason);
}

/** Names what an answer's fault lies in: the answer, a gift, or a key of a gift. */
function giftsSubject([index, ...keys]: readonly PropertyKey[]): string {
  if (index === undefined) return 'the answer';
  const gift = `gift ${String(index)}`;
  return keys.length === 0 ? gift : `${gift} "${keys.map(String).join('.')}"`;
}

/** The gift service's one request: the gifts for a gender letter and an age range. */
export class GiftApi {
  readonly httpClient: HttpClient;
  private readonly token: string;

  constructor(
    baseUrl: string = settings().serviceBaseUrl,
    token: string = settings().serviceToken,
  ) {
    this.httpClient = new HttpClient(baseUrl, { secretParameters: ['token'] });
    this.token = token;
  }

  /**
   * Completes with the gifts in the service's order. Fails with a `ResponseError` for a failure
   * of the HTTP client, an `UnreadableAnswerError` for an answer of the wrong shape, or else the
   * failure itself.
   */
  async getGifts(
    gender: string,
    minAge: number,
    maxAge: number,
    cancelToken: CancelToken,
  ): Promise<Gift[]> {
    let data: unknown;
    try {
      const answer = await this.httpClient.get(
        'gifts',
        [
          ['token', this.token],
          ['gender', gender],
          ['min_age', String(minAge)],
          ['max_age', String(maxAge)],
        ],
        cancelToken,
      );
      data = answer.data;
    } catch (failure) {
      if (failure instanceof HttpFailure) throw ParseError.parse(failure);
      throw failure;
    }
    const read = readRecord(giftsAnswer, data, giftsSubject);
    if ('reason' in read) throw unreadable(read.reason);
    return read.record.map((record) => Gift.fromJson(record));
  }
}
