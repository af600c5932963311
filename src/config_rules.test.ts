/*
 * Checks the settings rules against one complete, valid set. The refusal cases replace a single
 * value in that set and read the thrown message, while the last case checks how an environment and
 * an origin combine before validation.
 */
import {
  defaultSettings,
  settingsFromEnv,
  validateSettings,
  type AppSettings,
} from './config_rules';

/**
 * 26 letters and 5 digits make exactly the 31 characters the token rule asks for.
 */
const TOKEN = 'abcdefghijklmnopqrstuvwxyz01234';
/**
 * 43 + 42 + 1 gives the required 86 characters and covers upper case, lower case, underscore and
 * digit.
 */
const AD_KEY = 'A'.repeat(43) + 'b_'.repeat(21) + '9';

const good: AppSettings = {
  ...(defaultSettings() as Required<ReturnType<typeof defaultSettings>>),
  serviceToken: TOKEN,
  adSdkKey: AD_KEY,
} as AppSettings;

describe('settings', () => {
  it('accepts the defaults with a token and a key', () => {
    expect(validateSettings(good)).toEqual(good);
  });

  // The shortened key plus a hyphen is still 86 long, so it fails on the character; the token plus
  // "x" fails on its length, 32.
  it.each([
    ['serviceBaseUrl', 'http://127.0.0.1:8731/api/v2/', /serviceBaseUrl .* "api\/v1\/"/],
    ['serviceBaseUrl', 'ftp://host/api/v1/', /serviceBaseUrl/],
    ['serviceBaseUrl', 'api/v1/', /serviceBaseUrl/],
    ['serviceToken', TOKEN.toUpperCase(), /serviceToken .* 31 characters of a-z and 0-9/],
    ['serviceToken', TOKEN + 'x', /serviceToken/],
    ['mediaBaseUrl', 'http://127.0.0.1:8731', /mediaBaseUrl .* ending in "\/"/],
    ['adSdkKey', AD_KEY.slice(1) + '-', /adSdkKey .* 86 characters/],
    [
      'androidInterstitialUnitId',
      '0A0D0E0F0A0D0E01',
      /androidInterstitialUnitId .* 16 lower-case hexadecimal/,
    ],
    ['iosInterstitialUnitId', '0a0d0e0f0a0d0e0', /iosInterstitialUnitId/],
    ['privacyPolicyUrl', 'mailto:a@b.c', /privacyPolicyUrl .* http\(s\)/],
  ] as const)('refuses a bad %s with one line naming it and its rule', (name, value, message) => {
    const attempt = () => validateSettings({ ...good, [name]: value });
    expect(attempt).toThrow(message);
    try {
      // Runs the call again because toThrow does not hand back the error, whose text is read here.
      attempt();
    } catch (error) {
      const text = (error as Error).message;
      expect(text).not.toContain('\n');
      expect(text).not.toContain(TOKEN.toUpperCase());
      expect(text).not.toContain(AD_KEY.slice(1));
    }
  });

  it('names a missing setting by its environment variable', () => {
    expect(() =>
      validateSettings({ ...good, serviceToken: undefined as unknown as string }),
    ).toThrow('Setting serviceToken (EXPO_PUBLIC_SERVICE_TOKEN) is missing');
  });

  it('takes environment values over the defaults, and the defaults follow the origin', () => {
    const values = settingsFromEnv(
      { EXPO_PUBLIC_MEDIA_BASE_URL: 'https://media.example/', EXPO_PUBLIC_SERVICE_TOKEN: TOKEN },
      'http://10.0.0.5:9000',
    );
    expect(values.mediaBaseUrl).toBe('https://media.example/');
    expect(values.serviceBaseUrl).toBe('http://10.0.0.5:9000/api/v1/');
    expect(values.serviceToken).toBe(TOKEN);
    // The ad key has no default, so settingsFromEnv leaves it out without throwing; refusing the
    // gap is left to validateSettings.
    expect(values.adSdkKey).toBeUndefined();
  });
});
