// `npm run gifts -- <list|add|remove>`: the operator's catalogue command (see gifts_command.ts).
import { resolve } from 'node:path';

import { runGiftsCommand } from './gifts_command';

// `list | head` closes the pipe early: that is the reader's choice, not a failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

process.exitCode = runGiftsCommand(process.argv.slice(2), {
  dataDir: resolve(process.env.DATA_DIR || '.data'),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
