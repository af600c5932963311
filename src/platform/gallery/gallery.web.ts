import { saveBlobAs } from '@/platform/downloader/browser_save';
import type { Gallery, SaveImageOptions } from './types';

// A page has no gallery: the picture is downloaded as a PNG file under its name.
export const gallery = {
  async saveImage(bytes: Uint8Array, { name }: SaveImageOptions): Promise<void> {
    saveBlobAs(new Blob([bytes as BlobPart], { type: 'image/png' }), `${name}.png`);
  },
} satisfies Gallery;
