import type { ToastNotice } from '../app/toast';
import { onToast } from '../app/toast';
import { platformFiles } from './platformFiles';

jest.mock('./platformFiles', () => ({
  platformFiles: {
    needsWritePermission: jest.fn(),
    canWriteExternalStorage: jest.fn(),
    requestWriteExternalStorage: jest.fn(),
    imageFolder: () => '/pictures',
    download: jest.fn(),
    saveToGallery: jest.fn(),
    getSystemVolume: jest.fn(),
  },
}));
jest.mock('../utils/layout', () => ({ IS_ANDROID: true }));

const files = jest.mocked(platformFiles);
let toasts: ToastNotice[];
let stop: () => void;
beforeEach(() => {
  jest.clearAllMocks();
  toasts = [];
  stop = onToast((t) => toasts.push(t));
  files.download.mockResolvedValue({ path: '/pictures/a.png', status: 200 });
  files.saveToGallery.mockResolvedValue();
});
afterEach(() => stop());

import { checkPermissionSaveImage } from './imageSaver';

describe('saving a page on Android', () => {
  it('does not ask for a storage permission the platform no longer has', async () => {
    files.needsWritePermission.mockReturnValue(false);
    await checkPermissionSaveImage('http://127.0.0.1/p.png', 'a.png');
    expect(files.canWriteExternalStorage).not.toHaveBeenCalled();
    expect(files.requestWriteExternalStorage).not.toHaveBeenCalled();
    expect(files.download).toHaveBeenCalledWith('http://127.0.0.1/p.png', '/pictures/a.png', 3000);
  });

  it('asks where the permission still exists, and a refusal fails with its toast', async () => {
    files.needsWritePermission.mockReturnValue(true);
    files.canWriteExternalStorage.mockResolvedValue(false);
    files.requestWriteExternalStorage.mockResolvedValue('denied');
    await expect(checkPermissionSaveImage('u', 'a.png')).rejects.toThrow('permission denied');
    expect(toasts.map((t) => [t.text, t.position])).toEqual([['保存失败，缺少权限', 'bottom']]);
    expect(files.download).not.toHaveBeenCalled();
  });
});
