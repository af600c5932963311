import { config } from 'zod/v4/core';

// zod's compiled object check is never used: it tries `new Function` first, which the page's
// content policy refuses (and reports) in the browser. Set from zod's core alone, so that the web
// build can evaluate the core in a task of its own before the rest of zod (see `after_home.ts`).
config({ jitless: true });
