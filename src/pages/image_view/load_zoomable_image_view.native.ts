import type { ZoomableImageView } from './zoomable_image_view';

/**
 * A native bundle is one file read from the device, so there is nothing to fetch later: the module
 * is only evaluated when the viewer first opens.
 */
export const loadZoomableImageView = async (): Promise<{ default: typeof ZoomableImageView }> => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: (require('./zoomable_image_view') as typeof import('./zoomable_image_view'))
    .ZoomableImageView,
});
