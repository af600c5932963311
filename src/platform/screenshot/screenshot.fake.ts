import type { CaptureOptions, ViewCapturer } from './types';

/** Answers `answer` (bytes, none, or an error to fail with) and records what it was given. */
export class FakeViewCapturer implements ViewCapturer {
  ratio = 2;
  answer: Uint8Array | undefined | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  readonly captures: { view: unknown; options: CaptureOptions }[] = [];

  pixelRatio(): number {
    return this.ratio;
  }

  async capture(view: unknown, options: CaptureOptions): Promise<Uint8Array | undefined> {
    this.captures.push({ view, options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
