import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up and down only. Browsers mostly refuse the lock; the page is portrait-shaped anyway. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
}
