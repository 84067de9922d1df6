import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { VolumeManager } from 'react-native-volume-manager';
import type { PlatformFiles } from './platformFiles.types';

const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
/** Android 13: the storage permission no longer exists for media saves. */
const NO_WRITE_PERMISSION_API = 33;

export const platformFiles: PlatformFiles = {
  needsWritePermission: () =>
    Platform.OS === 'android' && Number(Platform.Version) < NO_WRITE_PERMISSION_API,
  canWriteExternalStorage: () => PermissionsAndroid.check(WRITE),
  requestWriteExternalStorage: () => PermissionsAndroid.request(WRITE),
  imageFolder: () =>
    Platform.OS === 'android'
      ? ReactNativeBlobUtil.fs.dirs.DownloadDir
      : ReactNativeBlobUtil.fs.dirs.LibraryDir,
  async download(url, path, connectTimeoutMs) {
    const res = await ReactNativeBlobUtil.config({ path, timeout: connectTimeoutMs }).fetch(
      'GET',
      url,
    );
    return { path: res.path(), status: res.info().status };
  },
  async saveToGallery(path) {
    await CameraRoll.saveAsset(path, { type: 'photo' });
  },
  async getSystemVolume() {
    const result = await VolumeManager.getVolume();
    return typeof result === 'number' ? result : result.volume;
  },
};
