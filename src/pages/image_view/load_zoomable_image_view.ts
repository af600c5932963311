import type { ZoomableImageView } from './zoomable_image_view';

/**
 * The zoom view's module is evaluated only when the viewer first opens. It is not a chunk of its
 * own on the web: it arrives with the rest of the code fetched after the home screen, since a
 * chunk of its own would share the animation runtime with that code, and the bundler moves what
 * two chunks share into the first download.
 */
export const loadZoomableImageView = async (): Promise<{ default: typeof ZoomableImageView }> => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: (require('./zoomable_image_view') as typeof import('./zoomable_image_view'))
    .ZoomableImageView,
});
