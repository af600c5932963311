import { type AppSettings, validateSettings } from './config_rules';

export type { AppSettings } from './config_rules';

let cached: AppSettings | undefined;

/**
 * The seven settings, read once from the build's `extra` (filled by app.config.ts) and validated.
 * expo-constants is required on first use so that plain-Node tests can import modules that take a
 * setting as a default without loading the native runtime.
 */
export function settings(): AppSettings {
  if (cached === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Constants = require('expo-constants').default as typeof import('expo-constants').default;
    const extra = Constants.expoConfig?.extra as { settings?: Partial<AppSettings> } | undefined;
    cached = validateSettings(extra?.settings ?? {});
  }
  return cached;
}

/** Tests and tools that run without a build give the settings directly. */
export function setSettingsForTests(values: AppSettings): void {
  cached = validateSettings(values);
}
