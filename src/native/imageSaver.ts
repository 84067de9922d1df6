/** Saving a remote image into the phone's gallery (fax page previews). */
import { showToast } from '../app/toast';
import { platformFiles } from './platformFiles';
import { IS_ANDROID } from '../utils/layout';

const CONNECT_TIMEOUT_MS = 3000;

export async function saveImage(url: string, fileName: string) {
  if (!url || !fileName) {
    throw new Error('need file uri and fileName');
  }
  const path = `${platformFiles.imageFolder()}/${fileName}`;
  let result;
  try {
    result = await platformFiles.download(url, path, CONNECT_TIMEOUT_MS);
  } catch (error) {
    showToast('保存失败', 'danger', 3000, 'bottom');
    throw error;
  }
  // The gallery hand-over reports by toast; the caller does not wait for it.
  platformFiles.saveToGallery(result.path).then(
    () => showToast('保存成功', 'success', 1500, 'bottom'),
    () => showToast('保存失败', 'danger', 3000, 'bottom'),
  );
  return result;
}

export async function checkPermissionSaveImage(url: string, fileName: string) {
  if (!IS_ANDROID) {
    return saveImage(url, fileName);
  }
  if (await platformFiles.canWriteExternalStorage()) {
    return saveImage(url, fileName);
  }
  const answer = await platformFiles.requestWriteExternalStorage();
  if (answer !== 'granted') {
    showToast('保存失败，缺少权限', 'danger', 3000, 'bottom');
    throw new Error('permission denied');
  }
  return saveImage(url, fileName);
}

export function getSystemVolume(): Promise<number> {
  return platformFiles.getSystemVolume();
}
