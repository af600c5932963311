// `npm run gifts -- <list|add|remove>`: the operator's catalogue command (see gifts_command.ts).
// It reads DATA_DIR like the service does, from the environment or the .env files.
import { ROOT, loadEnv } from './local_env';
import { runGiftsCommand } from './gifts_command';
import { serviceOptionsFromEnv } from './service_env';

// `list | head` closes the pipe early: that is the reader's choice, not a failure.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

process.exitCode = runGiftsCommand(process.argv.slice(2), {
  dataDir: serviceOptionsFromEnv(loadEnv(), ROOT).dataDir,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
