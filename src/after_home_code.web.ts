import { lazy } from './kit/lazy';

/**
 * A dynamic import is what makes the web bundler split this code into a chunk of its own, so
 * the home screen shows before it has even arrived.
 */
export const afterHome = lazy(() => import('./after_home'));
