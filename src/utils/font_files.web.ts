// Roboto for browsers: the Latin faces as WOFF2, about 22 KB each against 150 KB for the
// TrueType files. Other scripts fall back to the browser's own font for their characters.
//
// Text is drawn at once and Roboto swapped in when it arrives (font-display: swap), so a slow
// connection shows words, not a blank screen. Until then each face is drawn by a local sans-serif
// stretched to Roboto's width and line height, so nothing moves when Roboto takes over.
/* eslint-disable @typescript-eslint/no-require-imports */
import { FontDisplay } from 'expo-font';

const face = (uri: number) => ({ uri, display: FontDisplay.SWAP });

export const ROBOTO_FILES = {
  Roboto_100Thin: face(require('@fontsource/roboto/files/roboto-latin-100-normal.woff2')),
  Roboto_400Regular: face(require('@fontsource/roboto/files/roboto-latin-400-normal.woff2')),
  Roboto_500Medium: face(require('@fontsource/roboto/files/roboto-latin-500-normal.woff2')),
  Roboto_700Bold: face(require('@fontsource/roboto/files/roboto-latin-700-normal.woff2')),
};

/** The browser draws text before Roboto has arrived. */
export const DRAW_BEFORE_FONTS = true;

/**
 * Roboto's vertical metrics (ascender 1900, descender 500, no line gap, 2048 units per em) over
 * Arial's, whose glyphs are 100.3% as wide on average; Liberation Sans has Arial's metrics.
 */
const METRICS =
  'size-adjust:100.3%;ascent-override:92.49%;descent-override:24.34%;line-gap-override:0%';
const LOCAL_REGULAR = "local('Arial'),local('ArialMT'),local('Liberation Sans'),local('Helvetica')";
const LOCAL_BOLD =
  "local('Arial Bold'),local('Arial-BoldMT'),local('Liberation Sans Bold'),local('Helvetica Bold')";

/** The stand-in family of each face, and the local faces that draw it. */
const STAND_INS: Record<keyof typeof ROBOTO_FILES, [family: string, local: string]> = {
  Roboto_100Thin: ['Roboto_100Thin fallback', LOCAL_REGULAR],
  Roboto_400Regular: ['Roboto_400Regular fallback', LOCAL_REGULAR],
  Roboto_500Medium: ['Roboto_500Medium fallback', LOCAL_REGULAR],
  Roboto_700Bold: ['Roboto_700Bold fallback', LOCAL_BOLD],
};

/** The CSS font family list that draws `family`: Roboto, else its stand-in. */
export function familyList(family: keyof typeof ROBOTO_FILES): string {
  return `${family},"${STAND_INS[family][0]}"`;
}

/** The stand-in faces' style sheet; the page drawn at build time carries it already. */
export const STAND_IN_STYLE = {
  id: 'roboto-stand-ins',
  css: Object.values(STAND_INS)
    .map(([family, local]) => `@font-face{font-family:"${family}";src:${local};${METRICS}}`)
    .join(''),
};

if (typeof document !== 'undefined' && !document.getElementById(STAND_IN_STYLE.id)) {
  const style = document.createElement('style');
  style.id = STAND_IN_STYLE.id;
  style.textContent = STAND_IN_STYLE.css;
  document.head.appendChild(style);
}
