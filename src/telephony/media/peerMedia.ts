/**
 * The media layer over any standard WebRTC stack (the browser's, or react-native-webrtc's):
 * local audio, one peer connection, non-trickle offers and answers with a bounded ICE wait.
 */
import { logger } from '../../app/logging';
import { getSettings } from '../../app/settings';
import type { IceServer } from '../../app/settings';
import type {
  AnswerRecord,
  LocalStreamHandle,
  MediaDeviceInfo,
  MediaLayer,
  MediaLayerOptions,
  MediaPlatform,
  MuteCommand,
} from './media.types';

export interface TrackLike {
  kind: string;
  enabled: boolean;
  stop(): void;
}

export interface StreamLike {
  getTracks(): TrackLike[];
  getAudioTracks(): TrackLike[];
  getVideoTracks(): TrackLike[];
  /** react-native-webrtc frees the native stream with this. */
  release?(releaseTracks?: boolean): void;
}

export interface DescriptionLike {
  type: string;
  sdp: string;
}

/** The subset of RTCPeerConnection this layer uses, identical on both platforms. */
export interface PeerLike {
  readonly localDescription: DescriptionLike | null;
  readonly iceGatheringState: string;
  onicegatheringstatechange: ((event: unknown) => void) | null;
  onicecandidate: ((event: { candidate?: unknown }) => void) | null;
  ontrack: ((event: { streams?: readonly StreamLike[]; track?: TrackLike }) => void) | null;
  /** "connected", "disconnected", "failed", ... (ICE and DTLS together). */
  readonly connectionState?: string;
  onconnectionstatechange?: ((event: unknown) => void) | null;
  addTrack(track: TrackLike, stream: StreamLike): unknown;
  createOffer(options?: Record<string, unknown>): Promise<DescriptionLike>;
  createAnswer(): Promise<DescriptionLike>;
  setLocalDescription(description: DescriptionLike): Promise<void>;
  setRemoteDescription(description: DescriptionLike): Promise<void>;
  /** The statistics report (a map of stats records on both platforms). */
  getStats?(): Promise<unknown>;
  close(): void;
}

export type MediaConstraints = {
  audio: boolean | Record<string, unknown>;
  video: boolean | Record<string, unknown>;
};

/** What a platform supplies: the rest of the media layer is shared. */
export interface WebRtcApi {
  createPeer(config: { iceServers: IceServer[] }): PeerLike;
  getUserMedia(constraints: MediaConstraints): Promise<StreamLike>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** Builds an empty remote stream to collect tracks when the peer names none. */
  newStream?(): StreamLike & { addTrack(track: TrackLike): void };
  /** Output-device choice, where the platform has it. */
  selectOutput?: (deviceId: string) => Promise<boolean>;
}

export function resolveIceServers(value: boolean | IceServer[]): IceServer[] {
  if (Array.isArray(value)) {
    return value;
  }
  return value ? [...getSettings().iceServers] : [];
}

/**
 * Resolves when gathering completes or after `timeoutMs`, whichever comes first: one unreachable
 * STUN server would otherwise hold the call for tens of seconds.
 */
export function waitForGathering(peer: PeerLike, timeoutMs: number): Promise<boolean> {
  if (peer.iceGatheringState === 'complete') {
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    let done = false;
    const finish = (complete: boolean) => {
      if (done) {
        return;
      }
      done = true;
      clearTimeout(timer);
      peer.onicegatheringstatechange = null;
      peer.onicecandidate = null;
      resolve(complete);
    };
    const timer = setTimeout(() => finish(false), Math.max(0, timeoutMs));
    peer.onicegatheringstatechange = () => {
      if (peer.iceGatheringState === 'complete') {
        finish(true);
      }
    };
    peer.onicecandidate = (event) => {
      if (!event || !event.candidate) {
        finish(true);
      }
    };
  });
}

interface Described {
  type: 'offer' | 'answer';
  /** The peer's `setLocalDescription`, still running. */
  applied: Promise<void>;
}

/**
 * Waits for the local description and the end of ICE gathering, at most `timeoutMs` in all
 * unless the peer has no description at all yet. Resolves whether gathering completed; rejects
 * when the description was refused.
 */
