/** The update download of a phone build: the system's download manager, then the installer. */
import { phoneDeps } from './phoneLibraries';

const mockBlob = {
  configs: [] as unknown[],
  fetched: [] as unknown[][],
  opened: [] as unknown[][],
};

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: { dirs: { DownloadDir: '/storage/Download' } },
    config: (options: unknown) => {
      mockBlob.configs.push(options);
      return {
        fetch: async (...args: unknown[]) => {
          mockBlob.fetched.push(args);
          return { path: () => '/storage/Download/ringmesh-2.1.0.apk' };
        },
      };
    },
    android: {
      actionViewIntent: async (...args: unknown[]) => {
        mockBlob.opened.push(args);
        return true;
      },
    },
  },
}));

const APK = 'application/vnd.android.package-archive';

it('downloads the package with the download manager into Downloads, then opens the installer', async () => {
  await phoneDeps.installPackage('https://example.test/app.apk', '2.1.0');
  expect(mockBlob.configs).toEqual([
    {
      addAndroidDownloads: expect.objectContaining({
        useDownloadManager: true,
        notification: true,
        mime: APK,
        path: '/storage/Download/ringmesh-2.1.0.apk',
      }),
    },
  ]);
  expect(mockBlob.fetched).toEqual([['GET', 'https://example.test/app.apk']]);
  expect(mockBlob.opened).toEqual([['/storage/Download/ringmesh-2.1.0.apk', APK]]);
});

it.each(['http://example.test/app.apk', 'file:///sdcard/app.apk', ''])(
  'refuses a package from %j',
  async (url) => {
    const before = mockBlob.fetched.length;
    await expect(phoneDeps.installPackage(url, '2')).rejects.toThrow();
    expect(mockBlob.fetched).toHaveLength(before);
  },
);
