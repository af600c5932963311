import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as Env from './scripts/env';
import type * as Rules from './src/config_rules';

// Expo evaluates this file without resolving other TypeScript files: tsx's loader lets it share
// the settings rules with the app instead of keeping a second copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs/api').register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { defaultedSettings, settingsFromEnv, validateSettings } =
  require('./src/config_rules') as typeof Rules;
// Every Expo command (export, prebuild, start) sees the same .env files and secrets as our scripts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(require('./scripts/env') as typeof Env).loadEnv();

// A bad setting stops the build here with one line naming it; values of secrets are never part of
// that line.
export default ({ config }: ConfigContext): ExpoConfig => {
  const origin = process.env.QUORVANE_ORIGIN;
  const settings = validateSettings(settingsFromEnv(process.env, origin));
  return {
    ...config,
    name: 'Quorvane',
    slug: 'quorvane',
    version: '1.0.1',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      requireFullScreen: true,
      bundleIdentifier: 'app.quorvane',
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
      'expo-audio',
      'expo-asset',
      'expo-status-bar',
      'expo-screen-orientation',
    ],
    extra: { settings, defaulted: defaultedSettings(process.env) },
  };
};
