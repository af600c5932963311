import { lazy } from '@/kit/lazy';

/**
 * The page renderer, loaded on first use. A dynamic import is what makes the web bundler split it
 * into a chunk of its own, fetched only when a screenshot is taken.
 */
export const pageRenderer = lazy(async () => (await import('html2canvas')).default);
