export interface CaptureOptions {
  format: 'png';
  /** Image pixels per layout pixel. */
  pixelRatio: number;
}

/** Draws an on-screen view into an image. */
export interface ViewCapturer {
  /** The screen's device pixel ratio. */
  pixelRatio(): number;
  /**
   * The encoded image of the host view `view` (a view's ref target). Answers none when the view is
   * not drawn or the image cannot be encoded; fails with the library's error otherwise.
   */
  capture(view: unknown, options: CaptureOptions): Promise<Uint8Array | undefined>;
}
