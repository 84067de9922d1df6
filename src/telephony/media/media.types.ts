/**
 * The media layer a call dialog drives: one WebRTC peer connection with local audio, behind one
 * interface for the browser (`media.web.ts`), the phone (`media.native.ts`) and tests (`fakeMedia.ts`).
 */
import type { IceServer } from '../../app/settings';

export interface MediaData {
  /** The complete local description once ICE gathering has finished (or its bound passed). */
  SDP: string | null;
}

export interface LocalDescriptionEvent {
  /** "offer" for an outbound leg, "answer" for an inbound or re-attached one. */
  type: 'offer' | 'answer';
  mediaData: MediaData;
}

export interface MediaCallbacks {
  onICESDP(event: LocalDescriptionEvent): void;
  onStream(stream: unknown): void;
  onError(error: unknown): void;
  /** The remote stream arrived (web: attach it to an audio element). */
  onRemoteStream?(stream: unknown): void;
  /** The peer connection's state changed ("connected", "disconnected", "failed", ...). */
  onConnectionState?(state: string): void;
}

/** "any" lets the platform choose, "none" means no such device, anything else is a device id. */
export type DeviceChoice = string | undefined;

export interface MediaLayerOptions {
  callbacks: MediaCallbacks;
  localVideo: null;
  useVideo: boolean;
  useAudio: boolean;
  useStereo: boolean;
  videoParams: Record<string, unknown>;
  audioParams: Record<string, unknown>;
  /** true: the configured ICE servers; false: none; a list: exactly those. */
  iceServers: boolean | IceServer[];
  screenShare: boolean;
  useCamera: DeviceChoice;
  useMic: DeviceChoice;
  useSpeak: DeviceChoice;
}

export interface AnswerRecord {
  sdp?: string;
  useVideo?: boolean;
  useCamera?: string;
  useMic?: string;
  useSpeak?: string;
  callee_id_name?: string;
  callee_id_number?: string;
  [key: string]: unknown;
}

export type MuteCommand = 'on' | 'off' | 'toggle';

export interface MediaLayer {
  readonly mediaData: MediaData;
  /** The remote audio (and video) once the peer delivers it; null before and after the call. */
  readonly remoteStream: unknown;
  /** Makes a local offer; reports it through `onICESDP`. */
  call(): void;
  /** Answers the remote offer in `sdp` of the record; reports the answer through `onICESDP`. */
  createAnswer(record: AnswerRecord): void;
  /** Applies the server's answer (or early-media answer). */
  answer(sdp: string | undefined, onSuccess: () => void, onFailure: (error: unknown) => void): void;
  stop(): void;
  stopPeer(): void;
  /** "on" turns the microphone on, "off" mutes it; returns whether it is now muted. */
  setMute(what: MuteCommand): boolean;
  getMute(): boolean;
  setVideoMute(what: MuteCommand): boolean;
  getVideoMute(): boolean;
  useVideo(flag: boolean): void;
  useStereo(flag: boolean): void;
  /** Present where the platform can choose the output device; resolves whether it was chosen. */
  setAudioPlaybackDevice?(deviceId: string): Promise<boolean>;
  /** True where the layer reports its peer connection's state through `onConnectionState`. */
  readonly reportsConnection?: boolean;
  /** The peer connection's statistics report, where the platform has one; rejects without a peer. */
  getStats?(): Promise<unknown>;
}

export interface MediaDeviceInfo {
  deviceId: string;
  kind: 'audioinput' | 'audiooutput' | 'videoinput' | string;
  label: string;
}

export interface LocalStreamHandle {
  stop(): void;
}

/** Where the platform lets the page choose its output device (a browser with `setSinkId`). */
export interface SpeakerOutput {
  /** True when there is a second output to switch to. */
  available(): Promise<boolean>;
  /** Loudspeaker on: another output than the default; off: back to the default. */
  select(on: boolean): Promise<boolean>;
}

/** What the client and its dialogs need of the platform's media stack. */
export interface MediaPlatform {
  /** Present where the output is chosen by the media stack rather than the in-call audio route. */
  readonly speakerOutput?: SpeakerOutput;
  /** Why no call can have a microphone here (an insecure page), or null. */
  unavailableReason?(): string | null;
  createMediaLayer(options: MediaLayerOptions): MediaLayer;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  openStream(constraints: { audio: boolean; video: boolean }): Promise<LocalStreamHandle>;
  /** Resolves true when the requested devices may be used. */
  checkPerms(audio: boolean, video: boolean): Promise<boolean>;
  /** Checks which resolutions a camera offers; audio-only platforms answer with none. */
  getValidRes(cameraId: string | undefined, onResCheck?: (resolutions: unknown[]) => void): void;
}
