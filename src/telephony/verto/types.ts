/** Records shared by the Verto client and its dialogs. */
import type { IceServer } from '../../app/settings';
import type { MediaPlatform } from '../media/media.types';
import type { MessageKind } from './enums';
import type { SessionStore } from './sessionStore';
import type { Verto } from './Verto';
import type { VertoDialog } from './VertoDialog';
import type { JsonRecord, VertoError } from './wire';

/** The part of a WebSocket the client uses (the platform's, or the `ws` library's in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

export interface DeviceParams {
  useMic?: string;
  useSpeak?: string;
  useCamera?: string;
  onResCheck?: (resolutions: unknown[]) => void;
  [key: string]: unknown;
}

export type SuccessCallback = (result: unknown, client: Verto) => void;
export type ErrorCallback = (error: VertoError, client: Verto) => void;

export interface VertoCallbacks {
  onMessage?: (
    client: Verto,
    dialog: VertoDialog | undefined,
    kind: MessageKind,
    data: unknown,
  ) => void;
  onDialogState?: (dialog: VertoDialog) => void;
  /** A credential login finished; a refusal carries the server's error. */
  onWSLogin?: (client: Verto, success: boolean, error?: VertoError) => void;
  /** The socket was lost (second argument absent) or closed on purpose by `closeSocket` (false). */
  onWSClose?: (client: Verto, reconnecting?: boolean) => void;
  onEvent?: (client: Verto, event: JsonRecord, userData: unknown) => void;
  onWSConnect?: (client: Verto) => void;
  /** Receives every parsed frame that is not a reply to a pending request. */
  onmessage?: (message: unknown) => JsonRecord | undefined;
}

/** Connection parameters, plus the platform the client runs on. */
export interface VertoParams {
  login?: string;
  passwd?: string;
  socketUrl?: string;
  tag?: string;
  tagContainer?: unknown;
  localTag?: string;
  videoParams?: JsonRecord;
  audioParams?: JsonRecord;
  loginParams?: JsonRecord;
  userVariables?: JsonRecord;
  deviceParams?: DeviceParams;
  iceServers?: boolean | IceServer[];
  sessid?: string;
  useVideo?: boolean;
  useStereo?: boolean;
  /** WebSocket class; defaults to the global one. */
  WebSocket?: SocketConstructor;
  /** Keeps the session id; defaults to memory only. */
  storage?: SessionStore;
  /** The media stack dialogs use; without it every call fails with a media error. */
  media?: MediaPlatform;
}

export interface VertoOptions extends VertoParams, VertoCallbacks {
  videoParams: JsonRecord;
  audioParams: JsonRecord;
  loginParams: JsonRecord;
  userVariables: JsonRecord;
  deviceParams: DeviceParams;
  iceServers: boolean | IceServer[];
  onmessage: (message: unknown) => JsonRecord | undefined;
  onWSConnect: (client: Verto) => void;
  onWSLogin: (client: Verto, success: boolean, error?: VertoError) => void;
  onWSClose: (client: Verto, reconnecting?: boolean) => void;
}

export interface PendingRequest {
  request: string;
  request_obj: { jsonrpc: '2.0'; method: string; params: JsonRecord; id: number };
  success_cb: SuccessCallback;
  error_cb: ErrorCallback;
  /** The socket the text was written to; null while it waits in the queue. */
  socket: SocketLike | null;
}

export interface SubscriptionRecord {
  eventChannel: string;
  userData: unknown;
  handler?: (client: Verto, event: JsonRecord, userData: unknown) => void;
  ready: boolean;
  readyHandler?: (client: Verto, channel: string) => void;
  serno: number;
  local?: boolean;
}

export interface SubscriptionHandle {
  serno: number;
  eventChannel: string;
}

export interface SubscribeOptions {
  handler?: SubscriptionRecord['handler'];
  userData?: unknown;
  readyHandler?: SubscriptionRecord['readyHandler'];
  local?: boolean;
  subParams?: JsonRecord;
}

export interface DeviceRecord {
  id: string;
  kind: 'audio_in' | 'audio_out' | 'video';
  label: string;
}

export interface SpeedTestResult {
  upDur: number | undefined;
  downDur: number;
  upKPS: number | undefined;
  downKPS: number;
}

/** Parameters of a call leg, sent to the server as `dialogParams`. */
export interface DialogParams extends JsonRecord {
  callID?: string;
  destination_number?: string;
  caller_id_name?: string;
  caller_id_number?: string;
  callee_id_name?: string;
  callee_id_number?: string;
  remote_caller_id_name?: string;
  remote_caller_id_number?: string;
  display_direction?: string;
  sdp?: string;
  attach?: boolean;
  screenShare?: boolean;
  useVideo?: boolean;
  wantVideo?: boolean;
  useStereo?: boolean;
  useCamera?: string;
  useMic?: string;
  useSpeak?: string;
  login?: string;
  userVariables?: JsonRecord;
}

export interface DialogCallbacks {
  onMessage?: VertoCallbacks['onMessage'];
  onDialogState?: VertoCallbacks['onDialogState'];
}
