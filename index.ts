import { startTransition } from 'react';

import { afterPaint } from './src/kit/after_paint';

// The page arrives with Home drawn into it. Start-up runs in steps, each a task of its own after
// the browser has painted: one long evaluation of every module would hold back the paint of the
// drawn page's pictures (and any tap) until it ended.
afterPaint(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { registerRootComponent } = require('./src/launch') as typeof import('./src/launch');
  afterPaint(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { BootRoot, main } = require('./src/main') as typeof import('./src/main');
    void main();
    afterPaint(() => {
      // A drawn page is taken over (hydrated) as it is, not drawn again.
      (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./src/drawn_page') as typeof import('./src/drawn_page')).PAGE_IS_DRAWN;
      // Taken over as a transition, React does that work in slices and lets the browser paint
      // and handle input between them. The root waits for start-up before it shows the app.
      startTransition(() => registerRootComponent(BootRoot));
    });
  });
});
