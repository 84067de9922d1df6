/**
 * Offers a newer version. On Android the user chooses "更新" or "取消" in a sheet titled with
 * the version; "更新" hands the package to the native downloader. Elsewhere nothing is shown.
 */
import { Alert, Platform } from 'react-native';
import { CommonModule } from '../native/bridge';
import { quietly } from '../app/workflowSteps';
import { textOf } from '../utils/records';

export function updateSheetTitle(entry: Record<string, unknown>): string {
  return `下载铃网通${textOf(entry.versionName)}`;
}

export function offerUpdate(entry: Record<string, unknown>): void {
  if (Platform.OS !== 'android') {
    return;
  }
  Alert.alert(updateSheetTitle(entry), undefined, [
    {
      text: '更新',
      onPress: () =>
        void quietly('package download failed', () =>
          CommonModule.downloadApk(textOf(entry.appFile), textOf(entry.versionName)),
        ),
    },
    { text: '取消', style: 'cancel' },
  ]);
}
