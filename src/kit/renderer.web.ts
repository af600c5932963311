// React DOM, the largest single module of the browser's first script. Evaluated on its own as a
// start-up step (see index.ts), so that Expo's setup, which needs it, is a shorter step after it.
import 'react-dom/client';
