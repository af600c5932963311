import type { Ads } from './types';

// The web build uses our development ad network, which needs no initialisation with the key.
export const ads = {
  async initialize(): Promise<void> {},
} satisfies Ads;
