import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';

import { runWhenIdleAfterPaint } from '@/kit/frame';

/**
 * Asks for the icons' font once the current screen is painted and the page is idle, so the screens
 * that draw icons (the gift screen, its dialogs) have it at their first build. An icon whose font
 * has not been asked for draws nothing, asks for it itself and is built again once it has come:
 * on the gift screen that was a font download and a second build on the way to the card.
 */
export function prepareIconFontWhenIdle(): void {
  runWhenIdleAfterPaint(prepareIconFont);
}

/** Asks for the icons' font unless that is done; a font that fails leaves the icons to ask again. */
export function prepareIconFont(): void {
  if (isLoaded(MaterialIcons.getFontFamily())) return;
  MaterialIcons.loadFont().catch(() => {});
}
