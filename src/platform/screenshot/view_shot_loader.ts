/**
 * The phones' capture library, loaded on first use, so it is only set up once a screenshot is
 * taken. Jest cannot run a dynamic import: its setup swaps this module for a plain require.
 */
export const loadViewShot = () => import('react-native-view-shot');
