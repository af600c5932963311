// Generates the Android and iOS projects from app.config.ts in a temporary copy (no phone or SDK
// runs here) and checks what the stores and the devices will read from them.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
// The registry has no tag for our SDK, so an unpinned prebuild would use another SDK's template.
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';

let dir: string;
let manifest: string;
let plist: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvane-prebuild-'));
  for (const path of [
    'package.json',
    'app.config.ts',
    'plugins',
    'assets',
    'scripts/env.ts',
    'server/local_env.ts',
    'src/config_rules.ts',
  ]) {
    cpSync(join(ROOT, path), join(dir, path), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--template', TEMPLATE], {
    cwd: dir,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const iosApp = readdirSync(join(dir, 'ios'), { withFileTypes: true }).find(
    (entry) => entry.isDirectory() && existsSync(join(dir, 'ios', entry.name, 'Info.plist')),
  )?.name;
  plist = readFileSync(join(dir, 'ios', iosApp!, 'Info.plist'), 'utf8');
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const permission = (name: string) =>
  new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"([^>]*)/>`).exec(
    manifest,
  );

/** The values of an Info.plist array key. */
const plistArray = (key: string) => {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match ? [...match[1].matchAll(/<string>(.*?)<\/string>/g)].map((m) => m[1]) : undefined;
};
const plistString = (key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>(.*?)</string>`).exec(plist)?.[1];

describe('the Android project', () => {
  it('asks for the internet and never for the microphone or media reads', () => {
    expect(permission('INTERNET')).not.toBeNull();
    for (const unused of [
      'RECORD_AUDIO',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'SYSTEM_ALERT_WINDOW',
    ]) {
      expect(permission(unused)).toBeNull();
    }
  });

  it.each(['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'])(
    'limits %s to Android 9 and older',
    (name) => {
      expect(permission(name)?.[1]).toContain('android:maxSdkVersion="28"');
    },
  );

  it.each(['https', 'mailto', 'tel'])('may ask whether an app opens %s links', (scheme) => {
    expect(manifest).toMatch(
      new RegExp(
        `<intent>\\s*<action android:name="android.intent.action.VIEW"/>\\s*<data android:scheme="${scheme}"/>`,
      ),
    );
  });

  it('runs portrait up and down, and opens downloads from their notification', () => {
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)![0];
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
    expect(activity).toContain('android:launchMode="singleTask"');
    expect(manifest).toContain('<action android:name="android.intent.action.DOWNLOAD_COMPLETE"/>');
  });

  it('names the app Quorvane', () => {
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Quorvane</string>');
  });
});

describe('the iOS project', () => {
  it('is portrait (up and down), light, full screen, en-US', () => {
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    expect(plistString('UIUserInterfaceStyle')).toBe('Light');
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
    expect(plistString('CFBundleDevelopmentRegion')).toBe('en-US');
  });

  it('only adds to the photo library, and never asks for the microphone or background audio', () => {
    expect(plistString('NSPhotoLibraryAddUsageDescription')).toMatch(/save gift card screenshots/);
    expect(plist).not.toContain('NSPhotoLibraryUsageDescription');
    expect(plist).not.toContain('NSMicrophoneUsageDescription');
    expect(plistArray('UIBackgroundModes') ?? []).not.toContain('audio');
    expect(plist).not.toContain('NSUserTrackingUsageDescription');
  });

  it('may ask whether an app opens https, mailto and tel links', () => {
    expect(plistArray('LSApplicationQueriesSchemes')).toEqual(['https', 'mailto', 'tel']);
  });

  it('shows the downloads folder in the Files app', () => {
    expect(plist).toMatch(/<key>UIFileSharingEnabled<\/key>\s*<true\/>/);
    expect(plist).toMatch(/<key>LSSupportsOpeningDocumentsInPlace<\/key>\s*<true\/>/);
  });

  it('lists the ad network identifiers', () => {
    const ids = require('./skadnetwork_ids.json').identifiers as string[];
    for (const id of ids) expect(plist).toContain(`<string>${id}</string>`);
  });
});
