/**
 * The Verto client: keeps the WebSocket to the call server open, logs in by answering the
 * server's authentication demand, numbers and matches JSON-RPC requests, and routes server
 * messages to call dialogs, subscriptions and the application's callbacks. The work is done by
 * its parts (socket link, requests, routing, speed test, device check); this object holds the
 * client's state and is what the application and the dialogs talk to.
 */
import { logger } from '../../app/logging';
import type { MediaPlatform } from '../media/media.types';
import { noMediaPlatform } from '../media/noMedia';
import { checkDevices, deviceLists, initDevices } from './deviceCheck';
import type { InitOptions } from './deviceCheck';
import { direction as DIRECTION, state as STATE, vertoEnum } from './enums';
import { describeError } from './guard';
import { newGuid } from './guid';
import { call, sendMethod } from './requests';
import { handleFrame, handleMessage } from './routing';
import { createMemoryStore, SESSION_KEY, usableSessionId } from './sessionStore';
import { closeSocket, connectSocket, socketReady } from './socketLink';
import { runSpeedTest } from './speedTest';
import type { SpeedCallback } from './speedTest';
import { addSubscriptions, applySubscribeReply, removeSubscriptions } from './subscriptions';
import type { Unsubscribing } from './subscriptions';
import type {
  DeviceParams,
  DeviceRecord,
  DialogCallbacks,
  DialogParams,
  ErrorCallback,
  PendingRequest,
  SocketLike,
  SubscribeOptions,
  SubscriptionHandle,
  SubscriptionRecord,
  SuccessCallback,
  VertoCallbacks,
  VertoOptions,
  VertoParams,
} from './types';
import { VertoDialog } from './VertoDialog';
import { nonEmptyText } from './wire';
import type { JsonRecord } from './wire';

export { RECONNECT_GIVE_UP } from './socketLink';
export { LOCAL_FAILURE } from './pendingRequests';
export { AUTH_REFUSED, AUTH_REQUIRED, SESSION_IN_USE } from './requests';
export type { InitOptions } from './deviceCheck';

export class Verto {
  static readonly enum = vertoEnum;

  static get audioInDevices(): DeviceRecord[] {
    return deviceLists.audioInDevices;
  }

  static get audioOutDevices(): DeviceRecord[] {
    return deviceLists.audioOutDevices;
  }

  static get videoDevices(): DeviceRecord[] {
    return deviceLists.videoDevices;
  }

  params: VertoParams;
  callbacks: VertoCallbacks;
  options: VertoOptions;
  sessid: string | undefined;
  _ws_socket: SocketLike | null = null;
  q: string[] = [];
  _ws_callbacks = new Map<number, PendingRequest>();
  _current_id = 0;
  dialogs = new Map<string, VertoDialog>();
  eventSUBS = new Map<string, SubscriptionRecord[]>();
  SERNO = 1;
  ws_cnt = 0;
  ws_cnt_reconnect = 0;
  ws_sleep: number | undefined;
  authing = false;
  speedCB: SpeedCallback | undefined;
  speedBytes: number | undefined;
  up_dur: number | undefined;
  down_dur: number | undefined;
  /** Settles once `connect` has read the session id and opened (or declined to open) a socket. */
  ready: Promise<void> = Promise.resolve();

  /** The pending reconnection (socket link). */
  reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by `closeSocket`, so a connect still reading the session id opens nothing afterwards. */
  generation = 0;

  constructor(params: VertoParams = {}, callbacks: VertoCallbacks = {}) {
    this.params = params;
    this.callbacks = callbacks;
    this.options = this.buildOptions(params, callbacks);
    this.connect();
  }

  get audioInDevices(): DeviceRecord[] {
    return deviceLists.audioInDevices;
  }

  get audioOutDevices(): DeviceRecord[] {
    return deviceLists.audioOutDevices;
  }

  get videoDevices(): DeviceRecord[] {
    return deviceLists.videoDevices;
  }

  get media(): MediaPlatform {
    return this.options.media ?? noMediaPlatform;
  }

