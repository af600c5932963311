import { PixelRatio } from 'react-native';

import { bytesFromBase64 } from './base64';
import type { CaptureOptions, ViewCapturer } from './types';
import { viewShot } from './view_shot_loader';

export const viewCapturer = {
  pixelRatio: () => PixelRatio.get(),
  async capture(view: unknown, _options: CaptureOptions): Promise<Uint8Array | undefined> {
    if (view === null || view === undefined) return undefined;
    const { captureRef } = await viewShot.load();
    // The native capture draws the view at its size in device pixels, which is the screen's
    // pixel ratio: width and height are left out, since iOS would read them as points and
    // Android as pixels.
    const base64 = await captureRef(view as Parameters<typeof captureRef>[0], {
      format: 'png',
      result: 'base64',
    });
    return bytesFromBase64(base64);
  },
} satisfies ViewCapturer;
