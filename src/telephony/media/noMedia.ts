/** Stand-in used when a client was built without a media stack: every call fails at once. */
import type { MediaLayer, MediaLayerOptions, MediaPlatform } from './media.types';

const unavailable = () => new Error('No media stack was given to the Verto client');

function createUnavailableLayer(options: MediaLayerOptions): MediaLayer {
  const fail = () => {
    Promise.resolve().then(() => options.callbacks.onError(unavailable()));
  };
  return {
    mediaData: { SDP: null },
    remoteStream: null,
    call: fail,
    createAnswer: fail,
    answer: (_sdp, _ok, onFailure) => {
      Promise.resolve().then(() => onFailure(unavailable()));
    },
    stop: () => undefined,
    stopPeer: () => undefined,
    setMute: () => false,
    getMute: () => false,
    setVideoMute: () => true,
    getVideoMute: () => true,
    useVideo: () => undefined,
    useStereo: () => undefined,
  };
}

export const noMediaPlatform: MediaPlatform = {
  createMediaLayer: createUnavailableLayer,
  enumerateDevices: async () => [],
  openStream: async () => {
    throw unavailable();
  },
  checkPerms: async () => false,
  getValidRes: (_camera, onResCheck) => onResCheck?.([]),
};
