// The service's settings from the environment (and the .env files, loaded by the caller):
//   PORT (8731), HOST (127.0.0.1), DATA_DIR (.data), MEDIA_DIR (DATA_DIR/media), DATABASE_URL
//   (postgres://…: the catalogue in PostgreSQL), DATABASE_POOL_SIZE (10), DIST_DIR (dist),
//   DEV_ORIGINS (comma list of page origins allowed through CORS; under `npm run dev`, which sets
//   QUORVANE_DEV=1, it defaults to the Expo dev server on port RCT_METRO_PORT or 8081),
//   PRIVACY_CONTACT (mail address). The time-outs and the connection cap: connection_limits.ts.
import { resolve } from 'node:path';

import { DEFAULT_PORT, SETTING_RULES, settingsFromEnv } from '../src/config_rules';
import type { StartOptions } from './app';
import { DEFAULT_POOL_SIZE } from './catalogue_pg';
import { limitsFromEnv } from './connection_limits';

export function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}".`);
  }
  return port;
}

/** DATABASE_POOL_SIZE: how many connections to PostgreSQL one instance keeps at most. */
export function parsePoolSize(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_POOL_SIZE;
  const size = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!(size >= 1 && size <= 1000)) {
    throw new Error(`DATABASE_POOL_SIZE must be a number from 1 to 1000, not "${text}".`);
  }
  return size;
}

function devOrigins(env: NodeJS.ProcessEnv): string[] {
  if (env.DEV_ORIGINS !== undefined) {
    return env.DEV_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean);
  }
  if (env.QUORVANE_DEV !== '1') return [];
  const port = env.RCT_METRO_PORT || '8081';
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** Everything startService needs, read from env; relative folders are taken from `root`. */
export function serviceOptionsFromEnv(env: NodeJS.ProcessEnv, root: string): StartOptions {
  const settings = settingsFromEnv(env, env.QUORVANE_ORIGIN);
  return {
    token: env.EXPO_PUBLIC_SERVICE_TOKEN ?? '',
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(root, env.DATA_DIR || '.data'),
    mediaDir: env.MEDIA_DIR ? resolve(root, env.MEDIA_DIR) : undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    poolSize: parsePoolSize(env.DATABASE_POOL_SIZE),
    distDir: resolve(root, env.DIST_DIR || 'dist'),
    devOrigins: devOrigins(env),
    // The addresses the app build was given, so its pages may load from them (see
    // ServiceOptions). A default names the default port, whatever port the service listens on,
    // and the web build uses the page's own origin in its place.
    appAddresses: (['serviceBaseUrl', 'mediaBaseUrl', 'privacyPolicyUrl'] as const)
      .filter((name) => env.QUORVANE_ORIGIN || env[SETTING_RULES[name].env])
      .flatMap((name) => settings[name] ?? []),
    limits: limitsFromEnv(env),
    privacyContact: env.PRIVACY_CONTACT || undefined,
  };
}