export async function boundedLocalDescription(
  peer: PeerLike,
  applied: Promise<void>,
  timeoutMs: number,
): Promise<boolean> {
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<'bound'>((resolve) => {
    timer = setTimeout(() => resolve('bound'), Math.max(0, timeoutMs));
  });
  // A refusal after the bound has nobody left to tell.
  applied.catch(() => undefined);
  try {
    const first = await Promise.race([applied.then(() => 'applied' as const), bound]);
    if (first === 'bound') {
      if (peer.localDescription?.sdp) {
        return peer.iceGatheringState === 'complete';
      }
      await applied;
      return peer.iceGatheringState === 'complete';
    }
  } finally {
    clearTimeout(timer);
  }
  return waitForGathering(peer, timeoutMs - (Date.now() - started));
}

function deviceConstraint(
  choice: string | undefined,
  extra: Record<string, unknown>,
): boolean | Record<string, unknown> {
  if (choice === 'none') {
    return false;
  }
  const base = Object.keys(extra).length > 0 ? { ...extra } : {};
  if (choice && choice !== 'any') {
    return { ...base, deviceId: { exact: choice } };
  }
  return Object.keys(base).length > 0 ? base : true;
}

export class PeerMediaLayer implements MediaLayer {
  readonly mediaData = { SDP: null as string | null };
  remoteStream: StreamLike | null = null;
  readonly reportsConnection = true;

  private peer: PeerLike | null = null;
  private localStream: StreamLike | null = null;
  private stopped = false;
  private muted = false;
  private videoMuted = false;
  private wantVideo: boolean;

  constructor(
    private readonly api: WebRtcApi,
    private readonly options: MediaLayerOptions,
  ) {
    this.wantVideo = options.useVideo;
    if (api.selectOutput) {
      const select = api.selectOutput;
      this.setAudioPlaybackDevice = (deviceId: string) => select(deviceId);
    }
  }

  setAudioPlaybackDevice?: (deviceId: string) => Promise<boolean>;

  call(): void {
    this.negotiate(async (peer) => {
      const offer = await peer.createOffer({
        offerToReceiveAudio: true,
        offerToReceiveVideo: this.wantVideo,
      });
      return { type: 'offer', applied: peer.setLocalDescription(offer) };
    });
  }

  createAnswer(record: AnswerRecord): void {
    const sdp = record.sdp;
    if (record.useVideo) {
      this.wantVideo = true;
    }
    if (!sdp) {
      // Nothing to answer: fail without opening the microphone.
      Promise.resolve().then(() =>
        this.options.callbacks.onError(new Error('No remote offer to answer')),
      );
      return;
    }
    this.negotiate(async (peer) => {
      await peer.setRemoteDescription({ type: 'offer', sdp });
      const answer = await peer.createAnswer();
      return { type: 'answer', applied: peer.setLocalDescription(answer) };
    });
  }

  /**
   * `describe` creates the local description and starts applying it; the bound on ICE
   * gathering counts from there. Some stacks resolve `setLocalDescription` only once gathering
   * ends, so the bound covers that wait too: once it passes, whatever description the peer
   * holds (with the candidates found so far) is sent.
   */
  private negotiate(describe: (peer: PeerLike) => Promise<Described>): void {
    const run = async () => {
      const stream = await this.openLocalStream();
      if (this.stopped) {
        return;
      }
      const peer = this.ensurePeer(stream);
      const { type, applied } = await describe(peer);
      const complete = await boundedLocalDescription(
        peer,
        applied,
        getSettings().iceGatheringTimeoutMs,
      );
      if (this.stopped) {
        return;
      }
      if (!complete) {
        logger.info('ICE gathering bound reached; sending the candidates gathered so far');
      }
      const sdp = peer.localDescription?.sdp;
      if (!sdp) {
        throw new Error('No local description');
      }
      this.mediaData.SDP = sdp;
      this.options.callbacks.onICESDP({ type, mediaData: { SDP: sdp } });
    };
    run().catch((error: unknown) => {
      if (!this.stopped) {
        this.options.callbacks.onError(error);
      }
    });
  }

  private async openLocalStream(): Promise<StreamLike> {
    if (this.localStream) {
      return this.localStream;
    }
    const stream = await this.api.getUserMedia({
      audio: this.options.useAudio
        ? deviceConstraint(this.options.useMic, this.options.audioParams)
        : false,
      video: this.wantVideo
        ? deviceConstraint(this.options.useCamera, this.options.videoParams)
        : false,
    });
    if (this.stopped) {
      stopStream(stream);
      return stream;
    }
    this.localStream = stream;
    this.applyMute();
    this.options.callbacks.onStream(stream);
    return stream;
  }