  private buildOptions(params: VertoParams, callbacks: VertoCallbacks): VertoOptions {
    const defaults: VertoOptions = {
      videoParams: {},
      audioParams: {},
      loginParams: {},
      userVariables: {},
      deviceParams: { onResCheck: undefined },
      iceServers: false,
      onmessage: (msg) => this.handleMessage(msg),
      onWSConnect: (client) => {
        logger.info('connected!!!!');
        client.login();
      },
      onWSLogin: () => undefined,
      onWSClose: (client) => client.purge(),
    };
    const options: VertoOptions = { ...defaults, ...params, ...dropUndefined(callbacks) };
    const deviceParams: DeviceParams = { onResCheck: undefined, ...(params.deviceParams ?? {}) };
    deviceParams.useMic ??= 'any';
    deviceParams.useSpeak ??= 'any';
    options.deviceParams = deviceParams;
    return options;
  }

  connect(params?: VertoParams, callbacks?: VertoCallbacks): void {
    if (params) {
      this.params = params;
    }
    if (callbacks) {
      this.callbacks = callbacks;
    }
    if (!this.params.socketUrl) {
      return;
    }
    this.options = this.buildOptions(this.params, this.callbacks);
    const generation = this.generation;
    this.ready = this.chooseSessionId().then((sessid) => {
      if (generation !== this.generation) {
        return;
      }
      this.sessid = sessid;
      // Dialogs of an earlier connection cannot survive a fresh start: end them rather than orphan their media.
      for (const dialog of [...this.dialogs.values()]) {
        dialog.setState(STATE.purge);
      }
      this.dialogs.clear();
      this.eventSUBS.clear();
      this.connectSocket();
    });
  }

  private get sessionStore() {
    return this.options.storage ?? defaultStore;
  }

  private async chooseSessionId(): Promise<string> {
    let sessid = nonEmptyText(this.options.sessid);
    if (!sessid) {
      try {
        const stored = await this.sessionStore.getItem(SESSION_KEY);
        sessid = usableSessionId(stored) ? stored : undefined;
      } catch (error) {
        logger.warn('session id could not be read:', describeError(error));
      }
    }
    sessid ??= newGuid();
    await this.storeSessionId(sessid);
    return sessid;
  }

  private async storeSessionId(sessid: string): Promise<void> {
    try {
      await this.sessionStore.setItem(SESSION_KEY, sessid);
    } catch (error) {
      logger.warn('session id could not be stored:', describeError(error));
    }
  }

  /** Takes (and keeps) a fresh session id, for a server that refuses the old one. */
  renewSessionId(): void {
    const sessid = newGuid();
    this.sessid = sessid;
    void this.storeSessionId(sessid);
  }

  socketReady(): boolean {
    return socketReady(this);
  }

  connectSocket(): void {
    connectSocket(this);
  }

  closeSocket(): void {
    closeSocket(this);
  }

  login(): void {
    this.call('login', {});
  }

  loginData(record: Pick<VertoParams, 'login' | 'passwd' | 'loginParams' | 'userVariables'>): void {
    this.options.login = record.login;
    this.options.passwd = record.passwd;
    this.options.loginParams = record.loginParams ?? {};
    this.options.userVariables = record.userVariables ?? {};
  }

  logout(): void {
    logger.info('verto logout');
    this.closeSocket();
    this.purge();
  }

  purge(): void {
    logger.info('purging dialogs');
    for (const dialog of [...this.dialogs.values()]) {
      dialog.setState(STATE.purge);
    }
    this.eventSUBS.clear();
  }

  hangup(callID?: string): void {
    if (callID !== undefined) {
      this.dialogs.get(callID)?.hangup();
      return;
    }
    for (const dialog of [...this.dialogs.values()]) {
      dialog.hangup();
    }
  }

  newCall(params: DialogParams, callbacks?: DialogCallbacks): VertoDialog | undefined {
    if (!this.socketReady()) {
      logger.warn('Not Connected...');
      return undefined;
    }
    const dialog = new VertoDialog(DIRECTION.outbound, this, params);
    dialog.invite();
    if (callbacks) {
      dialog.callbacks = callbacks;
    }
    return dialog;
  }

  /** Sends one request; its reply (or a failure to send) reaches exactly one of the callbacks. */
  call(
    method: string,
    params: JsonRecord = {},
    success_cb?: SuccessCallback,
    error_cb?: ErrorCallback,
  ): void {
    call(this, method, params, success_cb, error_cb);
  }

