// The app's seven settings: their environment names, their forms and the defaults that point at
// the local gift service. Shared by app.config.ts (build time), the scripts and src/config.ts
// (run time), so a bad value is refused with the same words everywhere.

export interface AppSettings {
  serviceBaseUrl: string;
  serviceToken: string;
  mediaBaseUrl: string;
  adSdkKey: string;
  androidInterstitialUnitId: string;
  iosInterstitialUnitId: string;
  privacyPolicyUrl: string;
}

export type SettingName = keyof AppSettings;

interface Rule {
  env: string;
  /** Secret values are never printed, not even in an error about them. */
  secret: boolean;
  rule: string;
  test: (value: string) => boolean;
}

const isHttpUrl = (value: string): boolean => {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
};

export const SETTING_RULES: Record<SettingName, Rule> = {
  serviceBaseUrl: {
    env: 'EXPO_PUBLIC_SERVICE_BASE_URL',
    secret: false,
    rule: 'an absolute http(s) address whose path ends in "api/v1/"',
    test: (v) => isHttpUrl(v) && new URL(v).pathname.endsWith('api/v1/'),
  },
  serviceToken: {
    env: 'EXPO_PUBLIC_SERVICE_TOKEN',
    secret: true,
    rule: '31 characters of a-z and 0-9',
    test: (v) => /^[a-z0-9]{31}$/.test(v),
  },
  mediaBaseUrl: {
    env: 'EXPO_PUBLIC_MEDIA_BASE_URL',
    secret: false,
    rule: 'an absolute http(s) address ending in "/"',
    test: (v) => isHttpUrl(v) && v.endsWith('/'),
  },
  adSdkKey: {
    env: 'EXPO_PUBLIC_AD_SDK_KEY',
    secret: true,
    rule: '86 characters of A-Z, a-z, 0-9 and "_"',
    test: (v) => /^[A-Za-z0-9_]{86}$/.test(v),
  },
  androidInterstitialUnitId: {
    env: 'EXPO_PUBLIC_ANDROID_INTERSTITIAL_UNIT_ID',
    secret: false,
    rule: '16 lower-case hexadecimal digits',
    test: (v) => /^[0-9a-f]{16}$/.test(v),
  },
  iosInterstitialUnitId: {
    env: 'EXPO_PUBLIC_IOS_INTERSTITIAL_UNIT_ID',
    secret: false,
    rule: '16 lower-case hexadecimal digits',
    test: (v) => /^[0-9a-f]{16}$/.test(v),
  },
  privacyPolicyUrl: {
    env: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    secret: false,
    rule: 'an absolute http(s) address',
    test: isHttpUrl,
  },
};

export const DEFAULT_PORT = 8731;

/**
 * Defaults for everything that is not a secret, derived from the gift service's address. The token
 * and the ad key have no default: scripts/env.ts writes random ones to .env.local.
 */
export function defaultSettings(origin = `http://127.0.0.1:${DEFAULT_PORT}`): Partial<AppSettings> {
  return {
    serviceBaseUrl: `${origin}/api/v1/`,
    mediaBaseUrl: `${origin}/`,
    androidInterstitialUnitId: '0a0d0e0f0a0d0e01',
    iosInterstitialUnitId: '0a0d0e0f0a0d0e02',
    privacyPolicyUrl: `${origin}/privacy-policy`,
  };
}

export class SettingError extends Error {}

/** Validates every setting; the first bad one throws one line naming it and its rule. */
export function validateSettings(values: Partial<Record<SettingName, unknown>>): AppSettings {
  const out = {} as AppSettings;
  for (const name of Object.keys(SETTING_RULES) as SettingName[]) {
    const { env, rule, test } = SETTING_RULES[name];
    const value = values[name];
    if (typeof value !== 'string' || value === '') {
      throw new SettingError(`Setting ${name} (${env}) is missing: it must be ${rule}.`);
    }
    if (!test(value)) {
      throw new SettingError(`Setting ${name} (${env}) is invalid: it must be ${rule}.`);
    }
    out[name] = value;
  }
  return out;
}

/** The settings an environment leaves to the defaults. */
export function defaultedSettings(env: Record<string, string | undefined>): SettingName[] {
  return (Object.keys(SETTING_RULES) as SettingName[]).filter(
    (name) => !env[SETTING_RULES[name].env] && name !== 'serviceToken' && name !== 'adSdkKey',
  );
}

/** Reads the settings from an environment, falling back to the defaults. */
export function settingsFromEnv(
  env: Record<string, string | undefined>,
  origin?: string,
): Partial<AppSettings> {
  const defaults = defaultSettings(origin);
  const out: Partial<AppSettings> = {};
  for (const name of Object.keys(SETTING_RULES) as SettingName[]) {
    const value = env[SETTING_RULES[name].env];
    const chosen = value !== undefined && value !== '' ? value : defaults[name];
    if (chosen !== undefined) out[name] = chosen;
  }
  return out;
}
