import { lazy } from '@/kit/lazy';

/**
 * The phones' capture library, loaded on first use, so it is only set up once a screenshot is
 * taken. (The browser captures through html2canvas_loader.ts.)
 */
export const viewShot = lazy(() => import('react-native-view-shot'));
