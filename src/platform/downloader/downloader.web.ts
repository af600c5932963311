import type { Downloader } from './types';

// The browser downloads files itself: there is nothing to prepare.
export const downloader = {
  async initialize(): Promise<void> {},
} satisfies Downloader;
