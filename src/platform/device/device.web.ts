/*
 * Describes a browser: neither mobile platform, and no documents folder.
 */
import type { Device } from './types';

export const device = {
  isIOS: false,
  isAndroid: false,
  documentsDirectory: async () => undefined,
} satisfies Device;
