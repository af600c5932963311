// What no library's config plugin covers: the link schemes the app may hand to other apps
// (Android 11 package visibility), the storage permission only where Android still needs it,
// the download notification opening the file, and the ad network's iOS entries.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

import skAdNetwork from './skadnetwork_ids.json';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const LINK_SCHEMES = ['https', 'mailto', 'tel'];

/** Permissions the app does not use, which library plugins add on their own. */
const UNUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Storage permissions Android 10 and later neither need nor grant for our downloads. */
const LEGACY_STORAGE = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

export function adjustManifest(manifest: Manifest): Manifest {
  const root = manifest.manifest as Manifest['manifest'] & {
    queries?: { intent?: unknown[] }[];
  };
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };

  const permissions = (root['uses-permission'] ?? []).filter(
    (p) => !UNUSED_PERMISSIONS.includes(p.$['android:name']),
  );
  for (const name of LEGACY_STORAGE) {
    const entry = permissions.find((p) => p.$['android:name'] === name);
    const limited = { $: { 'android:name': name, 'android:maxSdkVersion': '28' } };
    if (entry) Object.assign(entry, limited);
    else permissions.push(limited as (typeof permissions)[number]);
  }
  root['uses-permission'] = permissions;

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

export const withQuorvaneNative: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    c.modResults = adjustManifest(c.modResults);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults.SKAdNetworkItems = skAdNetwork.identifiers.map((id) => ({
      SKAdNetworkIdentifier: id,
    }));
    // The app asks for no tracking: no NSUserTrackingUsageDescription.
    delete c.modResults.NSUserTrackingUsageDescription;
    return c;
  });
};
