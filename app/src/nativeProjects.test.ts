/*
 * Holds the Android and iOS projects to what the app's dependencies, Capacitor config and
 * notification code expect of them. The manifest, string resources and Info.plist are read and
 * parsed once while the module loads, so a missing or malformed one stops the whole file before a
 * test runs. The suites then query those shared documents, mostly by looking up an element or key
 * and comparing it with a table row or an imported constant. The last suite needs no project file:
 * it passes small hand-made plists through `withRemoteNotifications`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import plist, { type PlistObject } from 'plist';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { withRemoteNotifications } from '../nativePush';
import { ANDROID_CHANNEL_ID, notificationDetails } from './Services/notification_services';

/**
 * Paths are resolved from the parent of this file's folder, so results don't depend on the
 * directory the tests are started from.
 */
const appDir = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(appDir, path), 'utf8');
/**
 * Attributes are looked up by this namespace URI, not by the `android:` prefix they are written
 * with.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * A list left out means nothing to check: the table test treats it as empty.
 */
interface Needs {
  /** `android.permission.` names the manifest must ask for. */
  android?: string[];
  /** Services the manifest must declare, with their foreground service type. */
  androidServices?: { name: string; type: string }[];
  /** Usage description keys of Info.plist. */
  ios?: string[];
  /** UIBackgroundModes entries; `remote-notification` only in a build with phone push on. */
  iosBackground?: string[];
}

// What each plugin (and each device feature the web view uses) needs from the phone projects.
const NEEDS: Record<string, Needs> = {
  '@capacitor/app': {},
  '@capacitor/filesystem': {},
  '@capacitor/preferences': {},
  '@capacitor/screen-orientation': {},
  '@capacitor/network': { android: ['INTERNET', 'ACCESS_NETWORK_STATE'] },
  '@capacitor/geolocation': {
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription'],
  },
  '@capgo/background-geolocation': {
    android: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
    ],
    androidServices: [{ name: 'com.capgo.capacitor_background_geolocation.BackgroundGeolocationService', type: 'location' }],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
    iosBackground: ['location'],
  },
  '@capacitor/local-notifications': { android: ['POST_NOTIFICATIONS'] },
  '@capacitor/push-notifications': { android: ['POST_NOTIFICATIONS'], iosBackground: ['remote-notification'] },
  'voice notes (microphone in the web view)': {
    android: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'],
    ios: ['NSMicrophoneUsageDescription'],
  },
  'photos (file picker in the web view)': {
    android: ['READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE'],
    ios: ['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription'],
  },
};

/**
 * These share the plugins' scope but are the runtime, the command line tool and the platform
 * projects; without this set each would be asked for a row in NEEDS.
 */
const CAPACITOR_PACKAGES = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/**
 * Only `dependencies` is read, and only the two scopes below count as plugins; one from another
 * scope must be added to the filter before the tests notice it.
 */
function pluginsInUse(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter(
    (name) => (name.startsWith('@capacitor/') || name.startsWith('@capgo/')) && !CAPACITOR_PACKAGES.has(name),
  );
}

function xml(path: string): Document {
  // DOMParser does not throw on malformed XML but returns a document containing a `parsererror`
  // element, hence the check on the next line.
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.querySelector('parsererror'), path).toBeNull();
  return doc;
}

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const strings = xml('android/app/src/main/res/values/strings.xml');
const info = plist.parse(read('ios/App/App/Info.plist')) as PlistObject;
/**
 * Only the exact values `true` and `1` count as on; unset means off. The test run needs the same
 * setting the Info.plist was prepared with, since the background mode check below goes both ways.
 */
const pushOn = ['true', '1'].includes(process.env.VITE_NATIVE_PUSH ?? '');

const androidName = (el: Element) => el.getAttributeNS(ANDROID, 'name') ?? '';
const permissions = new Set([...manifest.querySelectorAll('manifest > uses-permission')].map(androidName));
const stringResource = (ref: string | null) =>
  [...strings.querySelectorAll('string')].find((s) => `@string/${s.getAttribute('name')}` === ref)?.textContent;
const metaData = (name: string) => [...manifest.querySelectorAll('application > meta-data')].find((m) => androidName(m) === name) ?? null;

