import { settings } from '@/config';

/**
 * The full address of a gift's picture or sound: the media host's root followed directly by the
 * record's relative `url`. Nothing is added, removed or encoded, so a `url` starting with "/"
 * gives "//" in the address, which is used unchanged. A record without `url` has no address
 * (rather than one ending in "undefined").
 */
export function mediaUrl(relative: string, base?: string): string;
export function mediaUrl(relative: string | null | undefined, base?: string): string | undefined;
export function mediaUrl(relative: string | null | undefined, base?: string): string | undefined {
  if (relative === null || relative === undefined) return undefined;
  return (base ?? settings().mediaBaseUrl) + relative;
}
