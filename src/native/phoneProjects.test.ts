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

function declaredAndroidPermissions(): string[] {
  const manifest = fs.readFileSync(MANIFEST, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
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
      return !platforms?.android || !platforms?.ios;
    });
    expect(unlinked).toEqual([]);
  });
});

describe('Android manifest', () => {
  const declared = declaredAndroidPermissions();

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

  it('limits the storage permissions to the versions that still have them', () => {
    const manifest = fs.readFileSync(MANIFEST, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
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
    expect(entries.get('UIBackgroundModes')).toEqual(expect.arrayContaining(['voip', 'audio']));
    expect(entries.get('CFBundleDisplayName')).toBe('铃网通');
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
