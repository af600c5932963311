import { startTransition } from 'react';

import { BootRoot, keepEarlyTaps } from './src/boot_root';
import { runAfterPaints } from './src/kit/after_paints';

// The page arrives with Home drawn into it. Start-up runs in steps, each a task of its own after
// the browser has painted: one long evaluation of every module would hold back the paint of the
// drawn page's pictures until it ended. A tap on the drawn page meanwhile is kept for the app.
keepEarlyTaps();
/* eslint-disable @typescript-eslint/no-require-imports -- a require is what evaluates a module
   at the step of our choosing */
runAfterPaints([
  () => require('./src/kit/renderer'),
  () => {
    const { registerRootComponent } = require('./src/launch') as typeof import('./src/launch');
    const { PAGE_IS_DRAWN } = require('./src/drawn_page') as typeof import('./src/drawn_page');
    // A drawn page is taken over (hydrated) as it is, not drawn again.
    (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = PAGE_IS_DRAWN;
    // Taken over as a transition, the page is hydrated in slices, with the browser free to paint
    // and handle input between them. The root shows the app when start-up has finished.
    startTransition(() => registerRootComponent(BootRoot));
  },
  () => {
    const { main } = require('./src/main') as typeof import('./src/main');
    void main();
  },
]);
/* eslint-enable @typescript-eslint/no-require-imports */
