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

import { autolinkedAndroidLibraries, mergeManifests } from './testing/manifest_merge';

const ROOT = join(__dirname, '..');
// The registry has no tag for our SDK, so an unpinned prebuild would use another SDK's template.
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';

// A release for a service on the local network, its media on a named http host and its privacy
// page on https: each kind of address the transport settings treat differently.
const RELEASE_ENV = {
  QUORVANE_PHONE_BUILD: 'release',
  EXPO_PUBLIC_SERVICE_BASE_URL: 'http://192.168.1.20:8731/api/v1/',
  EXPO_PUBLIC_MEDIA_BASE_URL: 'http://media.quorvane.test/',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://quorvane.example/privacy-policy',
  EXPO_PUBLIC_SERVICE_TOKEN: 'abcdefghijklmnopqrstuvwxyz01234',
  EXPO_PUBLIC_AD_SDK_KEY: 'A'.repeat(86),
};

/**
 * The outer beforeAll fills these three once, and the tests below only read them, because a
 * prebuild is too slow to repeat for each case. A case that needs other settings has to make its
 * own copy, as the last describe does.
 */
let dir: string;
let manifest: string;
let plist: string;

/** The environment without any setting of ours, so that only what a case gives counts. */
function cleanEnv(given: Record<string, string>): NodeJS.ProcessEnv {
  // The spread makes a copy, so the deletions below leave the test process's own environment
  // alone. CI keeps the Expo CLI from asking questions nobody could answer here.
  // EXPO_NO_GIT_STATUS survives the loop because only the longer prefix EXPO_PUBLIC_ is filtered.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('QUORVANE_') || key.startsWith('EAS_')) {
      delete env[key];
    }
  }
  // The given settings go in after the filter; merged earlier, their own EXPO_PUBLIC_ and
  // QUORVANE_ names would be deleted too.
  return { ...env, ...given };
}

/** Runs the pinned prebuild in `cwd`; answers what it printed, or throws with it. */
function prebuild(cwd: string, given: Record<string, string>): string {
  // A non-zero exit makes execFileSync throw an error that carries the piped stdout and stderr,
  // which the failing-build cases read. The call blocks the worker until the command ends.
  return execFileSync('npx', ['expo', 'prebuild', '--no-install', '--template', TEMPLATE], {
    cwd,
    encoding: 'utf8',
    stdio: 'pipe',
    env: cleanEnv(given),
  });
}

/** A copy of what a prebuild reads, in a fresh temporary folder. */
function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'quorvane-prebuild-'));
  // When app.config.ts or a plugin starts importing another file of the repository, that file has
  // to be listed here, or the prebuild fails in the copy. No .env file is listed, so a developer's
  // own one does not come along.
  for (const path of [
    'package.json',
    'app.config.ts',
    'plugins',
    'assets',
    'scripts/env.ts',
    'server/local_env.ts',
    'src/config_rules.ts',
  ]) {
    cpSync(join(ROOT, path), join(copy, path), { recursive: true });
  }
  // A link spares copying the whole dependency tree. The recursive removal in afterAll deletes the
  // link itself and does not follow it into the real node_modules.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

const read = (path: string) => readFileSync(join(dir, path), 'utf8');

