import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import release from '../src/constants/appVersion.json';
import { colors } from '../src/theme/colors';
import { SYSTEM_COLORS } from '../app.config';
import { PROJECT_ROOT, prebuildCopy } from './nativeProjects';

type ManifestPermission = { $: { 'android:name': string; 'tools:node'?: string } };

const APP_ID = 'fr.equipage.app';
// What the app does on a phone: reach the backend, dictate, take photos, be notified, see the network.
const NEEDED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];
const USAGE_STRINGS: [string, string][] = [
  ['NSCameraUsageDescription', "Equipage utilise l'appareil photo pour illustrer ton profil et ton bateau."],
  ['NSPhotoLibraryUsageDescription', 'Equipage utilise tes photos pour illustrer ton profil et ton bateau.'],
  ['NSMicrophoneUsageDescription', 'Equipage utilise le micro pour dicter tes messages.'],
  ['NSSpeechRecognitionUsageDescription', 'Equipage transforme ta voix en texte pour écrire tes messages.'],
];

let copy = '';
const generated = (...path: string[]) => join(copy, ...path);
const text = (...path: string[]) => readFileSync(generated(...path), 'utf8');

// A PNG's size, from its header.
function pngSize(path: string): { width: number; height: number } {
  const png = readFileSync(path);
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function permissionsOf(manifestText: string): ManifestPermission[] {
  return [...manifestText.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => ({
    $: {
      'android:name': /android:name="([^"]+)"/.exec(match[0])![1]!,
      ...(/tools:node="remove"/.test(match[0]) ? { 'tools:node': 'remove' } : {}),
    },
  }));
}

// The libraries' own manifests, which Gradle merges into the app's: every native package present
// could be linked, so all of them count.
function libraryPermissions(): string[] {
  const modules = join(PROJECT_ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return packages.flatMap((name) => {
    const manifest = join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    return existsSync(manifest) ? permissionsOf(readFileSync(manifest, 'utf8')).map((p) => p.$['android:name']) : [];
  });
}

beforeAll(async () => {
  copy = await prebuildCopy();
}, 240_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  test('carries the app id, the version, the name and the link scheme', async () => {
    const gradle = text('android', 'app', 'build.gradle');
    expect(gradle).toContain(`applicationId '${APP_ID}'`);
    expect(gradle).toMatch(new RegExp(`versionCode ${release.buildNumber}\\b`));
    expect(gradle).toContain(`versionName "${release.version}"`);
    expect(text('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="app_name">Equipage</string>',
    );
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      generated('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const filters = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
    const schemes = filters.flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
    expect(schemes).toContain('equipage');
  });

  test('asks only for the permissions the app uses, once the libraries are merged in', () => {
    const declared = permissionsOf(text('android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    const removed = new Set(declared.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
    const kept = declared.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    const merged = new Set([...kept, ...libraryPermissions()].filter((name) => !removed.has(name)));
    expect([...merged].sort()).toEqual(NEEDED_ANDROID_PERMISSIONS);
    for (const unused of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      expect(removed).toContain(unused);
    }
  });

  test('draws the notification icon in the primary colour, keeps the light theme and shows the splash', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      generated('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const meta = Object.fromEntries((application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$]));
    expect(meta['expo.modules.notifications.default_notification_icon']?.['android:resource']).toBe(
      '@drawable/notification_icon',
    );
    expect(meta['com.google.firebase.messaging.default_notification_channel_id']?.['android:value']).toBe('default');
    const values = (file: string) => text('android', 'app', 'src', 'main', 'res', 'values', file);
    expect(values('colors.xml')).toContain(`<color name="notification_icon_color">${colors.primary}</color>`);
    expect(values('colors.xml')).toContain(`<color name="splashscreen_background">${colors.background}</color>`);
    expect(values('strings.xml')).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
    const res = generated('android', 'app', 'src', 'main', 'res');
    expect(pngSize(join(res, 'drawable-xxxhdpi', 'notification_icon.png'))).toEqual({ width: 96, height: 96 });
    expect(existsSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
    expect(readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8')).toContain(
      '@mipmap/ic_launcher_foreground',
    );
    expect(existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'))).toBe(true);
  });
});

describe('the generated iOS project', () => {
  const infoPlist = () => plist.parse(text('ios', 'Equipage', 'Info.plist')) as Record<string, unknown>;

  test('carries the bundle id, the version, the name and the link scheme', () => {
    const info = infoPlist();
    expect(info).toMatchObject({
      CFBundleDisplayName: 'Equipage',
      CFBundleShortVersionString: release.version,
      CFBundleVersion: String(release.buildNumber),
      CFBundleDevelopmentRegion: 'fr',
      UIUserInterfaceStyle: 'Light',
    });
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);
    expect(schemes).toContain('equipage');
    const bundleIds = [
      ...text('ios', 'Equipage.xcodeproj', 'project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g),
    ].map((match) => match[1]);
    expect(new Set(bundleIds)).toEqual(new Set([APP_ID]));
  });

  test.each(USAGE_STRINGS)('explains %s in French', (key, explanation) => {
    expect(infoPlist()[key]).toBe(explanation);
  });

  test('talks to the push sandbox outside store builds', () => {
    expect(plist.parse(text('ios', 'Equipage', 'Equipage.entitlements'))).toEqual({
      'aps-environment': 'development',
    });
  });

  test('ships the icon and the splash mark', () => {
    const assets = generated('ios', 'Equipage', 'Images.xcassets');
    expect(pngSize(join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'))).toEqual({
      width: 1024,
      height: 1024,
    });
    expect(existsSync(join(assets, 'SplashScreenLogo.imageset', 'image@3x.png'))).toBe(true);
    expect(infoPlist().UILaunchStoryboardName).toBe('SplashScreen');
  });
});

test("a store build's entitlements name Apple's production push service", async () => {
  const storeBuild = await prebuildCopy({ EAS_BUILD_PROFILE: 'production' });
  try {
    const entitlements = readFileSync(join(storeBuild, 'ios', 'Equipage', 'Equipage.entitlements'), 'utf8');
    expect(plist.parse(entitlements)).toEqual({ 'aps-environment': 'production' });
  } finally {
    rmSync(storeBuild, { recursive: true, force: true });
  }
}, 240_000);

test("the package carries the app's version, so that npm and the stores agree", () => {
  const manifest = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string };
  expect(manifest.version).toBe(release.version);
});

test("the config's system colours are the theme's", () => {
  expect(SYSTEM_COLORS).toEqual({ background: colors.background, primary: colors.primary });
});
