// What a phone build needs of the settings, decided when the build reads app.config.ts: the
// service token must be given (a made-up one would be refused by the service on every request), a
// release must not point at a loopback address (on a phone that is the phone itself), and every
// host reached over plain http must be named, so that cleartext is allowed for it alone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppSettings } from '../src/config_rules';

export type PhoneBuildKind = 'development' | 'release';

export interface PhoneBuild {
  kind: PhoneBuildKind;
}

export class PhoneSettingError extends Error {}

/** The settings that hold an address the phone opens. */
const ADDRESS_SETTINGS = [
  ['serviceBaseUrl', 'EXPO_PUBLIC_SERVICE_BASE_URL'],
  ['mediaBaseUrl', 'EXPO_PUBLIC_MEDIA_BASE_URL'],
  ['privacyPolicyUrl', 'EXPO_PUBLIC_PRIVACY_POLICY_URL'],
] as const;

/** The Expo commands that make (part of) a phone build. */
const PHONE_COMMANDS = new Set(['prebuild', 'run:android', 'run:ios', 'export:embed']);

/** The value given to a command-line option, as `--name value` or `--name=value`. */
function optionValue(args: readonly string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === name) return args[i + 1];
    if (args[i].startsWith(`${name}=`)) return args[i].slice(name.length + 1);
  }
  return undefined;
}

/**
 * Whether this evaluation of the app config makes a phone build, and of which kind. An explicit
 * QUORVANE_PHONE_BUILD wins (eas.json's profiles set it); an EAS build without it counts as a
 * release unless its profile is "development". Otherwise the Expo command decides: the release
 * bundling step inside Gradle and Xcode (`export:embed`, not in development mode) and `run:*` with
 * a release variant or configuration are releases; `prebuild` and `run:*` otherwise are
 * development builds, whose release bundling is checked again on its own. expo-constants reads
 * the config inside both native builds too. Exports (web builds, bundles without a native
 * project) and the development server are no phone builds.
 */
export function phoneBuildOf(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): PhoneBuild | undefined {
  const given = env.QUORVANE_PHONE_BUILD;
  if (given === 'development' || given === 'release') return { kind: given };
  if (given !== undefined && given !== '') {
    throw new PhoneSettingError(
      `QUORVANE_PHONE_BUILD is "${given}": it must be "development" or "release".`,
    );
  }
  if (env.EAS_BUILD_PLATFORM) {
    return { kind: env.EAS_BUILD_PROFILE === 'development' ? 'development' : 'release' };
  }
  if (argv.some((arg) => /[\\/]expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(arg))) {
    return { kind: 'development' };
  }
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === undefined || !PHONE_COMMANDS.has(command)) return undefined;
  if (command === 'export:embed') {
    // The web build also embeds a bundle (the home screen drawn into its page): no phone's.
    if (optionValue(args, '--platform') === 'web') return undefined;
    return { kind: optionValue(args, '--dev') === 'true' ? 'development' : 'release' };
  }
  const variant = optionValue(args, '--variant')?.toLowerCase() ?? '';
  const configuration = optionValue(args, '--configuration') ?? '';
  const release = variant.includes('release') || configuration === 'Release';
  return { kind: release ? 'release' : 'development' };
}

/** The env files Expo reads, most specific first. */
const envFiles = (root: string): string[] =>
  [
    '.env.production.local',
    '.env.development.local',
    '.env.local',
    '.env.production',
    '.env.development',
    '.env',
  ].map((name) => join(root, name));

/**
 * Stops a phone build that has no service token of its own. Asked before the environment is
 * loaded, which would otherwise make one up: the web build and the local service share that one,
 * but a phone would carry it to a service that knows nothing of it.
 */
export function requireServiceToken(env: Record<string, string | undefined>, root: string): void {
  if (env.EXPO_PUBLIC_SERVICE_TOKEN) return;
  const inFile = envFiles(root).some(
    (path) =>
      existsSync(path) &&
      /^\s*EXPO_PUBLIC_SERVICE_TOKEN\s*=\s*['"]?[^\s'"#]/m.test(readFileSync(path, 'utf8')),
  );
  if (inFile) return;
  throw new PhoneSettingError(
    'A phone build needs the gift service token: set EXPO_PUBLIC_SERVICE_TOKEN (an EAS secret, ' +
      'or .env.local beside the service that uses it); none is made up for a phone.',
  );
}

/** A host name as the URL parser gives it, without the brackets of an IPv6 address. */
const bare = (host: string): string => host.replace(/^\[(.*)\]$/, '$1').toLowerCase();

export function isLoopback(host: string): boolean {
  const name = bare(host);
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(name) ||
    name === '::1' ||
    name === '0:0:0:0:0:0:0:1'
  );
}

/** Private, link-local and multicast-DNS addresses: reaching them takes iOS's local network prompt. */
export function isLocalNetwork(host: string): boolean {
  const name = bare(host);
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(name);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (name.includes(':')) return /^(fc|fd|fe[89ab])/.test(name);
  return name.endsWith('.local') || !name.includes('.');
}

/** The hosts the app reaches over plain http, each once, in the order of the settings. */
export function cleartextHosts(settings: AppSettings): string[] {
  const hosts = ADDRESS_SETTINGS.map(([name]) => new URL(settings[name]))
    .filter((url) => url.protocol === 'http:')
    .map((url) => bare(url.hostname));
  return [...new Set(hosts)];
}

/** Whether a setting sends the phone to its local network. */
export const reachesLocalNetwork = (settings: AppSettings): boolean =>
  ADDRESS_SETTINGS.some(([name]) => isLocalNetwork(new URL(settings[name]).hostname));

/**
 * Checks the addresses for a phone build: a release pointing at a loopback address stops with one
 * line; a development build gets that line as a warning (the returned lines), since a simulator or
 * emulator may reach the computer that way.
 */
export function checkPhoneAddresses(build: PhoneBuild, settings: AppSettings): string[] {
  const loopback = ADDRESS_SETTINGS.filter(([name]) =>
    isLoopback(new URL(settings[name]).hostname),
  );
  if (loopback.length === 0) return [];
  const names = loopback.map(([, env]) => env).join(', ');
  if (build.kind === 'release') {
    throw new PhoneSettingError(
      `${names} point at this computer (a loopback address), which a phone cannot reach: ` +
        "give the gift service's address on the network or its https address.",
    );
  }
  return [
    `${names} point at a loopback address: only a simulator or emulator on this computer ` +
      'reaches it (the iOS simulator at 127.0.0.1, the Android emulator at 10.0.2.2); ' +
      "a phone needs the service's address on the network.",
  ];
}
