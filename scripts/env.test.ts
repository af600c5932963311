/*
 * Checks loadEnv against env files written into temporary folders: which source wins, how values
 * are parsed, and when secrets are created. The tests share process.env, which takes precedence
 * over the files, so each one first deletes or sets the variables it is about.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SETTING_RULES } from '../src/config_rules';
import { loadEnv } from './env';

describe('loadEnv', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Hands out a new copy each time, so a test's changes never reach the saved snapshot.
    process.env = { ...saved };
  });

  it('creates a valid random token and ad key once, in a private .env.local', () => {
    delete process.env.EXPO_PUBLIC_SERVICE_TOKEN;
    delete process.env.EXPO_PUBLIC_AD_SDK_KEY;
    const dir = mkdtempSync(join(tmpdir(), 'env-'));
    // Copied, so the deletes below cannot change these values even if the result is process.env
    // itself.
    const first = { ...loadEnv(dir) };
    expect(SETTING_RULES.serviceToken.test(first.EXPO_PUBLIC_SERVICE_TOKEN!)).toBe(true);
    expect(SETTING_RULES.adSdkKey.test(first.EXPO_PUBLIC_AD_SDK_KEY!)).toBe(true);
    // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0644 would
    // leave 0044 and fail.
    expect(statSync(join(dir, '.env.local')).mode & 0o077).toBe(0);

    // Cleared again so that the second load cannot take the values from the environment; equal
    // values then show they were kept in the file.
    delete process.env.EXPO_PUBLIC_SERVICE_TOKEN;
    delete process.env.EXPO_PUBLIC_AD_SDK_KEY;
    const second = loadEnv(dir);
    expect(second.EXPO_PUBLIC_SERVICE_TOKEN).toBe(first.EXPO_PUBLIC_SERVICE_TOKEN);
    expect(second.EXPO_PUBLIC_AD_SDK_KEY).toBe(first.EXPO_PUBLIC_AD_SDK_KEY);
  });

  it('only reads when asked not to create secrets (the operator command needs none)', () => {
    delete process.env.EXPO_PUBLIC_SERVICE_TOKEN;
    delete process.env.EXPO_PUBLIC_AD_SDK_KEY;
    const dir = mkdtempSync(join(tmpdir(), 'env-'));
    writeFileSync(join(dir, '.env'), 'DATA_DIR=var/data\n');
    const env = loadEnv(dir, { createSecrets: false });
    expect(env.DATA_DIR).toBe('var/data');
    expect(env.EXPO_PUBLIC_SERVICE_TOKEN).toBeUndefined();
    // Reading throws when the file does not exist, which shows that no secrets file was written.
    expect(() => readFileSync(join(dir, '.env.local'))).toThrow();
  });

  it('reads the files as the app build does: .env.local over .env, quotes and comments', () => {
    const dir = mkdtempSync(join(tmpdir(), 'env-'));
    writeFileSync(join(dir, '.env'), '# the defaults\nHOST=0.0.0.0\nPORT=1111\n');
    // PORT is in both files, so 2222 has to beat 1111, while HOST comes through from .env alone.
    // The quotes and the trailing comment must not end up in the values.
    writeFileSync(join(dir, '.env.local'), 'PORT=\'2222\' # mine\nPRIVACY_CONTACT="a b@c.d"\n');
    for (const key of ['HOST', 'PORT', 'PRIVACY_CONTACT']) delete process.env[key];
    const env = loadEnv(dir, { createSecrets: false });
    expect([env.HOST, env.PORT, env.PRIVACY_CONTACT]).toEqual(['0.0.0.0', '2222', 'a b@c.d']);
  });

  it('lets the real environment win over the files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'env-'));
    writeFileSync(join(dir, '.env'), 'PORT=1111\nEXPO_PUBLIC_SERVICE_TOKEN="fromfile"\n');
    process.env.EXPO_PUBLIC_SERVICE_TOKEN = 'fromenvironment';
    // With both secrets already given there is nothing to create, hence no .env.local at the end.
    process.env.EXPO_PUBLIC_AD_SDK_KEY = 'k';
    delete process.env.PORT;
    const env = loadEnv(dir);
    expect(env.PORT).toBe('1111');
    expect(env.EXPO_PUBLIC_SERVICE_TOKEN).toBe('fromenvironment');
    expect(() => readFileSync(join(dir, '.env.local'))).toThrow();
  });
});
