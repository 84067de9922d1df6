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

/** Browsers give the microphone only to secure pages (https, or this machine's own address). */
export const INSECURE_PAGE_TEXT = '当前网页地址不安全，通话需要使用安全地址（https）打开';

function unavailableReason(): string | null {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? null : INSECURE_PAGE_TEXT;
}

/** Outputs a page may switch to: the browser's own "default" and "communications" entries aside. */
async function outputIds(): Promise<string[]> {
  if (!canChooseOutput() || typeof navigator === 'undefined' || !navigator.mediaDevices) {
    return [];
  }
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'audiooutput')
      .map((d) => d.deviceId)
      .filter((id) => id !== 'default' && id !== 'communications');
  } catch {
    return [];
  }
}

const speakerOutput = {
  available: async () => (await outputIds()).length > 1,
  select: async (on: boolean) => {
    const ids = await outputIds();
    if (ids.length < 2) {
      return false;
    }
    return selectOutput(on ? ids[ids.length - 1] : 'default');
  },
};

export const mediaPlatform: MediaPlatform = {
  ...createPeerPlatform(browserApi),
  speakerOutput,
  unavailableReason,
};