  private ensurePeer(stream: StreamLike): PeerLike {
    if (this.peer) {
      return this.peer;
    }
    const peer = this.api.createPeer({ iceServers: resolveIceServers(this.options.iceServers) });
    this.peer = peer;
    for (const track of stream.getTracks()) {
      peer.addTrack(track, stream);
    }
    peer.onconnectionstatechange = () => {
      if (this.peer === peer && peer.connectionState) {
        this.options.callbacks.onConnectionState?.(peer.connectionState);
      }
    };
    peer.ontrack = (event) => {
      const remote = event.streams?.[0];
      if (remote) {
        this.remoteStream = remote;
      } else if (event.track && this.api.newStream) {
        const collected =
          (this.remoteStream as ReturnType<NonNullable<WebRtcApi['newStream']>> | null) ??
          this.api.newStream();
        collected.addTrack(event.track);
        this.remoteStream = collected;
      }
      if (this.remoteStream) {
        this.options.callbacks.onRemoteStream?.(this.remoteStream);
      }
    };
    return peer;
  }

  answer(
    sdp: string | undefined,
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
  ): void {
    const peer = this.peer;
    if (!sdp || !peer || this.stopped) {
      Promise.resolve().then(() =>
        onFailure(new Error(sdp ? 'No peer connection' : 'No remote SDP')),
      );
      return;
    }
    peer.setRemoteDescription({ type: 'answer', sdp }).then(onSuccess, onFailure);
  }

  stop(): void {
    this.stopped = true;
    if (this.localStream) {
      stopStream(this.localStream);
      this.localStream = null;
    }
    if (this.peer) {
      const peer = this.peer;
      this.peer = null;
      peer.ontrack = null;
      peer.onconnectionstatechange = null;
      peer.onicecandidate = null;
      peer.onicegatheringstatechange = null;
      try {
        peer.close();
      } catch {
        // closing twice is harmless
      }
    }
    this.remoteStream = null;
  }

  stopPeer(): void {
    this.stop();
  }

  getStats(): Promise<unknown> {
    const peer = this.peer;
    if (!peer?.getStats || this.stopped) {
      return Promise.reject(new Error('No peer connection'));
    }
    return peer.getStats();
  }

  setMute(what: MuteCommand): boolean {
    this.muted = what === 'toggle' ? !this.muted : what === 'off';
    this.applyMute();
    return this.muted;
  }

  getMute(): boolean {
    return this.muted;
  }

  setVideoMute(what: MuteCommand): boolean {
    this.videoMuted = what === 'toggle' ? !this.videoMuted : what === 'off';
    this.applyMute();
    return this.videoMuted;
  }

  getVideoMute(): boolean {
    return this.videoMuted;
  }

  useVideo(flag: boolean): void {
    this.wantVideo = flag;
  }

  useStereo(_flag: boolean): void {
    // Opus stereo is negotiated by the server's offer; nothing to change locally.
  }

  private applyMute(): void {
    for (const track of this.localStream?.getAudioTracks() ?? []) {
      track.enabled = !this.muted;
    }
    for (const track of this.localStream?.getVideoTracks() ?? []) {
      track.enabled = !this.videoMuted;
    }
  }
}

function stopStream(stream: StreamLike): void {
  for (const track of stream.getTracks()) {
    track.stop();
  }
  stream.release?.(true);
}

/** A platform's `MediaPlatform` from its WebRTC stack. */
export function createPeerPlatform(getApi: () => WebRtcApi): MediaPlatform {
  return {
    createMediaLayer: (options) => new PeerMediaLayer(getApi(), options),
    enumerateDevices: () => getApi().enumerateDevices(),
    openStream: async (constraints): Promise<LocalStreamHandle> => {
      const stream = await getApi().getUserMedia(constraints);
      return { stop: () => stopStream(stream) };
    },
    checkPerms: async (audio, video) => {
      try {
        const stream = await getApi().getUserMedia({ audio, video });
        stopStream(stream);
        return true;
      } catch (error) {
        logger.warn(
          'media permission refused:',
          error instanceof Error ? error.name : String(error),
        );
        return false;
      }
    },
    getValidRes: (_cameraId, onResCheck) => {
      // Calls are audio only: there is no camera resolution to check.
      onResCheck?.([]);
    },
  };
}
