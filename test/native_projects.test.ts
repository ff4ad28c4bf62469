// The Android and iOS projects that prebuild generates from app.config.ts: every native module
// configured, only the permissions the app uses, specific purpose strings and a privacy manifest.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';

import { BLOCKED_ANDROID_PERMISSIONS, PURPOSE, nativeSettings } from '../app.config';

const ROOT = path.join(__dirname, '..');
// What prebuild reads: the config, its plugins and files, and the package list for autolinking.
const INPUTS = ['app.config.ts', 'package.json', 'tsconfig.json', 'babel.config.js', 'index.ts'];
const INPUT_DIRS = ['assets', 'plugins', 'native'];

/**
 * The manifest and the two source files stay raw text for pattern matching, while the property
 * lists are parsed. The directory is kept because some tests read further files from it and the
 * clean-up needs it.
 */
type Generated = {
  output: string;
  manifest: string;
  infoPlist: Record<string, unknown>;
  privacy: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  mainApplication: string;
  appDelegate: string;
  projectDir: string;
};

/**
 * Generates both native projects in a temporary copy, so that the clean option, which deletes
 * existing native folders, cannot touch those of the working tree. The results are read once and
 * shared by the tests, which must therefore not change them.
 */
function prebuild(): Generated {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sonvaro-prebuild-'));
  for (const f of INPUTS) fs.copyFileSync(path.join(ROOT, f), path.join(dir, f));
  for (const d of INPUT_DIRS) fs.cpSync(path.join(ROOT, d), path.join(dir, d), { recursive: true });
  // A link gives the copy its packages without an install; the command below is also told not to
  // run one.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Settings from the developer's shell or a build server would change the generated projects.
  // Without them the result matches nativeSettings called with an empty environment, which the
  // tests below compare against.
  for (const key of Object.keys(env)) if (key.startsWith('SONVARO_')) delete env[key];
  // Runs the installed Expo command line with the same Node binary as the tests. If the time limit
  // ends the process, its status is null, which the check below treats as a failure like any other
  // non-zero status.
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--clean'],
    { cwd: dir, env, encoding: 'utf8', timeout: 240_000 },
  );
  // Both streams are kept, so a warning is found whichever one it was printed to, and a failure
  // shows the whole log.
  const output = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) throw new Error(`prebuild failed (${run.status}):\n${output}`);
  const read = (rel: string) => fs.readFileSync(path.join(dir, rel), 'utf8');
  const app = 'ios/SonvaroApp';
  return {
    output,
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    infoPlist: plist.parse(read(`${app}/Info.plist`)),
    privacy: plist.parse(read(`${app}/PrivacyInfo.xcprivacy`)),
    entitlements: plist.parse(read(`${app}/SonvaroApp.entitlements`)),
    mainApplication: read('android/app/src/main/java/com/sonvaro/app/MainApplication.kt'),
    appDelegate: read(`${app}/AppDelegate.swift`),
    projectDir: dir,
  };
}

let gen: Generated;
// One generation serves the whole file. The limit of 300 seconds replaces Jest's short default and
// lies above the 240 seconds given to the child process, so a hanging run ends with the log and
// not with a bare hook timeout.
beforeAll(() => {
  gen = prebuild();
}, 300_000);
afterAll(() => {
  // The guard matters when generation threw: gen is then unset, and a second error here would only
  // add noise. Removing the tree deletes the link to node_modules, not the packages behind it.
  if (gen) fs.rmSync(gen.projectDir, { recursive: true, force: true });
});

/** Permissions the manifest asks for (not the ones it removes from the libraries' manifests). */
function requested(manifest: string): string[] {
  // The second group holds the rest of the tag after the name. A tag carrying tools:node="remove"
  // there tells the manifest merger to drop the permission, so it is filtered out and not counted
  // as a request.
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
    .filter((m) => !m[2].includes('tools:node="remove"'))
    .map((m) => m[1]);
}
/**
 * The counterpart of requested: it returns just the names whose tag carries the remove marker.
 */
function removed(manifest: string): string[] {
  return [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"[^>]*tools:node="remove"/g),
  ].map((m) => m[1]);
}
/**
 * Plain entries use android:value and those pointing to a drawable or colour use android:resource,
 * so both are accepted. The attribute must directly follow the name; a missing entry gives
 * undefined, which fails the comparisons below.
 */
function metaData(manifest: string, name: string): string | undefined {
  const m = manifest.match(
    new RegExp(`<meta-data android:name="${name}" android:(?:value|resource)="([^"]+)"`),
  );
  return m?.[1];
}

describe('prebuild', () => {
  it('prints no warning that a feature needs a missing module', () => {
    // The pattern cannot cross a line break, so words from two unrelated log lines do not add up
    // to a match.
    expect(gen.output).not.toMatch(/Install [^\n]* to enable/);
    expect(gen.output).not.toMatch(/Unable to determine correct Firebase insertion point/);
  });
});

