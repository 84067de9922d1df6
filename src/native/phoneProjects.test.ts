/**
 * The phone projects link every native library and declare every permission the app asks for:
 * a library missing from autolinking, or a permission asked for at run time but absent from the
 * manifest, only shows on a phone, as a crash or a refusal nobody can grant.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { PermissionsAndroid } from 'react-native';

const ROOT = path.resolve(__dirname, '../..');
const MANIFEST = path.join(ROOT, 'android/app/src/main/AndroidManifest.xml');
const INFO_PLIST = path.join(ROOT, 'ios/ringmeshapp/Info.plist');

interface PlatformEntry {
  sourceDir?: string;
}
interface LinkedDependency {
  platforms: { android?: PlatformEntry | null; ios?: PlatformEntry | null };
}
interface CliConfig {
  project: { android?: { applicationId?: string } | null; ios?: object | null };
  dependencies: Record<string, LinkedDependency>;
}

/** Run-time permissions that libraries ask for themselves (our code never names them). */
const ANDROID_LIBRARY_NEEDS: Record<string, string[]> = {
  'react-native-webrtc': ['android.permission.RECORD_AUDIO'],
  // Asked for when the phone account is set up (READ_PHONE_STATE below Android 11).
  'react-native-callkeep': [
    'android.permission.READ_PHONE_NUMBERS',
    'android.permission.CALL_PHONE',
    'android.permission.RECORD_AUDIO',
  ],
  'react-native-incall-manager': [
    'android.permission.WAKE_LOCK',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.BLUETOOTH_CONNECT',
  ],
  'react-native-contacts': ['android.permission.READ_CONTACTS'],
};

/**
 * Permissions a library works without but refuses to work with unless the app asks for them
 * first: declared and never asked for, they break the feature on the phone.
 */
const ANDROID_ONLY_IF_ASKED: Record<string, string[]> = {
  'react-native-image-picker': ['android.permission.CAMERA'],
};

interface ManifestComponent {
  element: 'service' | 'activity';
  /** The component's class; absent for the app's own launcher activity. */
  name?: string;
  /** Attributes the library's documentation says the declaration must carry. */
  attributes?: Record<string, string>;
  /** Intent-filter actions the declaration must carry. */
  actions?: string[];
}

/** What a library's documentation says the app's own manifest must declare for it. */
const ANDROID_APP_DECLARES: Record<
  string,
  { permissions: string[]; components: ManifestComponent[] }
> = {
  'react-native-callkeep': {
    permissions: [
      'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
      'android.permission.FOREGROUND_SERVICE',
    ],
    components: [
      {
        element: 'service',
        name: 'io.wazo.callkeep.VoiceConnectionService',
        attributes: {
          permission: 'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
          exported: 'true',
          // The library starts it in the foreground as a microphone service (Android 14).
          foregroundServiceType: 'microphone',
        },
        actions: ['android.telecom.ConnectionService'],
      },
    ],
  },
  // The update's download manager and the system installer it hands the package to.
  'react-native-blob-util': {
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    components: [{ element: 'activity', actions: ['android.intent.action.DOWNLOAD_COMPLETE'] }],
  },
};

/** Libraries with native code for one platform only. */
const ONE_PLATFORM: Record<string, 'android' | 'ios'> = {
  'react-native-voip-push-notification': 'ios',
};

/** Background modes a library needs to be woken or to keep a call's audio. */
const IOS_BACKGROUND_NEEDS: Record<string, string[]> = {
  'react-native-callkeep': ['voip', 'audio'],
  'react-native-voip-push-notification': ['voip'],
};

/** Entitlements a library needs (PushKit delivers VoIP pushes only with the push entitlement). */
const IOS_ENTITLEMENT_NEEDS: Record<string, string[]> = {
  'react-native-voip-push-notification': ['aps-environment'],
};

/** The usage texts iOS demands before a library may touch a protected resource. */
const IOS_LIBRARY_NEEDS: Record<string, string[]> = {
  'react-native-webrtc': ['NSMicrophoneUsageDescription'],
  '@react-native-camera-roll/camera-roll': [
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ],
  'react-native-image-picker': ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
  'react-native-contacts': ['NSContactsUsageDescription'],
};

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

function dependencies(): string[] {
  const pkg = readJson<{ dependencies: Record<string, string> }>(path.join(ROOT, 'package.json'));
  return Object.keys(pkg.dependencies);
}

