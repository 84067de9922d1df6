/** The device permission check and the device lists, kept for every client of the process. */
import { logger } from '../../app/logging';
import type { MediaPlatform } from '../media/media.types';
import { listDevices } from './devices';
import type { DeviceRecord } from './types';

export interface InitOptions {
  skipPermCheck?: boolean;
  skipDeviceCheck?: boolean;
}

export const deviceLists: {
  audioInDevices: DeviceRecord[];
  audioOutDevices: DeviceRecord[];
  videoDevices: DeviceRecord[];
} = { audioInDevices: [], audioOutDevices: [], videoDevices: [] };

export function checkDevices(callback: (ok: boolean) => void, media: MediaPlatform): void {
  logger.info('enumerating devices');
  listDevices(media, (error) =>
    logger.warn(
      'The following error occurred: ',
      error instanceof Error ? error.name : String(error),
    ),
  ).then((lists) => {
    if (!lists) {
      callback(false);
      return;
    }
    Object.assign(deviceLists, lists);
    callback(true);
  });
}

/** Permission check and device listing, as asked by the options. */
export function initDevices(
  options: InitOptions,
  callback: (ok?: boolean) => void,
  media: MediaPlatform,
): void {
  if (options.skipPermCheck && options.skipDeviceCheck) {
    callback();
  } else if (options.skipPermCheck) {
    checkDevices(callback, media);
  } else if (options.skipDeviceCheck) {
    media.checkPerms(true, true).then(callback, () => callback(false));
  } else {
    media.checkPerms(true, true).then(
      () => checkDevices(callback, media),
      () => checkDevices(callback, media),
    );
  }
}
