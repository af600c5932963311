import { Platform } from 'react-native';

/**
 * Whether the page arrived with the first screen already drawn into it (the web build draws Home
 * into index.html). React then takes over the drawn page instead of drawing it again.
 */
export const PAGE_IS_DRAWN =
  Platform.OS === 'web' &&
  typeof document !== 'undefined' &&
  (document.getElementById('root')?.hasChildNodes() ?? false);

/**
 * The drawn page's copy of the screen's style rules. The app's style sheet holds the same rules
 * and more once it has taken the page over, and then the copy goes: tools that copy the page
 * (the screenshot capture) would otherwise read both and apply the copy's rules last.
 */
export const DRAWN_STYLE_ID = 'drawn-home-style';
