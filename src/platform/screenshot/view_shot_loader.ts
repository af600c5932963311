/**
 * The capture library, loaded on first use. A dynamic import is what makes the web bundler split
 * it (html2canvas included) into a chunk of its own, fetched only when a screenshot is taken.
 * Jest cannot run a dynamic import: its setup swaps this module for a plain require.
 */
export const loadViewShot = () => import('react-native-view-shot');
