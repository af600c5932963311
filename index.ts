import { registerRootComponent } from 'expo';

import { BootRoot, main } from './src/main';

// The platform needs a root at once; it shows the app when start-up has finished.
registerRootComponent(BootRoot);
void main();
