/*
 * Checks that the native capture turns the library's base64 answer into bytes, answers none where
 * there is no usable picture, and lets the library's errors through. The base64 helpers it depends
 * on are tested on their own at the end.
 */
import { captureRef } from 'react-native-view-shot';

import { base64FromBytes, bytesFromBase64 } from './base64';
import { viewCapturer } from './screenshot.native';

// The native layer against react-native-view-shot's recording double (jest.setup.ts).
const capture = captureRef as jest.Mock;

// A full reset is needed, not just a clear: the cases below set a lasting answer that would
// otherwise carry over.
beforeEach(() => capture.mockReset().mockResolvedValue('iVBORw0KGgo='));

describe('the native view capture', () => {
  const view = { nativeTag: 7 };

  it('asks for the view as base64 PNG at its own pixel size and answers the bytes', async () => {
    const bytes = await viewCapturer.capture(view, { format: 'png', pixelRatio: 3 });
    // The ratio of 3 is not passed on.
    expect(capture).toHaveBeenCalledWith(view, { format: 'png', result: 'base64' });
    expect(Array.from(bytes!)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  // A null view returns before the library is called, so its valid answer goes unused. The file
  // address is refused as base64: its 17 characters are not a multiple of four.
  it.each([
    ['no view is drawn', null, 'iVBORw0KGgo='],
    ['the image comes back empty', view, ''],
    ['the answer is not an encoded image', view, 'file:///tmp/x.png'],
  ])('answers none when %s', async (_case, target, answer) => {
    capture.mockResolvedValue(answer);
    await expect(viewCapturer.capture(target, { format: 'png', pixelRatio: 1 })).resolves.toBe(
      undefined,
    );
  });

  it('fails with the library’s error', async () => {
    capture.mockRejectedValueOnce(new Error('The content size must not be zero or negative.'));
    await expect(viewCapturer.capture(view, { format: 'png', pixelRatio: 1 })).rejects.toThrow(
      'The content size must not be zero',
    );
  });
});

describe('base64', () => {
  it('round-trips every byte value and a picture larger than one slice', () => {
    // 40,000 bytes need two slices, 32,768 and 7,232. As 7 is odd, each run of 256 bytes holds
    // every value once.
    const bytes = new Uint8Array(40_000).map((_, i) => (i * 7) % 256);
    const back = bytesFromBase64(base64FromBytes(bytes))!;
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });
});
