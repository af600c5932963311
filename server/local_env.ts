// Loads .env and .env.local into the environment (real environment variables win) with Expo's own
// loader, so the service reads the files exactly as the app build does. The commands that start
// the app or the service also make sure the two secrets exist: a missing token or ad key is
// created at random in .env.local, which git ignores, so the app build and the gift service always
// agree and no secret is ever committed. Other commands (the operator's) only read.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseEnvFiles } from '@expo/env';

export const ROOT = join(__dirname, '..');

function randomText(length: number, alphabet: string): string {
  const bytes = randomBytes(length * 2);
  let out = '';
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % alphabet.length);
  for (const byte of bytes) {
    if (out.length === length) break;
    if (byte < limit) out += alphabet[byte % alphabet.length];
  }
  return out.length === length ? out : randomText(length, alphabet);
}

export const makeToken = (): string => randomText(31, 'abcdefghijklmnopqrstuvwxyz0123456789');
export const makeAdKey = (): string =>
  randomText(86, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_');

export interface LoadOptions {
  /** Create a missing token or ad key in .env.local (default true: the start commands). */
  createSecrets?: boolean;
}

/** Loads the env files into process.env and creates the missing secrets. Returns process.env. */
export function loadEnv(
  root = ROOT,
  { createSecrets = true }: LoadOptions = {},
): NodeJS.ProcessEnv {
  const localPath = join(root, '.env.local');
  // Highest priority first, as Expo lists them.
  const { env: fromFiles } = parseEnvFiles([localPath, join(root, '.env')], {
    systemEnv: process.env,
  });
  for (const [key, value] of Object.entries(fromFiles)) {
    if (process.env[key] === undefined && value !== undefined) process.env[key] = value;
  }
  if (!createSecrets) return process.env;
  const created: string[] = [];
  if (!process.env.EXPO_PUBLIC_SERVICE_TOKEN) {
    process.env.EXPO_PUBLIC_SERVICE_TOKEN = makeToken();
    created.push(`EXPO_PUBLIC_SERVICE_TOKEN=${process.env.EXPO_PUBLIC_SERVICE_TOKEN}`);
  }
  if (!process.env.EXPO_PUBLIC_AD_SDK_KEY) {
    process.env.EXPO_PUBLIC_AD_SDK_KEY = makeAdKey();
    created.push(`EXPO_PUBLIC_AD_SDK_KEY=${process.env.EXPO_PUBLIC_AD_SDK_KEY}`);
  }
  if (created.length > 0) {
    const lead =
      existsSync(localPath) && !readFileSync(localPath, 'utf8').endsWith('\n') ? '\n' : '';
    appendFileSync(localPath, `${lead}# created by npm start\n${created.join('\n')}\n`, {
      mode: 0o600,
    });
  }
  return process.env;
}
