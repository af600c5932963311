import { lazy } from '@/kit/lazy';

/**
 * The capture library, loaded on first use. A dynamic import is what makes the web bundler split
 * it (html2canvas included) into a chunk of its own, fetched only when a screenshot is taken.
 */
export const viewShot = lazy(() => import('react-native-view-shot'));
