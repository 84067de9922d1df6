/**
 * The maintained libraries behind the native-module contracts on a phone: the system call
 * screen, device facts, the settings pages, the package installer. Built once; nothing starts
 * until the call side asks (`systemCallPage.start()`).
 */
import { Linking, Platform } from 'react-native';
import type BlobUtilNs from 'react-native-blob-util';
import RNCallKeep, { CONSTANTS } from 'react-native-callkeep';
import DeviceInfo from 'react-native-device-info';
import type * as WebRtcModuleNs from 'react-native-webrtc';
import { getItem, setItem } from '../services/storage';
import { inCallAudio } from './inCallAudio';
import { eventBus } from './nativeEventBus';
import type { PhoneModuleDeps } from './phoneModules';
import { createSystemCallPage, newCallId } from './systemCallPage';
import type { CallKeepLibrary } from './callKeep.types';
import { voipPushHandlers } from './voipPushHandlers';
import { latestVoipToken } from './voipTokenKeeper';

function audioSession(): typeof WebRtcModuleNs.RTCAudioSession {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred: importing binds the native module
  return (require('react-native-webrtc') as typeof WebRtcModuleNs).RTCAudioSession;
}

const APK_MIME = 'application/vnd.android.package-archive';
const isAndroid = () => Platform.OS === 'android';

export const systemCallPage = createSystemCallPage({
  callKeep: RNCallKeep as unknown as CallKeepLibrary,
  reasons: CONSTANTS.END_CALL_REASONS,
  isAndroid,
  eventBus,
  newId: () => newCallId(),
  pushAnswer: (alert, accept) =>
    voipPushHandlers().handleVoipPushNotification(alert, { response: [{ accept }] }),
  silenceApp: () => inCallAudio.stopRingtone(),
  // The media stack plays and records only inside the session the system screen activated.
  audioSession: {
    activated: () => audioSession().audioSessionDidActivate(),
    deactivated: () => audioSession().audioSessionDidDeactivate(),
  },
});

/** Through the system's download manager (with its notice), then the system installer. */
async function installPackage(url: string, versionName: string): Promise<void> {
  if (!/^https:\/\//i.test(url)) {
    throw new Error('package address is not https');
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred: importing binds the native module
  const ReactNativeBlobUtil = (require('react-native-blob-util') as { default: typeof BlobUtilNs })
    .default;
  const name = `ringmesh-${versionName.replace(/[^0-9A-Za-z._-]/g, '') || 'update'}.apk`;
  const res = await ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      // The download manager's own cache cannot be read by the installer.
      path: `${ReactNativeBlobUtil.fs.dirs.DownloadDir}/${name}`,
      title: `铃网通 ${versionName}`,
      description: '正在下载新版本',
      mime: APK_MIME,
      mediaScannable: true,
      notification: true,
    },
  }).fetch('GET', url);
  await ReactNativeBlobUtil.android.actionViewIntent(res.path(), APK_MIME);
}

export const phoneDeps: PhoneModuleDeps = {
  isAndroid,
  page: systemCallPage,
  audio: () => inCallAudio,
  device: DeviceInfo,
  settings: {
    openSettings: () => Linking.openSettings(),
    sendIntent: (action) => Linking.sendIntent(action),
  },
  storage: { getItem, setItem },
  installPackage,
  voipToken: () => Promise.resolve(latestVoipToken()),
};
