// Loads .env and .env.local into the environment (real environment variables win) and makes sure
// the two secrets exist: a missing token or ad key is created at random in .env.local, which git
// ignores, so the app build and the gift service always agree and no secret is ever committed.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

function parseEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trimStart().startsWith('#')) continue;
    out[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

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

/** Loads the env files into process.env and creates the missing secrets. Returns process.env. */
export function loadEnv(root = ROOT): NodeJS.ProcessEnv {
  const localPath = join(root, '.env.local');
  const fromFiles = { ...parseEnvFile(join(root, '.env')), ...parseEnvFile(localPath) };
  for (const [key, value] of Object.entries(fromFiles)) {
    if (process.env[key] === undefined) process.env[key] = value;
  }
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
