// `npm run service`: the gift service on its own. Settings come from the environment and the
// .env files (scripts/env.ts makes the token when there is none):
//   PORT (8731), HOST (127.0.0.1), DATA_DIR (.data), DIST_DIR (dist), DEV_ORIGINS (comma list of
//   page origins allowed through CORS, for the Expo dev server), PRIVACY_CONTACT (mail address).
import { resolve } from 'node:path';

import { ROOT, loadEnv } from '../scripts/env';
import { DEFAULT_PORT, settingsFromEnv } from '../src/config_rules';
import { startService } from './app';

export function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}".`);
  }
  return port;
}

async function main(): Promise<void> {
  const env = loadEnv();
  const settings = settingsFromEnv(env, env.QUORVANE_ORIGIN);
  const service = await startService({
    token: env.EXPO_PUBLIC_SERVICE_TOKEN ?? '',
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || '.data'),
    distDir: resolve(env.DIST_DIR || resolve(ROOT, 'dist')),
    devOrigins: (env.DEV_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    appAddresses: [
      settings.serviceBaseUrl,
      settings.mediaBaseUrl,
      settings.privacyPolicyUrl,
    ].filter((a): a is string => a !== undefined),
    privacyContact: env.PRIVACY_CONTACT || undefined,
  });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    // Closing the server closes the catalogue database after the last request.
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

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`Error: ${error.message}`);
    process.exit(1);
  });
}
