import type { ZoomableImageView } from './zoomable_image_view';

/** The web build splits the zoom view into a chunk of its own, fetched when the viewer opens. */
export const loadZoomableImageView = (): Promise<{ default: typeof ZoomableImageView }> =>
  import('./zoomable_image_view').then((module) => ({ default: module.ZoomableImageView }));
