import type { Gift } from '@/data/models/gift';
import { GiftApi } from '@/data/network/api/gift_api';
import { GiftRepo } from '@/data/repository/gift_repo';
import { TEST_TOKEN } from '@/data/testing/test_settings';

export interface GiftRequest {
  gender: string;
  minAge: number;
  maxAge: number;
  onError: (message: string) => void;
  onSuccess: (gifts: Gift[]) => void;
}

/** A gift repository for tests: it keeps each request until the test answers it. */
export class FakeGiftRepo extends GiftRepo {
  readonly requests: GiftRequest[] = [];

  constructor() {
    // Never reached: getGift below sends nothing.
    super(new GiftApi('http://127.0.0.1:9/api/v1/', TEST_TOKEN));
  }

  override getGift(
    gender: string,
    minAge: number,
    maxAge: number,
    onError: (message: string) => void,
    onSuccess: (gifts: Gift[]) => void,
  ): void {
    this.requests.push({ gender, minAge, maxAge, onError, onSuccess });
  }

  get last(): GiftRequest {
    return this.requests[this.requests.length - 1];
  }
}