describe('Android project', () => {
  it('asks for exactly the permissions the app uses', () => {
    // Sorting both sides makes the order irrelevant, but the lists must still match exactly: an
    // extra, missing or repeated permission fails. A new library that adds one to this manifest
    // shows up here.
    expect(requested(gen.manifest).sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.WAKE_LOCK',
        'android.permission.POST_NOTIFICATIONS',
        'com.android.vending.BILLING',
        'android.permission.CAMERA',
        'com.google.android.gms.permission.AD_ID',
        // The notification channel vibrates; the audio module routes and focuses audio.
        'android.permission.VIBRATE',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ].sort(),
    );
  });

  it('removes the permissions the libraries bring but the app never uses', () => {
    for (const p of [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      // Not requesting a permission is not enough, because a library's own manifest can bring it
      // back during the merge; the explicit remove entry is what keeps it out.
      expect(removed(gen.manifest)).toContain(p);
      expect(requested(gen.manifest)).not.toContain(p);
    }
    // Ties the manifest to the list in the app config in both directions, so nothing is removed
    // that the config does not name.
    expect(removed(gen.manifest).sort()).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
  });

  it('runs playback in a media-playback foreground service', () => {
    expect(gen.manifest).toMatch(
      /<service android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*android:foregroundServiceType="mediaPlayback"/,
    );
  });

  it('carries the CleverTap account and starts CleverTap with the application', () => {
    expect(metaData(gen.manifest, 'CLEVERTAP_ACCOUNT_ID')).toBe(
      nativeSettings({}).cleverTapAccountId,
    );
    expect(metaData(gen.manifest, 'CLEVERTAP_TOKEN')).toBe(nativeSettings({}).cleverTapToken);
    // The order is the point: the lifecycle callback is registered first, then the React Native
    // integration is set up, and super.onCreate comes after both.
    expect(gen.mainApplication).toMatch(
      /override fun onCreate\(\) \{[\s\S]*ActivityLifecycleCallback\.register\(this\)[\s\S]*CleverTapRnAPI\.initReactNativeIntegration\(this\)[\s\S]*super\.onCreate\(\)/,
    );
  });

  it('shows pushes on the app channel with its icon and colour, and has the Google services file', () => {
    expect(
      metaData(gen.manifest, 'com.google.firebase.messaging.default_notification_channel_id'),
    ).toBe('sonvaro');
    expect(metaData(gen.manifest, 'expo.modules.notifications.default_notification_icon')).toBe(
      '@drawable/notification_icon',
    );
    const colors = fs.readFileSync(
      path.join(gen.projectDir, 'android/app/src/main/res/values/colors.xml'),
      'utf8',
    );
    // The same blue as the top of the page gradient in the widget kit (0xff15346a), without its
    // alpha byte. Case is ignored because hex digits may be written either way.
    expect(colors).toMatch(/<color name="notification_icon_color">#15346A<\/color>/i);
    const services = JSON.parse(
      fs.readFileSync(path.join(gen.projectDir, 'android/app/google-services.json'), 'utf8'),
    );
    // The Google services Gradle plugin looks for a client entry with the application's package
    // name, so the bundled file has to carry this one.
    expect(services.client[0].client_info.android_client_info.package_name).toBe('com.sonvaro.app');
  });

  it('opens sonvaro: links', () => {
    expect(gen.manifest).toMatch(
      /<intent-filter>\s*<action android:name="android\.intent\.action\.VIEW"\/>[\s\S]*?<data android:scheme="sonvaro"\/>/,
    );
  });
});

describe('iOS project', () => {
  it('plays in the background and receives remote notifications', () => {
    // Other background modes may be present; these two must be.
    expect(gen.infoPlist.UIBackgroundModes).toEqual(
      expect.arrayContaining(['audio', 'remote-notification']),
    );
  });

  it('says what each access is for, and asks for no microphone', () => {
    expect(gen.infoPlist).toMatchObject({
      NSCameraUsageDescription: PURPOSE.camera,
      NSPhotoLibraryUsageDescription: PURPOSE.photos,
      NSUserTrackingUsageDescription: PURPOSE.tracking,
    });
    expect(gen.infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    // Goes through every purpose string in the file, including those a library's plugin adds,
    // because Expo's plugins fill in a generic sentence starting with this text when the app gives
    // none.
    for (const key of Object.keys(gen.infoPlist).filter((k) => k.endsWith('UsageDescription'))) {
      expect(String(gen.infoPlist[key])).not.toMatch(/^Allow \$\(PRODUCT_NAME\)/);
    }
  });

  it('starts Firebase before CleverTap, and carries the CleverTap account', () => {
    // Searching from the launch method onwards keeps an earlier mention in the file from counting
    // as a call.
    const launch = gen.appDelegate.slice(gen.appDelegate.indexOf('didFinishLaunchingWithOptions'));
    const firebase = launch.indexOf('FirebaseApp.configure()');
    const cleverTap = launch.indexOf('CleverTap.autoIntegrate()');
    // indexOf gives -1 for a missing call. Once Firebase is known to be present, a larger position
    // for CleverTap proves both that it is there and that it comes later.
    expect(firebase).toBeGreaterThan(-1);
    expect(cleverTap).toBeGreaterThan(firebase);
    // Exactly one call in the whole file: Firebase raises an exception when its default app is
    // configured twice.
    expect(gen.appDelegate.match(/FirebaseApp\.configure\(\)/g)).toHaveLength(1);
    expect(gen.infoPlist).toMatchObject({
      CleverTapAccountID: nativeSettings({}).cleverTapAccountId,
      CleverTapToken: nativeSettings({}).cleverTapToken,
    });
    expect(
      fs.existsSync(path.join(gen.projectDir, 'ios/SonvaroApp/GoogleService-Info.plist')),
    ).toBe(true);
  });

  it('declares the required-reason APIs and the tracking domains in its privacy manifest', () => {
    const apis = gen.privacy.NSPrivacyAccessedAPITypes as {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
    // Turns the list of entries into a lookup from API category to its reason codes, so the check
    // does not depend on their order. Further categories or reasons are allowed.
    const byType = Object.fromEntries(
      apis.map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]),
    );
    expect(byType).toMatchObject({
      NSPrivacyAccessedAPICategoryUserDefaults: expect.arrayContaining(['CA92.1']),
      NSPrivacyAccessedAPICategoryFileTimestamp: expect.arrayContaining(['C617.1']),
      NSPrivacyAccessedAPICategorySystemBootTime: expect.arrayContaining(['35F9.1']),
      NSPrivacyAccessedAPICategoryDiskSpace: expect.arrayContaining(['E174.1']),
    });
    // Goes together with the tracking purpose string checked above; iOS blocks requests to the
    // listed domains until the user has allowed tracking.
    expect(gen.privacy.NSPrivacyTracking).toBe(true);
    expect(gen.privacy.NSPrivacyTrackingDomains).toEqual(
      expect.arrayContaining(['appsflyersdk.com']),
    );
  });

  it('opens sonvaro: links', () => {
    const types = gen.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    // The schemes are spread over several URL type entries, one list each, so they are flattened
    // before the search.
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain('sonvaro');
  });

  it('registers for pushes in the development environment unless the build is a release', () => {
    // The release variable was stripped before generation, so this is the value of an ordinary
    // build.
    expect(gen.entitlements['aps-environment']).toBe('development');
  });
});

describe('release settings', () => {
  // The message has to name exactly what is absent. With no settings all four variables are
  // listed; once both files are given, the list begins directly after "set" with the account and
  // ends with the token. The region is not among them, so it is not reported as missing.
  it.each([
    [
      {},
      /SONVARO_GOOGLE_SERVICES_JSON, SONVARO_GOOGLE_SERVICE_INFO_PLIST, SONVARO_CLEVERTAP_ACCOUNT_ID, SONVARO_CLEVERTAP_TOKEN/,
    ],
    [
      {
        SONVARO_GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
        SONVARO_GOOGLE_SERVICE_INFO_PLIST: '/secrets/GoogleService-Info.plist',
      },
      /set SONVARO_CLEVERTAP_ACCOUNT_ID, SONVARO_CLEVERTAP_TOKEN\./,
    ],
  ])(
    'a release build without the real files and account fails with what is missing',
    (extra, message) => {
      expect(() => nativeSettings({ SONVARO_RELEASE: '1', ...extra })).toThrow(message);
    },
  );

  it('a release build with everything set takes the given files and account', () => {
    // The settings are passed as an argument, so the test leaves process.env alone. The paths are
    // made up and only have to come back unchanged.
    const settings = nativeSettings({
      SONVARO_RELEASE: '1',
      SONVARO_GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
      SONVARO_GOOGLE_SERVICE_INFO_PLIST: '/secrets/GoogleService-Info.plist',
      SONVARO_CLEVERTAP_ACCOUNT_ID: 'W9R-486-4W5Z',
      SONVARO_CLEVERTAP_TOKEN: '6b4-2c0',
      SONVARO_CLEVERTAP_REGION: 'eu1',
    });
    expect(settings).toMatchObject({
      release: true,
      googleServicesJson: '/secrets/google-services.json',
      cleverTapAccountId: 'W9R-486-4W5Z',
      cleverTapRegion: 'eu1',
    });
  });
});
