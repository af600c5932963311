import type { AppSettings } from '@/config';

/** A token of the right form; the tests look for it in everything that is printed. */
export const TEST_TOKEN = 'q1w2e3r4t5y6u7i8o9p0asdfghjklzx';

export function testSettings(origin: string): AppSettings {
  return {
    serviceBaseUrl: `${origin}/api/v1/`,
    serviceToken: TEST_TOKEN,
    mediaBaseUrl: `${origin}/`,
    adSdkKey: 'A'.repeat(86),
    androidInterstitialUnitId: '0123456789abcdef',
    iosInterstitialUnitId: 'fedcba9876543210',
    privacyPolicyUrl: `${origin}/privacy-policy`,
  };
}
