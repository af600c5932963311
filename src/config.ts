import { type AppSettings, defaultSettings, type SettingName, validateSettings } from './config_rules';

export type { AppSettings } from './config_rules';

let cached: AppSettings | undefined;

interface Extra {
  settings?: Partial<AppSettings>;
  defaulted?: SettingName[];
}

/**
 * The seven settings, read once from the build's `extra` (filled by app.config.ts) and validated.
 * expo-constants is required on first use so that plain-Node tests can import modules that take a
 * setting as a default without loading the native runtime.
 */
export function settings(): AppSettings {
  if (cached === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Constants = require('expo-constants').default as typeof import('expo-constants').default;
    const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
    cached = validateSettings(withPageOrigin(extra));
  }
  return cached;
}

/**
 * A web build served by the gift service talks to the origin it was loaded from wherever a setting
 * was left to its default, so one build works on any port and from a phone on the same network.
 * The development server is another origin, so there the defaults stay as built.
 */
function withPageOrigin(extra: Extra): Partial<AppSettings> {
  const values = { ...extra.settings };
  // EXPO_OS is written into the bundle at build time; plain-Node tests have none.
  if (process.env.EXPO_OS !== 'web' || __DEV__ || typeof location === 'undefined') return values;
  const local = defaultSettings(location.origin);
  for (const name of extra.defaulted ?? []) values[name] = local[name];
  return values;
}

/** Tests and tools that run without a build give the settings directly. */
export function setSettingsForTests(values: AppSettings): void {
  cached = validateSettings(values);
}
