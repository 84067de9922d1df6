/** Phone: the camera and the photo album through the image picker, with the permission dialog. */
import type { Asset, ImagePickerResponse } from 'react-native-image-picker';
import { showAlert } from './alertDialog';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import type { FilePicker, PickResult, PickSource } from './filePicker.types';
import { PICKER_TEXTS } from './filePicker.types';

function launch(source: PickSource): Promise<ImagePickerResponse> {
  return source === 'camera'
    ? launchCamera({ mediaType: 'photo', quality: 1, saveToPhotos: true })
    : launchImageLibrary({ mediaType: 'photo', quality: 1, selectionLimit: 1 });
}

/** Asks whether to try again after the platform refused the permission. */
function askRetry(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(PICKER_TEXTS.deniedTitle, PICKER_TEXTS.deniedText, [
      { text: PICKER_TEXTS.retry, onPress: () => resolve(true) },
      { text: PICKER_TEXTS.ok, onPress: () => resolve(false) },
    ]);
  });
}

async function pick(source: PickSource): Promise<PickResult> {
  for (;;) {
    let res: ImagePickerResponse;
    try {
      res = await launch(source);
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.name : 'failure' };
    }
    if (res.didCancel) {
      return { kind: 'cancelled' };
    }
    if (res.errorCode === 'permission' || res.errorCode === 'camera_unavailable') {
      if (await askRetry()) {
        continue;
      }
      return { kind: 'denied' };
    }
    const asset: Asset | undefined = res.assets?.[0];
    if (res.errorCode || !asset?.uri) {
      return { kind: 'failed', reason: res.errorCode ?? 'no file' };
    }
    return {
      kind: 'picked',
      file: {
        uri: asset.uri,
        fileName: asset.fileName,
        fileSize: asset.fileSize,
        mimeType: asset.type,
      },
    };
  }
}

export const filePicker: FilePicker = { pick };
