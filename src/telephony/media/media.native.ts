/**
 * react-native-webrtc behind the media layer. The library is loaded on first use: it binds to
 * its native module when imported, which does not exist under Jest or before the app is up.
 * Output routing (earpiece / speaker) belongs to the in-call audio manager, so this layer has no
 * output-device choice.
 */
import type * as WebRtcModuleNs from 'react-native-webrtc';
import type { MediaDeviceInfo, MediaPlatform } from './media.types';
import { createPeerPlatform } from './peerMedia';
import type { MediaConstraints, PeerLike, StreamLike, WebRtcApi } from './peerMedia';

type WebRtcModule = typeof WebRtcModuleNs;

let cached: WebRtcApi | undefined;

function nativeApi(): WebRtcApi {
  if (cached) {
    return cached;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred: importing binds the native module
  const webrtc = require('react-native-webrtc') as WebRtcModule;
  cached = {
    createPeer: (config) => new webrtc.RTCPeerConnection(config) as unknown as PeerLike,
    getUserMedia: (constraints: MediaConstraints) =>
      webrtc.mediaDevices.getUserMedia(constraints as never) as unknown as Promise<StreamLike>,
    enumerateDevices: async () => {
      const list = (await webrtc.mediaDevices.enumerateDevices()) as unknown;
      return Array.isArray(list)
        ? list.map((d: { deviceId?: string; kind?: string; label?: string }): MediaDeviceInfo => ({
            deviceId: String(d.deviceId ?? ''),
            kind: String(d.kind ?? ''),
            label: String(d.label ?? ''),
          }))
        : [];
    },
    newStream: () =>
      new webrtc.MediaStream() as unknown as StreamLike & { addTrack(track: unknown): void },
  };
  return cached;
}

/** Remote audio plays by itself on the phone; nothing to attach. */
export function attachRemoteAudio(_element: unknown, _stream: unknown): void {}

export const mediaPlatform: MediaPlatform = createPeerPlatform(nativeApi);