describe('the phone projects give every plugin what it needs', () => {
  it('every plugin the app depends on has a row in the table', () => {
    // Comparing the leftover names with an empty list makes a failure print the plugins that lack
    // a row.
    expect(pluginsInUse().filter((name) => !(name in NEEDS))).toEqual([]);
  });

  it.each(pluginsInUse())('%s is built into both projects', (name) => {
    const gradleName = name.replace('@', '').replace('/', '-');
    expect(read('android/app/capacitor.build.gradle')).toContain(`project(':${gradleName}')`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`node_modules/${name}`);
  });

  // Runs every row, including the two web view features that are no package. An empty row passes
  // without asserting anything.
  it.each(Object.entries(NEEDS))('%s', (_feature, needs) => {
    for (const permission of needs.android ?? []) {
      expect(permissions, `android.permission.${permission}`).toContain(`android.permission.${permission}`);
    }
    for (const { name, type } of needs.androidServices ?? []) {
      const service = [...manifest.querySelectorAll('application > service')].find((s) => androidName(s) === name);
      // The type is compared whole, so a service declaring `location` combined with another type
      // fails; an undeclared service gives undefined and fails too.
      expect(service?.getAttributeNS(ANDROID, 'foregroundServiceType'), name).toBe(type);
    }
    for (const key of needs.ios ?? []) {
      const text = info[key];
      // A missing or non-text entry counts as length 0. After trimming, 20 characters fail and 21
      // pass, which keeps out blank or token descriptions.
      expect(typeof text === 'string' ? text.trim().length : 0, key).toBeGreaterThan(20);
    }
    const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
    for (const mode of needs.iosBackground ?? []) {
      // With push off the mode must be absent, not merely optional; other modes are required in
      // either build.
      if (mode === 'remote-notification' && !pushOn) expect(modes).not.toContain(mode);
      else expect(modes, `UIBackgroundModes ${mode}`).toContain(mode);
    }
  });

  it('reads images on old Android through the storage permission only up to Android 12', () => {
    const storage = [...manifest.querySelectorAll('uses-permission')].find(
      (p) => androidName(p) === 'android.permission.READ_EXTERNAL_STORAGE',
    );
    // API level 32 is the last before Android 13, where READ_MEDIA_IMAGES takes over for pictures.
    expect(storage?.getAttributeNS(ANDROID, 'maxSdkVersion')).toBe('32');
  });

  it('background push lands on the channel the app shows its notifications on', () => {
    const details = notificationDetails('android');
    const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
    expect(stringResource(channel?.getAttributeNS(ANDROID, 'value') ?? null)).toBe(ANDROID_CHANNEL_ID);
    expect(stringResource('@string/notification_channel_name')).toBe(details.channelName);
    // The icon is held in `android:resource` and compared as the unresolved reference.
    expect(metaData('com.google.firebase.messaging.default_notification_icon')?.getAttributeNS(ANDROID, 'resource')).toBe(
      details.smallIcon,
    );
  });

  it('has the app name and its own icons on both platforms', () => {
    expect(stringResource('@string/app_name')).toBe(capacitorConfig.appName);
    expect(info.CFBundleDisplayName).toBe(capacitorConfig.appName);
    // Five densities times three icons, 15 files; only their existence is checked.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(existsSync(resolve(appDir, `android/app/src/main/res/mipmap-${density}/${icon}.png`)), `${density} ${icon}`).toBe(true);
      }
    }
    expect(existsSync(resolve(appDir, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).toBe(true);
  });
});

describe('the phone projects send nothing in clear text but to a test server on loopback', () => {
  it('keeps mixed content off in the web view', () => {
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });

  it('allows clear text only to localhost and 127.0.0.1', () => {
    const application = manifest.querySelector('application');
    expect(application?.getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // The attribute may not appear at all, even as false, leaving the network security config as
    // the one place that decides.
    expect(application?.hasAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe(false);
    const config = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const open = [...config.querySelectorAll('domain-config')].filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true');
    const domains = open.flatMap((d) => [...d.querySelectorAll('domain')]);
    // Sorting makes the order in the file irrelevant, while an extra or repeated domain still
    // fails.
    expect(domains.map((d) => d.textContent?.trim()).sort()).toEqual(['127.0.0.1', 'localhost']);
    expect(domains.every((d) => d.getAttribute('includeSubdomains') === 'false')).toBe(true);
  });

  it('lets iOS load plain http from localhost only', () => {
    const ats = info.NSAppTransportSecurity as PlistObject;
    // The key must be absent; an explicit false fails as well.
    expect(ats.NSAllowsArbitraryLoads).toBeUndefined();
    expect(Object.keys(ats.NSExceptionDomains as PlistObject)).toEqual(['localhost']);
  });
});

describe('remote notifications in the iOS background modes follow the push build', () => {
  const base: PlistObject = { CFBundleDisplayName: 'Crane Care', UIBackgroundModes: ['location'] };

  it.each([
    ['push on adds it beside location', base, true, ['location', 'remote-notification']],
    [
      'push on keeps one entry',
      { ...base, UIBackgroundModes: ['location', 'remote-notification'] },
      true,
      ['location', 'remote-notification'],
    ],
    ['push off takes it out', { ...base, UIBackgroundModes: ['remote-notification', 'location'] }, false, ['location']],
    ['push on with no modes yet', { CFBundleDisplayName: 'Crane Care' }, true, ['remote-notification']],
  ])('%s', (_case, before, on, modes) => {
    const after = withRemoteNotifications(before, on);
    // Order counts here: `remote-notification` is expected after the modes already present.
    expect(after.UIBackgroundModes).toEqual(modes);
    // The other keys must survive the change of modes.
    expect(after.CFBundleDisplayName).toBe('Crane Care');
  });
});
