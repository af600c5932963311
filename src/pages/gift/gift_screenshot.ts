import { gallery } from '@/platform/gallery/gallery';
import { ToastUtils } from '@/utils/toast_utils';
import type { GiftController } from './gift_controller';
import {
  CAPTURE_DELAY_MS,
  microsecondsNow,
  type ScreenshotController,
} from './screenshot_controller';

export const SCREENSHOT_SAVED_TEXT = 'Screenshot saved to gallery';
/** PNG keeps every pixel; the gallery is asked for its best quality all the same. */
const GALLERY_QUALITY = 100;

/**
 * Shows the screenshot layout, captures it and puts the main layout back as soon as the capture
 * answers; the picture is saved meanwhile. Returns at once.
 */
export function takeScreenshot(c: GiftController, shot: ScreenshotController): void {
  c.isTakingScreenshot.value = true;
  shot.capture({ delayMs: CAPTURE_DELAY_MS, pixelRatio: shot.pixelRatio() }).then(
    (bytes) => {
      if (bytes !== undefined) void saveImageToGallery(bytes);
      c.isTakingScreenshot.value = false;
    },
    (error: unknown) => {
      c.isTakingScreenshot.value = false;
      console.log(String(error));
    },
  );
}

/** Hands the picture to the gallery under the current time in microseconds, then confirms. */
export async function saveImageToGallery(bytes: Uint8Array): Promise<void> {
  const name = String(microsecondsNow());
  try {
    await gallery.saveImage(bytes, { quality: GALLERY_QUALITY, name });
  } catch (error) {
    // The user is told nothing: no confirmation is the sign.
    console.log(`Screenshot not saved: ${String(error)}`);
    return;
  }
  ToastUtils.showToast(SCREENSHOT_SAVED_TEXT);
}
