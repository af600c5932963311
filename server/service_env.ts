// The service's settings from the environment (and the .env files, loaded by the caller):
//   PORT (8731), HOST (127.0.0.1), DATA_DIR (.data), DIST_DIR (dist), DEV_ORIGINS (comma list of
//   page origins allowed through CORS, for the Expo dev server), PRIVACY_CONTACT (mail address).
import { resolve } from 'node:path';

import { DEFAULT_PORT, settingsFromEnv } from '../src/config_rules';
import type { StartOptions } from './app';

export function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}".`);
  }
  return port;
}

/** Everything startService needs, read from env; relative folders are taken from `root`. */
export function serviceOptionsFromEnv(env: NodeJS.ProcessEnv, root: string): StartOptions {
  const settings = settingsFromEnv(env, env.QUORVANE_ORIGIN);
  return {
    token: env.EXPO_PUBLIC_SERVICE_TOKEN ?? '',
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(root, env.DATA_DIR || '.data'),
    distDir: resolve(root, env.DIST_DIR || 'dist'),
    devOrigins: (env.DEV_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    // The addresses the app build uses, so its pages may load from them (see ServiceOptions).
    appAddresses: [
      settings.serviceBaseUrl,
      settings.mediaBaseUrl,
      settings.privacyPolicyUrl,
    ].filter((address): address is string => address !== undefined),
    privacyContact: env.PRIVACY_CONTACT || undefined,
  };
}
