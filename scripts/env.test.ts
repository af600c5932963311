import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SETTING_RULES } from '../src/config_rules';
import { loadEnv } from './env';

describe('loadEnv', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('creates a valid random token and ad key once, in a private .env.local', () => {
    delete process.env.EXPO_PUBLIC_SERVICE_TOKEN;
    delete process.env.EXPO_PUBLIC_AD_SDK_KEY;
    const dir = mkdtempSync(join(tmpdir(), 'env-'));
    const first = { ...loadEnv(dir) };
    expect(SETTING_RULES.serviceToken.test(first.EXPO_PUBLIC_SERVICE_TOKEN!)).toBe(true);
    expect(SETTING_RULES.adSdkKey.test(first.EXPO_PUBLIC_AD_SDK_KEY!)).toBe(true);
    expect(statSync(join(dir, '.env.local')).mode & 0o077).toBe(0);

    delete process.env.EXPO_PUBLIC_SERVICE_TOKEN;
    delete process.env.EXPO_PUBLIC_AD_SDK_KEY;
    const second = loadEnv(dir);
    expect(second.EXPO_PUBLIC_SERVICE_TOKEN).toBe(first.EXPO_PUBLIC_SERVICE_TOKEN);
    expect(second.EXPO_PUBLIC_AD_SDK_KEY).toBe(first.EXPO_PUBLIC_AD_SDK_KEY);
  });

  it('lets the real environment win over the files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'env-'));
    writeFileSync(join(dir, '.env'), 'PORT=1111\nEXPO_PUBLIC_SERVICE_TOKEN="fromfile"\n');
    process.env.EXPO_PUBLIC_SERVICE_TOKEN = 'fromenvironment';
    process.env.EXPO_PUBLIC_AD_SDK_KEY = 'k';
    delete process.env.PORT;
    const env = loadEnv(dir);
    expect(env.PORT).toBe('1111');
    expect(env.EXPO_PUBLIC_SERVICE_TOKEN).toBe('fromenvironment');
    expect(() => readFileSync(join(dir, '.env.local'))).toThrow();
  });
});
