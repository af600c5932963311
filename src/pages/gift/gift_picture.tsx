import { type ReactNode, useEffect, useState } from 'react';
import { Image as NetworkImage, Platform, StyleSheet } from 'react-native';

import { mediaUrl } from '@/data/media_url';

const sizeCache = new Map<string, number>();
/** Lookups under way, with whoever waits for each: one lookup per picture, however many ask. */
const lookups = new Map<string, ((aspectRatio: number) => void)[]>();

/** Asks the image loader for a picture's proportions and remembers them by its address. */
function lookUpAspectRatio(url: string, found: (aspectRatio: number) => void = () => {}): void {
  const waiting = lookups.get(url);
  if (waiting !== undefined) {
    waiting.push(found);
    return;
  }
  lookups.set(url, [found]);
  // The callback form: the web's image module has no other.
  NetworkImage.getSize(
    url,
    (width, height) => {
      const told = lookups.get(url) ?? [];
      lookups.delete(url);
      if (width <= 0 || height <= 0) return;
      sizeCache.set(url, width / height);
      for (const tell of told) tell(width / height);
    },
    // No error picture of our own: a picture that does not load leaves the card empty.
    () => lookups.delete(url),
  );
}

/**
 * Starts the picture's download and size lookup the moment the gift is chosen, while the card is
 * still to be built in the next frame: by the time the card is drawn the picture is at hand.
 */
export function preparePicture(relativeUrl: string | undefined): void {
  const url = mediaUrl(relativeUrl);
  if (url === undefined) return;
  // react-native-web's prefetch keeps the picture element it loads with for the page's whole
  // life (one more with every call); its size lookup loads the same picture and lets it go once
  // the size is known, so in the browser that lookup is the prefetch.
  if (Platform.OS !== 'web') {
    NetworkImage.prefetch(url).catch(() => {
      // The card's own picture reports nothing either: a picture that does not load stays empty.
    });
  }
  if (!sizeCache.has(url)) lookUpAspectRatio(url);
}

/** Until the picture tells its size it is drawn square, as the service's pictures are. */
const PROVISIONAL_ASPECT_RATIO = 1;

/**
 * A network picture as wide as its card and as tall as its proportions make it, once they are
 * known (the size is asked of the image loader: iOS does not load a picture drawn at size zero).
 * Keyed by its address, so a new address starts afresh.
 */
export function NetworkPicture({ url }: { url: string }): ReactNode {
  const [aspectRatio, setAspectRatio] = useState(() => sizeCache.get(url));
  useEffect(() => {
    if (aspectRatio !== undefined) return;
    let alive = true;
    lookUpAspectRatio(url, (found) => {
      if (alive) setAspectRatio(found);
    });
    return () => {
      alive = false;
    };
  }, [url, aspectRatio]);
  // Drawn at once (never at zero size, which iOS would not load) rather than after the size
  // lookup, so the picture's one download starts with the card instead of after a round trip.
  return (
    <NetworkImage
      source={{ uri: url }}
      style={[styles.picture, { aspectRatio: aspectRatio ?? PROVISIONAL_ASPECT_RATIO }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%' },
});
