/*
 * Checks the rules that decide what a phone build may be made from. Command lines and environments
 * go through phoneBuildOf, which yields a build kind, nothing, or an error. The token cases run
 * requireServiceToken against a temporary project folder, because it reads env files from disk.
 * The address cases pass settings made by one helper to the loopback check and to the two
 * functions that report cleartext hosts and local network use.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppSettings } from '../src/config_rules';
import {
  checkPhoneAddresses,
  cleartextHosts,
  phoneBuildOf,
  reachesLocalNetwork,
  requireServiceToken,
} from './native_settings';

/**
 * phoneBuildOf drops the first two arguments before it looks for the command, so both paths must
 * be here or the command itself would be cut off.
 */
const CLI = ['/usr/bin/node', '/app/node_modules/.bin/expo'];

describe('which evaluation of the app config makes a phone build', () => {
  // Each row gives a name, the arguments, the environment and the expected kind, where undefined
  // means no phone build. The variant row passes its option as two arguments and the configuration
  // row as one joined by "=", so both forms optionValue accepts are covered.
  it.each([
    ['the web export', [...CLI, 'export', '--platform', 'web'], {}, undefined],
    ['the development server', [...CLI, 'start'], {}, undefined],
    ['our own scripts', ['/usr/bin/node', 'scripts/start.ts'], {}, undefined],
    ['a prebuild', [...CLI, 'prebuild', '--no-install'], {}, 'development'],
    ['run:android', [...CLI, 'run:android'], {}, 'development'],
    [
      'run:android --variant release',
      [...CLI, 'run:android', '--variant', 'release'],
      {},
      'release',
    ],
    [
      'run:ios --configuration Release',
      [...CLI, 'run:ios', '--configuration=Release'],
      {},
      'release',
    ],
    [
      'the release bundling in Gradle/Xcode',
      [...CLI, 'export:embed', '--dev', 'false'],
      {},
      'release',
    ],
    ['a debug bundling', [...CLI, 'export:embed', '--dev', 'true'], {}, 'development'],
    [
      'the web build drawing its home screen',
      [...CLI, 'export:embed', '--platform', 'web', '--dev', 'false'],
      {},
      undefined,
    ],
    // Bundles without a native project, as `npm test` makes them.
    ['an export of the phone bundles', [...CLI, 'export', '--platform', 'android'], {}, undefined],
    [
      'the native build reading the config',
      ['/usr/bin/node', '/app/node_modules/expo-constants/scripts/getAppConfig.js', '/app', '/out'],
      {},
      'development',
    ],
    [
      'an EAS preview build',
      [...CLI, 'prebuild'],
      { EAS_BUILD_PLATFORM: 'ios', EAS_BUILD_PROFILE: 'preview' },
      'release',
    ],
    [
      'an EAS development build',
      [...CLI, 'prebuild'],
      { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'development' },
      'development',
    ],
    [
      'the profile’s own word',
      [...CLI, 'prebuild'],
      { QUORVANE_PHONE_BUILD: 'release' },
      'release',
    ],
  ] as const)('%s', (_case, argv, env, kind) => {
    expect(phoneBuildOf(argv, env)?.kind).toBe(kind);
  });

  it('refuses a build kind it does not know', () => {
    // CLI alone holds no command and would give undefined, so the error also shows that the
    // variable is judged before the command line.
    expect(() => phoneBuildOf(CLI, { QUORVANE_PHONE_BUILD: 'prod' })).toThrow(
      'QUORVANE_PHONE_BUILD is "prod": it must be "development" or "release".',
    );
  });
});