/** A package ships native code when it has an Android build or a pod spec. */
function hasNativeCode(name: string): boolean {
  const dir = path.join(ROOT, 'node_modules', name);
  if (name === 'react-native' || !fs.existsSync(dir)) {
    return false;
  }
  const android =
    fs.existsSync(path.join(dir, 'android/build.gradle')) ||
    fs.existsSync(path.join(dir, 'android/build.gradle.kts'));
  const pod = fs.readdirSync(dir).some((file) => file.endsWith('.podspec'));
  return android || pod;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(full);
    }
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every `PermissionsAndroid.PERMISSIONS.X` the app's own code names, as a manifest name. */
function permissionsAskedInCode(): string[] {
  const table = PermissionsAndroid.PERMISSIONS as Record<string, string>;
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/PERMISSIONS\.([A-Z_]+)/g)) {
      names.add(table[match[1]] ?? `unknown constant ${match[1]}`);
    }
  }
  return [...names].sort();
}

function readManifest(file: string): string {
  return fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
}

function permissionsIn(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
}

/** The app's declarations, and those the libraries' own manifests merge into it. */
function declaredAndroidPermissions(names: string[]): string[] {
  const libraryManifests = names
    .map((name) => path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
  return [MANIFEST, ...libraryManifests].flatMap((file) => permissionsIn(readManifest(file)));
}

interface DeclaredComponent {
  element: string;
  attributes: Record<string, string>;
  actions: string[];
}

/** The app manifest's services and activities with their android: attributes and actions. */
function declaredComponents(manifest: string): DeclaredComponent[] {
  const pattern = /<(service|activity)\b([^>]*?)(?:\/>|>([\s\S]*?)<\/\1>)/g;
  return [...manifest.matchAll(pattern)].map(([, element, attrs, body]) => ({
    element,
    attributes: Object.fromEntries(
      [...attrs.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
    ),
    actions: [...(body ?? '').matchAll(/<action\s+android:name="([^"]+)"/g)].map((m) => m[1]),
  }));
}

/** Each documented component that the manifest lacks or declares without what it needs. */
function missingComponents(wanted: ManifestComponent[], manifest: string): ManifestComponent[] {
  const declared = declaredComponents(manifest);
  return wanted.filter(
    (want) =>
      !declared.some(
        (have) =>
          have.element === want.element &&
          (want.name === undefined || have.attributes.name === want.name) &&
          Object.entries(want.attributes ?? {}).every(([k, v]) => have.attributes[k] === v) &&
          (want.actions ?? []).every((action) => have.actions.includes(action)),
      ),
  );
}

/** The entitlements file each app build configuration signs with, read as key names. */
function entitlementKeys(): string[][] {
  const project = fs.readFileSync(
    path.join(ROOT, 'ios/ringmeshapp.xcodeproj/project.pbxproj'),
    'utf8',
  );
  const files = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map((m) => m[1]);
  return files.map((file) => {
    const full = path.join(ROOT, 'ios', file);
    const text = fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
    return [...text.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);
  });
}

/** The plist's top-level string values and string arrays, enough for usage texts and modes. */
function plistEntries(): Map<string, string | string[]> {
  const plist = fs.readFileSync(INFO_PLIST, 'utf8');
  const entries = new Map<string, string | string[]>();
  const pattern = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, text, array] of plist.matchAll(pattern)) {
    entries.set(
      key,
      array === undefined
        ? text
        : [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((item) => item[1]),
    );
  }
  return entries;
}

const installed = dependencies();

describe('autolinking', () => {
  let config: CliConfig;

  beforeAll(() => {
    const cli = path.join(ROOT, 'node_modules/@react-native-community/cli/build/bin.js');
    const out = execFileSync(process.execPath, [cli, 'config'], { cwd: ROOT, encoding: 'utf8' });
    config = JSON.parse(out) as CliConfig;
  });

  it('sees both phone projects under the chosen application id', () => {
    expect(config.project.android?.applicationId).toBe('com.ringmesh.app');
    expect(config.project.ios).toBeTruthy();
  });

  it('links every dependency with native code on both platforms', () => {
    const native = installed.filter(hasNativeCode);
    expect(native.length).toBeGreaterThan(0);
    const unlinked = native.filter((name) => {
      const platforms = config.dependencies[name]?.platforms;
      const only = ONE_PLATFORM[name];
      return only ? !platforms?.[only] : !platforms?.android || !platforms?.ios;
    });
    expect(unlinked).toEqual([]);
  });

  it('links every library behind the native-module contracts', () => {
    const wanted = [...Object.keys(ANDROID_APP_DECLARES), ...Object.keys(IOS_ENTITLEMENT_NEEDS)];
    const missing = [...wanted, 'react-native-device-info'].filter(
      (name) => !installed.includes(name) || !config.dependencies[name],
    );
    expect(missing).toEqual([]);
  });
});

describe('Android manifest', () => {
  const declared = declaredAndroidPermissions(installed);
  const manifest = readManifest(MANIFEST);
  const ownPermissions = permissionsIn(manifest);

  it('declares every permission the app asks for at run time', () => {
    const asked = [
      ...permissionsAskedInCode(),
      ...installed.flatMap((name) => ANDROID_LIBRARY_NEEDS[name] ?? []),
    ];
    expect(asked.filter((name) => !declared.includes(name))).toEqual([]);
  });

  it('declares nothing a library then requires the app to ask for, unless the app asks', () => {
    const asked = permissionsAskedInCode();
    const trap = installed
      .flatMap((name) => ANDROID_ONLY_IF_ASKED[name] ?? [])
      .filter((name) => declared.includes(name) && !asked.includes(name));
    expect(trap).toEqual([]);
  });

  it('declares what each library documents for the app manifest', () => {
    const lacking = installed.flatMap((name) => {
      const needs = ANDROID_APP_DECLARES[name];
      if (!needs) {
        return [];
      }
      const permissions = needs.permissions.filter((p) => !ownPermissions.includes(p));
      const components = missingComponents(needs.components, manifest);
      return [...permissions, ...components.map((c) => `${c.element} ${c.name ?? ''}`.trim())];
    });
    expect(lacking).toEqual([]);
  });

  it("declares the permission of every foreground service's type", () => {
    const types = declaredComponents(manifest).flatMap((c) =>
      (c.attributes.foregroundServiceType ?? '').split('|').filter(Boolean),
    );
    expect(types.length).toBeGreaterThan(0);
    const wanted = types.map(
      (type) =>
        `android.permission.FOREGROUND_SERVICE_${type.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`,
    );
    expect(wanted.filter((p) => !ownPermissions.includes(p))).toEqual([]);
  });

  it('limits the storage permissions to the versions that still have them', () => {
    const storage = [
      ...manifest.matchAll(
        /<uses-permission\s+android:name="android\.permission\.(\w+_STORAGE)"([^>]*)>/g,
      ),
    ];
    expect(storage.length).toBeGreaterThan(0);
    for (const [, name, rest] of storage) {
      expect([name, /android:maxSdkVersion="\d+"/.test(rest)]).toEqual([name, true]);
    }
  });
});

describe('iOS Info.plist', () => {
  const entries = plistEntries();
  const usageKeys = [...entries.keys()].filter((key) => key.endsWith('UsageDescription'));

  it('gives a Chinese usage text for every protected resource a library touches', () => {
    const needed = [...new Set(installed.flatMap((name) => IOS_LIBRARY_NEEDS[name] ?? []))];
    const missing = needed.filter((key) => !/[\u4e00-\u9fff]/.test(String(entries.get(key) ?? '')));
    expect(missing).toEqual([]);
  });

  it('asks for nothing that no feature uses', () => {
    const justified = new Set(installed.flatMap((name) => IOS_LIBRARY_NEEDS[name] ?? []));
    expect(usageKeys.filter((key) => !justified.has(key))).toEqual([]);
  });

  it('keeps calls alive in the background and shows the Chinese name', () => {
    const modes = [...new Set(installed.flatMap((name) => IOS_BACKGROUND_NEEDS[name] ?? []))];
    expect(modes).toEqual(expect.arrayContaining(['voip', 'audio']));
    expect(entries.get('UIBackgroundModes')).toEqual(expect.arrayContaining(modes));
    expect(entries.get('CFBundleDisplayName')).toBe('铃网通');
  });

  it('signs every app build with the entitlements the libraries need', () => {
    const needed = installed.flatMap((name) => IOS_ENTITLEMENT_NEEDS[name] ?? []);
    expect(needed.length).toBeGreaterThan(0);
    const builds = entitlementKeys();
    // The app target's Debug and Release builds.
    expect(builds).toHaveLength(2);
    expect(builds.map((keys) => needed.filter((key) => !keys.includes(key)))).toEqual([[], []]);
  });
});

describe('deployment settings of a phone build', () => {
  it('inlines the build-time overrides into the bundle, as the web build does', () => {
    process.env.RINGMESH_APP_API_BASE_URL = '"https://calls.example.test/ringmesh-api/"';
    try {
      const source =
        "const o = typeof __RINGMESH_BUILD_SETTINGS__ === 'undefined' ? {} : __RINGMESH_BUILD_SETTINGS__;";
      const out = transformSync(source, {
        cwd: ROOT,
        filename: path.join(ROOT, 'src/app/settings.ts'),
        envName: 'production',
        configFile: path.join(ROOT, 'babel.config.js'),
      });
      expect(out?.code).toContain('https://calls.example.test/ringmesh-api/');
      expect(out?.code).not.toContain('__RINGMESH_BUILD_SETTINGS__');
    } finally {
      delete process.env.RINGMESH_APP_API_BASE_URL;
    }
  });
});
