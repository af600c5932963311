import { lazy } from './kit/lazy';

/**
 * A native bundle is one file read from the device, so there is nothing to fetch: the screens'
 * modules are evaluated on first use. (Jest cannot run a dynamic import either.)
 */
export const afterHome = lazy(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./after_home') as typeof import('./after_home');
});
