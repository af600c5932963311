// Roboto for browsers: the Latin faces as WOFF2, about 22 KB each against 150 KB for the
// TrueType files, so the first screen is not held back by its fonts. Other scripts fall back to
// the browser's own font for their characters.
/* eslint-disable @typescript-eslint/no-require-imports */
export const ROBOTO_FILES = {
  Roboto_100Thin: require('@fontsource/roboto/files/roboto-latin-100-normal.woff2'),
  Roboto_400Regular: require('@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
  Roboto_500Medium: require('@fontsource/roboto/files/roboto-latin-500-normal.woff2'),
  Roboto_700Bold: require('@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
};
