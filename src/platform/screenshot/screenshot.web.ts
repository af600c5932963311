import { PixelRatio } from 'react-native';

import { bytesFromBase64 } from './base64';
import type { CaptureOptions, ViewCapturer } from './types';
import { viewShot } from './view_shot_loader';

export const viewCapturer = {
  pixelRatio: () => PixelRatio.get(),
  async capture(view: unknown, options: CaptureOptions): Promise<Uint8Array | undefined> {
    // React Native for Web hands out the DOM element as a host view's ref.
    if (!(view instanceof HTMLElement) || !view.isConnected) return undefined;
    const { width, height } = view.getBoundingClientRect();
    if (width === 0 || height === 0) return undefined;
    const { captureRef } = await viewShot.load();
    const base64 = await captureRef(view, {
      format: 'png',
      result: 'base64',
      width: Math.round(width * options.pixelRatio),
      height: Math.round(height * options.pixelRatio),
    });
    return bytesFromBase64(base64);
  },
} satisfies ViewCapturer;