describe('the service token of a phone build', () => {
  let root: string;
  beforeEach(() => {
    // A new folder for each case keeps one case's .env.local from supplying the token to the next.
    root = mkdtempSync(join(tmpdir(), 'quorvane-token-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Each row gives the environment, the text of .env.local (undefined writes no file) and whether
  // a token counts as given. The commented line fails because only whitespace may stand before the
  // variable's name.
  it.each([
    ['the environment', { EXPO_PUBLIC_SERVICE_TOKEN: 'x'.repeat(31) }, undefined, true],
    ['.env.local', {}, 'EXPO_PUBLIC_SERVICE_TOKEN=abc\n', true],
    ['.env.local, quoted', {}, 'EXPO_PUBLIC_SERVICE_TOKEN="abc"\n', true],
    ['nowhere', {}, undefined, false],
    ['an empty line in .env.local', {}, 'EXPO_PUBLIC_SERVICE_TOKEN=\n', false],
    ['a commented line', {}, '# EXPO_PUBLIC_SERVICE_TOKEN=abc\n', false],
  ])('given in %s', (_case, env, file, given) => {
    if (file !== undefined) writeFileSync(join(root, '.env.local'), file);
    const check = () => requireServiceToken(env, root);
    if (given) expect(check).not.toThrow();
    else expect(check).toThrow(/^A phone build needs the gift service token/);
  });
});

const settings = (service: string, media: string, privacy: string): AppSettings => ({
  serviceBaseUrl: `${service}/api/v1/`,
  mediaBaseUrl: `${media}/`,
  privacyPolicyUrl: `${privacy}/privacy-policy`,
  serviceToken: 'x'.repeat(31),
  adSdkKey: 'A'.repeat(86),
  androidInterstitialUnitId: '0a0d0e0f0a0d0e01',
  iosInterstitialUnitId: '0a0d0e0f0a0d0e02',
});

describe('the addresses of a phone build', () => {
  // The URL parser keeps the brackets in the host name [::1], so that row depends on their removal
  // before the comparison.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8731'],
    ['localhost', 'http://localhost:8731'],
    ['[::1]', 'http://[::1]:8731'],
  ])('a release for a service at %s stops, naming the settings', (_case, origin) => {
    // The privacy address is not loopback, so the message must list just the other two settings.
    const local = settings(origin, origin, 'https://quorvane.example');
    expect(() => checkPhoneAddresses({ kind: 'release' }, local)).toThrow(
      /^EXPO_PUBLIC_SERVICE_BASE_URL, EXPO_PUBLIC_MEDIA_BASE_URL point at this computer .* a phone cannot reach/,
    );
  });

  it('a development build for a loopback service warns, saying how simulators reach it', () => {
    const local = settings(
      'http://127.0.0.1:8731',
      'http://127.0.0.1:8731',
      'http://127.0.0.1:8731',
    );
    // All three addresses are loopback, yet their names are joined into one warning, so nothing is
    // left over in more.
    const [line, ...more] = checkPhoneAddresses({ kind: 'development' }, local);
    expect(more).toEqual([]);
    expect(line).toMatch(/iOS simulator at 127\.0\.0\.1, the Android emulator at 10\.0\.2\.2/);
  });

  it.each([
    [
      'one on the local network over http',
      settings('http://192.168.1.20:8731', 'http://192.168.1.20:8731', 'http://192.168.1.20:8731'),
      ['192.168.1.20'],
      true,
    ],
    [
      'a deployed one over https',
      settings('https://gifts.example', 'https://media.example', 'https://gifts.example'),
      [],
      false,
    ],
    [
      'an http media host beside an https service',
      settings('https://gifts.example', 'http://Media.Example:8080', 'https://gifts.example'),
      ['media.example'],
      false,
    ],
    [
      'a service on a .local name and one on 10.0.2.2',
      settings('http://gifts.local', 'http://10.0.2.2:8731', 'https://gifts.example'),
      ['gifts.local', '10.0.2.2'],
      true,
    ],
  ])('%s: passes, allows cleartext to its http hosts only', (_case, given, hosts, local) => {
    // A release throws on any loopback address, so the empty list shows that none was found.
    expect(checkPhoneAddresses({ kind: 'release' }, given)).toEqual([]);
    expect(cleartextHosts(given)).toEqual(hosts);
    // This looks at the host alone, whatever the scheme: an https address on a private host would
    // count too.
    expect(reachesLocalNetwork(given)).toBe(local);
  });
});
