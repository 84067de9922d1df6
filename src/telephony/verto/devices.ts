/** Sorting the platform's device list into the client's device records. */
import type { LocalStreamHandle, MediaDeviceInfo, MediaPlatform } from '../media/media.types';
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

/** Lists the devices, opening a stream first so the platform reveals their labels. */
export async function listDevices(
  media: MediaPlatform,
  onStreamError: (error: unknown) => void,
): Promise<DeviceLists | undefined> {
  let devices: MediaDeviceInfo[];
  try {
    devices = await media.enumerateDevices();
  } catch {
    return undefined;
  }
  const audio = devices.some((d) => d.kind === 'audioinput');
  const video = devices.some((d) => d.kind === 'videoinput');
  let stream: LocalStreamHandle | undefined;
  try {
    stream = audio || video ? await media.openStream({ audio, video }) : undefined;
  } catch (error) {
    onStreamError(error);
  }
  try {
    devices = await media.enumerateDevices();
  } catch {
    return undefined;
  } finally {
    stream?.stop();
  }
  return sortDevices(devices);
}
