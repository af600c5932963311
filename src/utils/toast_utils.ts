import { toaster } from '@/platform/toast/toast';
import type { Toaster } from '@/platform/toast/types';
import { roboto } from './fonts';
import { Color } from './my_colors';

export class ToastUtils {
  /** The platform's toasts; tests put a fake here. */
  static toaster: Toaster = toaster;

  /** Shows `message` briefly at the bottom, white on black, and returns at once. */
  static showToast(message: string): void {
    try {
      ToastUtils.toaster.show({
        message,
        length: 'short',
        seconds: 1,
        position: 'bottom',
        backgroundColor: Color.black.css,
        textColor: Color.white.css,
        fontSize: 16,
        fontFamily: roboto(400),
      });
    } catch {
      // A toast is a courtesy: one the platform cannot show simply does not appear, and the
      // action that asked for it (a copy, a saved screenshot) has already happened.
    }
  }
}
