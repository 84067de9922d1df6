/** Phone side: the system's music volume through react-native-volume-manager. */
import { VolumeManager } from 'react-native-volume-manager';
import type { MediaVolume } from './mediaVolume.types';

export const mediaVolume: MediaVolume = {
  async get() {
    const result = await VolumeManager.getVolume();
    return typeof result === 'number' ? result : result.volume;
  },
  set(volume) {
    VolumeManager.setVolume(volume, { type: 'music', showUI: true }).catch(() => undefined);
  },
  onChange(listener) {
    const subscription = VolumeManager.addVolumeListener((result) => listener(result.volume));
    return () => subscription.remove();
  },
};
