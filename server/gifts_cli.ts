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

// It needs no token, so it never creates one: only the commands that start the app or the
// service write secrets into .env.local.
const env = loadEnv(ROOT, { createSecrets: false });
const settings = serviceOptionsFromEnv(env, ROOT);
runGiftsCommand(process.argv.slice(2), {
  dataDir: settings.dataDir,
  mediaDir: settings.mediaDir,
  databaseUrl: settings.databaseUrl,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (code) => (process.exitCode = code),
  (error: Error) => {
    console.error(`Error: ${error.message}`);
    process.exitCode = 1;
  },
);
