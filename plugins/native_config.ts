// What no library's config plugin covers: the link schemes the app may hand to other apps
// (Android 11 package visibility), the storage permission only where Android still needs it,
// the download notification opening the file, cleartext for the configured http hosts alone, and
// the ad network's iOS entries.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

import type { AppSettings } from '../src/config_rules';
import { cleartextHosts, reachesLocalNetwork } from './native_settings';
import skAdNetwork from './skadnetwork_ids.json';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const LINK_SCHEMES = ['https', 'mailto', 'tel'];

/**
 * Permissions the app does not use, which library plugins or library manifests add on their own.
 * Those of the libraries' manifests are kept out of the merged manifest with tools:node="remove":
 * the app reads no media, never vibrates, always shows the download notification, holds no wake lock of its own
 * (the system's download manager holds its own) and never asks about the Wi-Fi.
 */
const UNUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.VIBRATE',
];

/**
 * Storage permissions only Android 9 and older need: there downloads are written into the public
 * Download folder by path and the gallery save asks for them. Android 10 and later neither need
 * nor grant them. Libraries declare them up to Android 12 for their own uses, which the app does
 * not make, so the app's limit replaces theirs in the merged manifest.
 */
const LEGACY_STORAGE = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
];
export const LAST_STORAGE_SDK = '28';

/** The resource both variants name; the debug one, in its own source set, wins there. */
const NETWORK_SECURITY_CONFIG = 'network_security_config';

export function adjustManifest(manifest: Manifest): Manifest {
  const root = manifest.manifest as Manifest['manifest'] & {
    queries?: { intent?: unknown[] }[];
  };
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };

  type Permission = NonNullable<Manifest['manifest']['uses-permission']>[number];
  const kept = (root['uses-permission'] ?? []).filter(
    (p) =>
      !UNUSED_PERMISSIONS.includes(p.$['android:name']) &&
      !LEGACY_STORAGE.includes(p.$['android:name']),
  );
  const limited = LEGACY_STORAGE.map(
    (name) =>
      ({
        $: {
          'android:name': name,
          'android:maxSdkVersion': LAST_STORAGE_SDK,
          'tools:replace': 'android:maxSdkVersion',
        },
      }) as Permission,
  );
  const removed = UNUSED_PERMISSIONS.map(
    (name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } }) as Permission,
  );
  root['uses-permission'] = [...kept, ...limited, ...removed];

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  (application.$ as Record<string, string>)['android:networkSecurityConfig'] =
    `@xml/${NETWORK_SECURITY_CONFIG}`;

  const intents = LINK_SCHEMES.map((scheme) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  root.queries = [{ intent: intents }];

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // Portrait up and down, as the app asks for at run time.
  activity.$['android:screenOrientation'] = 'sensorPortrait';
  const filters = (activity['intent-filter'] ??= []);
  const hasDownloadFilter = filters.some((f) =>
    f.action?.some((a) => a.$['android:name'] === 'android.intent.action.DOWNLOAD_COMPLETE'),
  );
  // Tapping the download manager's notification opens the downloaded file.
  if (!hasDownloadFilter) {
    filters.push({
      action: [{ $: { 'android:name': 'android.intent.action.DOWNLOAD_COMPLETE' } }],
    });
  }
  return manifest;
}

/**
 * Release builds: https everywhere except the configured http hosts. Debug builds also reach the
 * development server, wherever it runs, so there cleartext stays allowed as the template has it.
 */
export function networkSecurityConfig(hosts: readonly string[], debug: boolean): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`);
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    `  <base-config cleartextTrafficPermitted="${debug}" />\n` +
    (domains.length > 0 && !debug
      ? `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}  </domain-config>\n`
      : '') +
    '</network-security-config>\n'
  );
}

type InfoPlist = Record<string, unknown>;

/** iOS: http to the configured hosts alone, and the local network prompt where one is local. */
export function adjustInfoPlist(plist: InfoPlist, settings: AppSettings): InfoPlist {
  plist.SKAdNetworkItems = skAdNetwork.identifiers.map((id) => ({ SKAdNetworkIdentifier: id }));
  // The app asks for no tracking: no NSUserTrackingUsageDescription.
  delete plist.NSUserTrackingUsageDescription;
  const transport = { ...(plist.NSAppTransportSecurity as InfoPlist | undefined) };
  transport.NSAllowsArbitraryLoads = false;
  // Addresses on the local network (and the simulator's 127.0.0.1) are outside transport security
  // only with this; host names on the internet need their own exception below.
  transport.NSAllowsLocalNetworking = true;
  const hosts = cleartextHosts(settings);
  if (hosts.length > 0) {
    transport.NSExceptionDomains = Object.fromEntries(
      hosts.map((host) => [
        host,
        { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      ]),
    );
  } else {
    delete transport.NSExceptionDomains;
  }
  plist.NSAppTransportSecurity = transport;
  if (reachesLocalNetwork(settings)) {
    plist.NSLocalNetworkUsageDescription =
      'Quorvane reaches its gift service on your local network to show your gifts.';
  } else {
    delete plist.NSLocalNetworkUsageDescription;
  }
  return plist;
}

export const withQuorvaneNative: ConfigPlugin<{ settings: AppSettings }> = (
  config,
  { settings },
) => {
  config = withAndroidManifest(config, (c) => {
    c.modResults = adjustManifest(c.modResults);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const app = join(c.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, debug] of [
        ['main', false],
        ['debug', true],
      ] as const) {
        const folder = join(app, variant, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(
          join(folder, `${NETWORK_SECURITY_CONFIG}.xml`),
          networkSecurityConfig(cleartextHosts(settings), debug),
        );
      }
      return c;
    },
  ]);
  return withInfoPlist(config, (c) => {
    c.modResults = adjustInfoPlist(c.modResults, settings) as typeof c.modResults;
    return c;
  });
};
