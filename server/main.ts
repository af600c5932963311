// `npm run service` (and `npm start`, which requires this file after building the web app): the
// gift service with its settings from the environment (see service_env.ts). Ctrl-C or SIGTERM
// closes the server and then the catalogue database.
import { ROOT, loadEnv } from './local_env';
import { startService } from './app';
import { serviceOptionsFromEnv } from './service_env';

async function main(): Promise<void> {
  const service = await startService(serviceOptionsFromEnv(loadEnv(), ROOT));
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`Error while stopping on ${signal}: ${error.message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: Error) => {
  console.error(`Error: ${error.message}`);
  process.exit(1);
});
