// The development ad network's setting: what its loads answer, with which failure code and after
// how long. Shared by app.config.ts (the build's default) and the web app (a page may pick another
// mode at start, so one build serves every case).

export type DevAdMode = 'fill' | 'fail' | 'off';

export interface DevAdSettings {
  mode: DevAdMode;
  /** For "fail": how many loads fail before the network fills; unlimited when absent. */
  failures?: number;
  /** The code a failed load reports; the ad network's "no fill". */
  code: number;
  delayMs: number;
}

export const DEV_ADS_ENV = 'EXPO_PUBLIC_DEV_ADS';
export const NO_FILL_CODE = 204;
export const DEFAULT_DEV_ADS: DevAdSettings = { mode: 'off', code: NO_FILL_CODE, delayMs: 0 };

const FORM =
  'one of "fill", "fail", "fail:<count>" or "off", optionally followed by ",code=<integer>" ' +
  'and ",delay=<milliseconds>" (for example "fail:3,delay=500")';

export class DevAdSettingError extends Error {
  override name = 'DevAdSettingError';
  constructor(value: string) {
    super(`${DEV_ADS_ENV} must be ${FORM}; got ${JSON.stringify(value)}`);
  }
}

const WHOLE = /^(0|[1-9]\d{0,8})$/;
const INTEGER = /^-?(0|[1-9]\d{0,8})$/;

/** Reads the setting; an empty or absent one is "off". Throws `DevAdSettingError` naming the form. */
export function parseDevAds(value: string | undefined | null): DevAdSettings {
  const text = (value ?? '').trim();
  if (text === '') return { ...DEFAULT_DEV_ADS };
  const [head, ...options] = text.split(',').map((part) => part.trim());
  const [mode, count, ...rest] = head.split(':');
  const parsed: DevAdSettings = { ...DEFAULT_DEV_ADS };
  if ((mode !== 'fill' && mode !== 'fail' && mode !== 'off') || rest.length > 0) {
    throw new DevAdSettingError(text);
  }
  parsed.mode = mode;
  if (count !== undefined) {
    if (mode !== 'fail' || !WHOLE.test(count) || Number(count) === 0) {
      throw new DevAdSettingError(text);
    }
    parsed.failures = Number(count);
  }
  const seen = new Set<string>();
  for (const option of options) {
    const [key, given, ...extra] = option.split('=');
    if (given === undefined || extra.length > 0 || seen.has(key)) throw new DevAdSettingError(text);
    seen.add(key);
    if (key === 'code' && INTEGER.test(given)) parsed.code = Number(given);
    else if (key === 'delay' && WHOLE.test(given)) parsed.delayMs = Number(given);
    else throw new DevAdSettingError(text);
  }
  return parsed;
}
