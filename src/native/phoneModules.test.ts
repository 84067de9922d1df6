/** The library-backed CommonModule of a phone build: device facts, settings, update, mark. */
import type { PhoneModuleDeps } from './phoneModules';
import { AUTO_LAUNCH_MARK, SYSTEM_SETTINGS_INTENT, createPhoneCommonModule } from './phoneModules';
import type { SystemCallPage } from './systemCallPage';
import { createInCallAudio } from './inCallAudioCore';
import { deviceFacts } from './testing/libraryFakes';

function phone(android: boolean, changes: Partial<PhoneModuleDeps> = {}) {
  const audio = createInCallAudio({}, false, false);
  const opened: string[] = [];
  const stored = new Map<string, string>();
  const installs: string[][] = [];
  const page = { bringToFront: jest.fn(), speaker: jest.fn() } as unknown as SystemCallPage;
  const deps: PhoneModuleDeps = {
    isAndroid: () => android,
    page,
    audio: () => audio,
    device: deviceFacts,
    settings: {
      openSettings: async () => void opened.push('app settings'),
      sendIntent: async (action) => void opened.push(action),
    },
    storage: {
      getItem: async (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    installPackage: async (url, version) => void installs.push([url, version]),
    voipToken: async () => null,
    ...changes,
  };
  return { module: createPhoneCommonModule(deps), opened, stored, installs, page };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('library-backed CommonModule', () => {
  it('reports the device facts sign-in and the auto-launch guide read', () => {
    const { module } = phone(true);
    expect([
      module.getDevice(),
      module.getOsVersion(),
      module.getManufacture(),
      module.getSdkVersion(),
    ]).toEqual(['Mate 40 Pro', '12', 'HUAWEI', 31]);
    // A fact the library cannot read is an empty answer, never a failure of the caller.
    const broken = phone(true, {
      device: {
        ...deviceFacts,
        getManufacturerSync: () => {
          throw new Error('no module');
        },
      },
    });
    expect(broken.module.getManufacture()).toBe('');
    expect(phone(false).module.getSdkVersion()).toBe(0);
  });

  it.each([
    ['openAppSettingPage', true, ['app settings']],
    ['openSystemSettingPage', true, [SYSTEM_SETTINGS_INTENT]],
    ['openSystemSettingPage', false, ['app settings']],
    ['enableCheckAutoLaunch', true, ['app settings']],
  ] as const)('%s (Android %s) opens %j', async (operation, android, pages) => {
    const { module, opened } = phone(android);
    module[operation]();
    await settle();
    expect(opened).toEqual(pages);
  });

  it('keeps the auto-launch mark in the app storage once the user was sent to set it', async () => {
    const { module } = phone(true);
    await expect(module.getCache(AUTO_LAUNCH_MARK)).resolves.toBeNull();
    module.enableCheckAutoLaunch();
    await expect(module.getCache(AUTO_LAUNCH_MARK)).resolves.toBe('true');
    expect(module.getCache('anything else')).toBeNull();
  });

  it('hands an accepted update to the package installer, and survives its failure', async () => {
    const { module, installs } = phone(true);
    module.downloadApk('https://example.test/ringmesh.apk', '2.1.0');
    expect(installs).toEqual([['https://example.test/ringmesh.apk', '2.1.0']]);
    const failing = phone(true, { installPackage: async () => Promise.reject(new Error('gone')) });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => failing.module.downloadApk('https://example.test/x.apk', '2')).not.toThrow();
    await settle();
  });

  it('brings the app forward through the system call screen', () => {
    const { module, page } = phone(true);
    module.pullAppToTop();
    expect(page.bringToFront).toHaveBeenCalledTimes(1);
  });
});
