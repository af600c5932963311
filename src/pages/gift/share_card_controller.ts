import { Rx } from '@/kit/rx';
import { cardSharer } from '@/platform/share/share';
import type { CardSharer } from '@/platform/share/types';
import { ToastUtils } from '@/utils/toast_utils';
import { MESSAGE_PREFIX } from './gift_controller';
import {
  CAPTURE_DELAY_MS,
  microsecondsNow,
  type ScreenshotController,
} from './screenshot_controller';

export const SHARE_FAILED_TEXT = 'Could not share the card';
export const CARD_SAVED_AND_COPIED_TEXT = 'Card saved and message copied';
/** The download fallback for a card without a message: there was nothing to copy. */
export const CARD_SAVED_TEXT = 'Card saved';

/** What the share needs of the gift screen's controller. */
export interface ShareCardSource {
  readonly isTakingScreenshot: Rx<boolean>;
  /** The whole text the user typed. */
  readonly message: string;
}

/**
 * Shares the gift card: captures the screenshot layout as the screenshot control does and hands
 * the picture with the whole message to the system's share sheet. One share at a time.
 */
export class ShareCardController {
  /** True from the tap until the share sheet has answered. */
  readonly isSharing = new Rx(false);

  constructor(
    private readonly source: ShareCardSource,
    private readonly shot: ScreenshotController,
    private readonly sharer: CardSharer = cardSharer,
    private readonly now: () => number = microsecondsNow,
  ) {}

  /** Called by the share control; returns at once. A tap while a share is under way does nothing. */
  shareCard(): void {
    if (this.isSharing.peek()) return;
    this.isSharing.value = true;
    void this.run().finally(() => {
      this.isSharing.value = false;
    });
  }

  private async run(): Promise<void> {
    const message = this.source.message;
    try {
      const png = await this.captureCard();
      if (png === undefined) {
        ToastUtils.showToast(SHARE_FAILED_TEXT);
        return;
      }
      const outcome = await this.sharer.share({
        png,
        name: String(this.now()),
        ...(message === '' ? {} : { text: MESSAGE_PREFIX + message }),
      });
      if (outcome === 'savedAndCopied') ToastUtils.showToast(CARD_SAVED_AND_COPIED_TEXT);
      else if (outcome === 'saved') ToastUtils.showToast(CARD_SAVED_TEXT);
    } catch (error) {
      console.log(`Card not shared: ${String(error)}`);
      ToastUtils.showToast(SHARE_FAILED_TEXT);
    }
  }

  /** The screenshot layout for the capture alone: the main layout is back before the sheet opens. */
  private async captureCard(): Promise<Uint8Array | undefined> {
    this.source.isTakingScreenshot.value = true;
    try {
      return await this.shot.capture({
        delayMs: CAPTURE_DELAY_MS,
        pixelRatio: this.shot.pixelRatio(),
      });
    } finally {
      this.source.isTakingScreenshot.value = false;
    }
  }
}