  sendMethod(
    method: string,
    params: JsonRecord,
    success_cb?: SuccessCallback,
    error_cb?: ErrorCallback,
  ): void {
    sendMethod(this, method, params, success_cb, error_cb);
  }

  processReply(method: string, _success: boolean, result: unknown): void {
    if (method !== 'verto.subscribe') {
      return;
    }
    const { dropped, confirmed } = applySubscribeReply(this.eventSUBS, result);
    dropped.forEach((channel) => logger.warn(`drop unauthorized channel: ${channel}`));
    confirmed.forEach((sub) => sub.readyHandler?.(this, sub.eventChannel));
  }

  /** One frame from the socket. Never throws: bad frames are logged and dropped. */
  handleFrame(data: unknown): void {
    handleFrame(this, data);
  }

  /** Routes a server message; a returned record is sent back as the acknowledgement. */
  handleMessage(value: unknown): JsonRecord | undefined {
    return handleMessage(this, value);
  }

  subscribe(channel: string | string[], sparams: SubscribeOptions = {}): SubscriptionHandle[] {
    const channels = Array.isArray(channel) ? channel : [channel];
    const added = addSubscriptions(this.eventSUBS, channels, sparams, this.SERNO);
    this.SERNO = added.nextSerno;
    added.joinedReady.forEach((sub) => sub.readyHandler?.(this, sub.eventChannel));
    const { noted } = added;
    if (noted.length > 0) {
      this.sendMethod('verto.subscribe', {
        eventChannel: noted.length === 1 ? noted[0] : noted,
        subParams: sparams.subParams,
      });
    }
    return added.handles;
  }

  unsubscribe(handles?: Unsubscribing): void {
    const noted = removeSubscriptions(this.eventSUBS, handles);
    for (const name of noted) {
      logger.info(`Sending Unsubscribe for: ${name}`);
    }
    if (noted.length > 0) {
      this.sendMethod('verto.unsubscribe', { eventChannel: noted.length === 1 ? noted[0] : noted });
    }
  }

  broadcast(channel: string, data: JsonRecord): void {
    this.sendMethod('verto.broadcast', { eventChannel: channel, data: { ...data } });
  }

  fsAPI(cmd: string, arg?: string, success_cb?: SuccessCallback, error_cb?: ErrorCallback): void {
    const data: JsonRecord = { cmd };
    if (arg !== undefined) {
      data.arg = arg;
    }
    this.sendMethod('jsapi', { command: 'fsapi', data }, success_cb, error_cb);
  }

  fsStatus(success_cb?: SuccessCallback, error_cb?: ErrorCallback): void {
    this.sendMethod('jsapi', { command: 'fsapi', data: { cmd: 'status' } }, success_cb, error_cb);
  }

  showFSAPI(what: string, success_cb?: SuccessCallback, error_cb?: ErrorCallback): void {
    this.sendMethod(
      'jsapi',
      { command: 'fsapi', data: { cmd: 'show', arg: `${what} as json` } },
      success_cb,
      error_cb,
    );
  }

  speedTest(bytes: number, callback: SpeedCallback): void {
    runSpeedTest(this, bytes, callback);
  }

  videoParams(obj: JsonRecord): void {
    this.options.videoParams = { ...this.options.videoParams, ...obj };
  }

  iceServers(value: VertoOptions['iceServers']): void {
    this.options.iceServers = value;
  }

  deviceParams(obj: DeviceParams): void {
    this.options.deviceParams = { ...this.options.deviceParams, ...obj };
    if ('useCamera' in obj) {
      this.media.getValidRes(obj.useCamera, this.options.deviceParams.onResCheck);
    }
  }

  /** Permission check and device listing, as asked by the options. */
  static init(
    options: InitOptions,
    callback: (ok?: boolean) => void,
    media: MediaPlatform = noMediaPlatform,
  ): void {
    initDevices(options, callback, media);
  }

  static refreshDevices(
    callback: (ok: boolean) => void,
    media: MediaPlatform = noMediaPlatform,
  ): void {
    checkDevices(callback, media);
  }

  static checkDevices(
    callback: (ok: boolean) => void,
    media: MediaPlatform = noMediaPlatform,
  ): void {
    checkDevices(callback, media);
  }
}

const defaultStore = createMemoryStore();

function dropUndefined<T extends object>(record: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) {
      (out as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}
