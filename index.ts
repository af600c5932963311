import { registerRootComponent } from 'expo';

import { BootRoot, main, PAGE_IS_DRAWN } from './src/main';

// A page the build drew Home into is taken over (hydrated) as it is, not drawn again.
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = PAGE_IS_DRAWN;
// The platform needs a root at once; it shows the app when start-up has finished.
registerRootComponent(BootRoot);
void main();
