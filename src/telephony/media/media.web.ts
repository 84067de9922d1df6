/** The browser's WebRTC stack behind the media layer; output choice through `setSinkId`. */
import { logger } from '../../app/logging';
import type { MediaDeviceInfo, MediaPlatform } from './media.types';
import { createPeerPlatform } from './peerMedia';
import type { MediaConstraints, PeerLike, StreamLike, WebRtcApi } from './peerMedia';

type SinkElement = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

const attached = new Set<SinkElement>();
let chosenOutput: string | undefined;

function canChooseOutput(): boolean {
  return typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype;
}

async function selectOutput(deviceId: string): Promise<boolean> {
  if (!canChooseOutput()) {
    return false;
  }
  chosenOutput = deviceId;
  try {
    await Promise.all([...attached].map((el) => el.setSinkId?.(deviceId)));
    return true;
  } catch (error) {
    logger.warn('output device not chosen:', error instanceof Error ? error.name : String(error));
    return false;
  }
}

/**
 * Plays a dialog's remote stream in an audio element (the call screen owns the element);
 * a null stream detaches it.
 */
export function attachRemoteAudio(element: unknown, stream: unknown): void {
  const el = element as SinkElement | null;
  if (!el) {
    return;
  }
  if (!stream) {
    el.srcObject = null;
    attached.delete(el);
    return;
  }
  el.srcObject = stream as MediaStream;
  attached.add(el);
  if (chosenOutput && el.setSinkId) {
    el.setSinkId(chosenOutput).catch(() => undefined);
  }
  el.play?.()?.catch?.(() => undefined);
}

function browserApi(): WebRtcApi {
  return {
    createPeer: (config) => new RTCPeerConnection(config) as unknown as PeerLike,
    getUserMedia: (constraints: MediaConstraints) =>
      navigator.mediaDevices.getUserMedia(
        constraints as MediaStreamConstraints,
      ) as unknown as Promise<StreamLike>,
    enumerateDevices: async () =>
      (await navigator.mediaDevices.enumerateDevices()).map((d): MediaDeviceInfo => ({
        deviceId: d.deviceId,
        kind: d.kind,
        label: d.label,
      })),
    newStream: () =>
      new MediaStream() as unknown as StreamLike & { addTrack(track: unknown): void },
    selectOutput,
  };
}

export const mediaPlatform: MediaPlatform = createPeerPlatform(browserApi);
