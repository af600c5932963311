import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { BootRoot } from './src/boot_root';
import { PAGE_IS_DRAWN } from './src/drawn_page';
import { afterPaint } from './src/kit/after_paint';

// A page the build drew Home into is taken over (hydrated) as it is, not drawn again.
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = PAGE_IS_DRAWN;
// The platform needs a root at once, and a tap on the drawn page is kept only once React listens
// on it. Taken over as a transition, the page is hydrated in slices, with the browser free to
// paint and handle input between them. The root shows the app when start-up has finished.
startTransition(() => registerRootComponent(BootRoot));
// The app's modules and its services follow in a task of their own after the browser has painted:
// evaluated in this one, they made one long task that held back the paint of the drawn page's
// pictures.
afterPaint(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./src/main') as typeof import('./src/main');
  void main();
});