beforeAll(() => {
  dir = projectCopy();
  prebuild(dir, RELEASE_ENV);
  manifest = read('android/app/src/main/AndroidManifest.xml');
  // The app's folder under ios/ is recognised by the Info.plist it holds, so this code does not
  // depend on the name the prebuild gives it.
  const iosApp = readdirSync(join(dir, 'ios'), { withFileTypes: true }).find(
    (entry) => entry.isDirectory() && existsSync(join(dir, 'ios', entry.name, 'Info.plist')),
  )?.name;
  // With no such folder the path becomes ios/undefined/Info.plist, and the read throws before any
  // test runs.
  plist = read(`ios/${iosApp!}/Info.plist`);
}, 180_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The values of an Info.plist array key. */
const plistArray = (key: string) => {
  // The plist is searched as text. The match ends at the first closing array tag, so this suits
  // flat arrays of strings only. A missing key gives undefined, not an empty array.
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match ? [...match[1].matchAll(/<string>(.*?)<\/string>/g)].map((m) => m[1]) : undefined;
};
/**
 * Reads only a string that directly follows its key. Booleans are empty elements such as <true/>,
 * so the tests match those with patterns of their own.
 */
const plistString = (key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>(.*?)</string>`).exec(plist)?.[1];

describe('the Android project', () => {
  // What the app's manifest becomes once every autolinked library's manifest is merged into it,
  // as the build's manifest merger does. The list comes from autolinking now, so a library added
  // or removed changes what is merged.
  let merge: Awaited<ReturnType<typeof mergeManifests>>;
  // Jest runs this after the outer beforeAll, so the generated manifest is already there to be
  // merged.
  beforeAll(async () => {
    const libraries = autolinkedAndroidLibraries(ROOT);
    merge = await mergeManifests(join(dir, 'android/app/src/main/AndroidManifest.xml'), libraries);
  }, 60_000);

  it('merges with every autolinked library without a conflicting attribute', () => {
    // Without this, a merge that found no libraries would report no conflicts and the next check
    // would pass for nothing.
    expect(merge.merged).toEqual(
      expect.arrayContaining(['the app', 'react-native-blob-util', 'expo-media-library']),
    );
    expect(merge.conflicts).toEqual([]);
  });

  it('ends with the permissions the app uses, and no other', () => {
    // The list is exact, so a library that brings a new permission fails here. Either the app
    // needs it and it is added to this list, or it goes into UNUSED_PERMISSIONS in
    // native_config.ts.
    expect([...merge.permissions.keys()].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it.each(['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'])(
    'limits %s to Android 9 and older, over the libraries\u2019 own limit',
    (name) => {
      // API level 28 is Android 9. The number is written out here, so a change to LAST_STORAGE_SDK
      // must be made in this test as well.
      expect(merge.permissions.get(`android.permission.${name}`)).toMatchObject({
        'android:maxSdkVersion': '28',
      });
    },
  );

  it('allows cleartext only to the configured http hosts in a release, and anywhere in debug', () => {
    expect(merge.application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    const allowed =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(
        release,
      )?.[1];
    expect([...(allowed ?? '').matchAll(/<domain[^>]*>(.*?)<\/domain>/g)].map((m) => m[1])).toEqual(
      ['192.168.1.20', 'media.quorvane.test'],
    );
    // The debug build also loads its scripts from the development server over http.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
  });

  it('keeps the light look and dark status bar icons in the system dark mode', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    // A light status bar in Android's terms is one with a light background, which makes the system
    // draw dark icons.
    expect(styles).toMatch(/<item name="android:windowLightStatusBar">true<\/item>/);
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  it.each(['https', 'mailto', 'tel'])('may ask whether an app opens %s links', (scheme) => {
    // From Android 11 an app sees only the handlers its queries declare. The pattern expects the
    // action before the data element, the order in which adjustManifest builds each intent.
    expect(manifest).toMatch(
      new RegExp(
        `<intent>\\s*<action android:name="android.intent.action.VIEW"/>\\s*<data android:scheme="${scheme}"/>`,
      ),
    );
  });

  it('runs portrait up and down, and opens downloads from their notification', () => {
    // Only the opening tag of MainActivity is taken, so an attribute on some other activity cannot
    // satisfy the two checks below.
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)![0];
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
    expect(activity).toContain('android:launchMode="singleTask"');
    expect(manifest).toContain('<action android:name="android.intent.action.DOWNLOAD_COMPLETE"/>');
  });

  it('names the app Quorvane', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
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
    // This name is not contained in NSPhotoLibraryAddUsageDescription, so the add-only key
    // required above does not trip the check.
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

  it('allows http to the configured hosts alone and asks before reaching the local network', () => {
    // The exception domains are nested dictionaries, so stopping at the first closing tag would
    // cut the block short. The match runs on to the next key starting with NSLocal, which relies
    // on the local network text following this block in the file.
    const transport = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<key>NSLocal/.exec(
      plist,
    )?.[1];
    expect(transport).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // The keys that open a dictionary of their own are the exception domains.
    const domains = [...(transport ?? '').matchAll(/<key>([^<]+)<\/key>\s*<dict>/g)].map(
      (m) => m[1],
    );
    // NSExceptionDomains opens a dictionary itself and therefore comes first, followed by one
    // dictionary for each http host.
    expect(domains).toEqual(['NSExceptionDomains', '192.168.1.20', 'media.quorvane.test']);
    expect(
      transport?.match(/<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/g),
    ).toHaveLength(2);
    expect(plistString('NSLocalNetworkUsageDescription')).toMatch(/local network/);
  });

  it('shows dark status bar icons', () => {
    expect(plistString('UIStatusBarStyle')).toBe('UIStatusBarStyleDarkContent');
  });

  it('lists the ad network identifiers', () => {
    // The plugin reads the same JSON file, so a new identifier needs no change in this test.
    const ids = require('./skadnetwork_ids.json').identifiers as string[];
    for (const id of ids) expect(plist).toContain(`<string>${id}</string>`);
  });
});

describe('a phone build that cannot work', () => {
  // These cases need a copy that was never prebuilt: the shared one already has an android folder,
  // and its absence is what they check. Both can use one copy as long as each build stops before
  // writing anything.
  let copy: string;
  beforeAll(() => {
    copy = projectCopy();
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it.each([
    [
      'a release for a service on this computer',
      { ...RELEASE_ENV, EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:8731/api/v1/' },
      /EXPO_PUBLIC_SERVICE_BASE_URL point at this computer .* which a phone cannot reach/,
    ],
    [
      'a build without the service token',
      { ...RELEASE_ENV, QUORVANE_PHONE_BUILD: 'development', EXPO_PUBLIC_SERVICE_TOKEN: '' },
      /A phone build needs the gift service token: set EXPO_PUBLIC_SERVICE_TOKEN/,
    ],
  ])(
    'stops with one line: %s',
    (_case, env, line) => {
      // If the prebuild succeeds, this stays empty and the match below fails, so no separate check
      // that it threw is needed.
      let printed = '';
      try {
        prebuild(copy, env);
      } catch (error) {
        // Both streams are joined, so the test does not depend on which one the message was
        // printed to.
        const failure = error as { stdout?: string; stderr?: string };
        printed = `${failure.stdout ?? ''}${failure.stderr ?? ''}`;
      }
      // The dot in a pattern does not match a line break, so the first case also proves that its
      // message stays on one line.
      expect(printed).toMatch(line);
      // Nothing was made up for the missing token either.
      expect(existsSync(join(copy, '.env.local'))).toBe(false);
      // No android folder means the build stopped before it generated a project.
      expect(existsSync(join(copy, 'android'))).toBe(false);
    },
    120_000,
  );
});
