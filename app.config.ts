import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as NativeConfig from './plugins/native_config';
import type * as NativeSettings from './plugins/native_settings';
import type * as Env from './scripts/env';
import type * as Rules from './src/config_rules';

// Expo evaluates this file without resolving other TypeScript files: tsx's loader lets it share
// the settings rules with the app instead of keeping a second copy, hence the requires below.
/* eslint-disable @typescript-eslint/no-require-imports */
require('tsx/cjs/api').register();
const { defaultedSettings, settingsFromEnv, validateSettings } =
  require('./src/config_rules') as typeof Rules;
const { checkPhoneAddresses, phoneBuildOf, requireServiceToken } =
  require('./plugins/native_settings') as typeof NativeSettings;
// A phone build carries the service token to the service it was built for: one made up here
// would be refused on every request, so a phone build without one stops before it is made up.
const phoneBuild = phoneBuildOf(process.argv, process.env);
if (phoneBuild) requireServiceToken(process.env, __dirname);
// Every Expo command (export, prebuild, start) sees the same .env files and secrets as our scripts.
(require('./scripts/env') as typeof Env).loadEnv();
const { withQuorvaneNative } = require('./plugins/native_config') as typeof NativeConfig;

// A bad setting stops the build here with one line naming it; values of secrets are never part of
// that line.
export default ({ config }: ConfigContext): ExpoConfig => {
  const origin = process.env.QUORVANE_ORIGIN;
  const settings = validateSettings(settingsFromEnv(process.env, origin));
  if (phoneBuild) for (const line of checkPhoneAddresses(phoneBuild, settings)) console.warn(line);
  // The web build's development ad network ("fill", "fail", "fail:3", "off"; src/platform/ads/
  // dev_ad_settings.ts reads it, and a page may pick another mode at start).
  const devAds = process.env.EXPO_PUBLIC_DEV_ADS ?? '';
  // Ours is applied before the plugins listed below, so its manifest changes run after every
  // library's, which add permissions of their own.
  return withQuorvaneNative(
    {
      ...config,
      name: 'Quorvane',
      slug: 'quorvane',
      version: '1.0.1',
      orientation: 'portrait',
      icon: './assets/icon.png',
      userInterfaceStyle: 'light',
      ios: {
        supportsTablet: true,
        // Full screen keeps the portrait lock on iPad, where split view would otherwise rotate it.
        requireFullScreen: true,
        bundleIdentifier: 'app.quorvane',
        infoPlist: {
          CFBundleDevelopmentRegion: 'en-US',
          CFBundleLocalizations: ['en'],
          // The privacy page's outside links are handed on only when iOS says an app takes them.
          LSApplicationQueriesSchemes: ['https', 'mailto', 'tel'],
          // Downloads land in the app's documents folder, which these show in the Files app.
          UIFileSharingEnabled: true,
          LSSupportsOpeningDocumentsInPlace: true,
          UISupportedInterfaceOrientations: [
            'UIInterfaceOrientationPortrait',
            'UIInterfaceOrientationPortraitUpsideDown',
          ],
          'UISupportedInterfaceOrientations~ipad': [
            'UIInterfaceOrientationPortrait',
            'UIInterfaceOrientationPortraitUpsideDown',
          ],
        },
      },
      android: {
        package: 'app.quorvane',
        adaptiveIcon: {
          backgroundColor: '#E6F4FE',
          foregroundImage: './assets/android-icon-foreground.png',
          backgroundImage: './assets/android-icon-background.png',
          monochromeImage: './assets/android-icon-monochrome.png',
        },
        predictiveBackGestureEnabled: false,
      },
      web: { favicon: './assets/favicon.png', name: 'Quorvane', lang: 'en-US' },
      plugins: [
        'expo-font',
        'expo-asset',
        // Dark status bar icons from the first frame: the screens are light in every system mode.
        ['expo-status-bar', { style: 'dark' }],
        // Applies userInterfaceStyle on Android, which otherwise follows the system's dark mode.
        'expo-system-ui',
        'expo-screen-orientation',
        // Playback only: no microphone, no playing on in the background.
        [
          'expo-audio',
          {
            microphonePermission: false,
            recordAudioAndroid: false,
            enableBackgroundPlayback: false,
          },
        ],
        // Screenshots are only added to the photo library, never read from it.
        [
          'expo-media-library',
          {
            photosPermission: false,
            savePhotosPermission: 'Allow Quorvane to save gift card screenshots to your photos.',
            granularPermissions: [],
          },
        ],
        ['react-native-permissions', { iosPermissions: [] }],
      ],
      extra: { settings, defaulted: defaultedSettings(process.env), devAds },
    },
    { settings },
  );
};
