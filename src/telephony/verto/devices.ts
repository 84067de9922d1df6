/** Sorting the platform's device list into the client's device records. */
import type { MediaDeviceInfo } from '../media/media.types';
import type { DeviceRecord } from './types';

export interface DeviceLists {
  audioInDevices: DeviceRecord[];
  audioOutDevices: DeviceRecord[];
  videoDevices: DeviceRecord[];
}

export function sortDevices(devices: readonly MediaDeviceInfo[]): DeviceLists {
  const lists: DeviceLists = { audioInDevices: [], audioOutDevices: [], videoDevices: [] };
  for (const device of devices) {
    if (device.kind === 'audioinput') {
      const n = lists.audioInDevices.length + 1;
      lists.audioInDevices.push({
        id: device.deviceId,
        kind: 'audio_in',
        label: device.label || `microphone ${n}`,
      });
    } else if (device.kind === 'audiooutput') {
      const n = lists.audioOutDevices.length + 1;
      lists.audioOutDevices.push({
        id: device.deviceId,
        kind: 'audio_out',
        label: device.label || `speaker ${n}`,
      });
    } else if (device.kind === 'videoinput') {
      const n = lists.videoDevices.length + 1;
      lists.videoDevices.push({
        id: device.deviceId,
        kind: 'video',
        label: device.label || `camera ${n}`,
      });
    }
  }
  return lists;
}
