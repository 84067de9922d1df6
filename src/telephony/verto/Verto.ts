/**
 * The Verto client: keeps the WebSocket to the call server open, logs in by answering the
 * server's authentication demand, numbers and matches JSON-RPC requests, and routes server
 * messages to call dialogs, subscriptions and the application's callbacks.
 */
import { logger } from '../../app/logging';
import type { MediaPlatform } from '../media/media.types';
import { noMediaPlatform } from '../media/noMedia';
import { listDevices } from './devices';
import { direction as DIRECTION, message as MESSAGE, state as STATE, vertoEnum } from './enums';
import { newGuid } from './guid';
import { redact } from './redact';
import { createMemoryStore, SESSION_KEY, usableSessionId } from './sessionStore';
import {
  addSubscriptions,
  applySubscribeReply,
  removeSubscriptions,
  subscribersOf,
} from './subscriptions';
import type { Unsubscribing } from './subscriptions';
import { kbps, SPEED_BLOCK, SPEED_UPLOAD_FRAME } from './speedTest';
import { SOCKET_CONNECTING, SOCKET_OPEN } from './types';
import type {
  DeviceParams,
  DeviceRecord,
  DialogCallbacks,
  DialogParams,
  ErrorCallback,
  PendingRequest,
  SocketConstructor,
  SocketLike,
  SpeedTestResult,
  SubscribeOptions,
  SubscriptionHandle,
  SubscriptionRecord,
  SuccessCallback,
  VertoCallbacks,
  VertoOptions,
  VertoParams,
} from './types';
import { VertoDialog } from './VertoDialog';
import {
  ackableId,
  asReply,
  asServerRequest,
  classifyFrame,
  isRecord,
  nonEmptyText,
  readDuration,
} from './wire';
import type { JsonRecord, ServerRequest, VertoError } from './wire';

export const RECONNECT_GIVE_UP = 100;
export const AUTH_REQUIRED = -32000;
/** Code of failures the client makes itself (the call server never sends it). */
export const LOCAL_FAILURE = -32603;

const INVALID_CALL_REFERENCE = 'INVALID METHOD OR NON-EXISTANT CALL REFERENCE IGNORED';

type SpeedCallback = (frame: string, result: SpeedTestResult) => void;

export interface InitOptions {
  skipPermCheck?: boolean;
  skipDeviceCheck?: boolean;
}

export class Verto {
  static readonly enum = vertoEnum;
  static audioInDevices: DeviceRecord[] = [];
  static audioOutDevices: DeviceRecord[] = [];
  static videoDevices: DeviceRecord[] = [];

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

  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by `closeSocket`, so a connect still reading the session id opens nothing afterwards. */
  private generation = 0;

  constructor(params: VertoParams = {}, callbacks: VertoCallbacks = {}) {
    this.params = params;
    this.callbacks = callbacks;
    this.options = this.buildOptions(params, callbacks);
    this.connect();
  }

  get audioInDevices(): DeviceRecord[] {
    return Verto.audioInDevices;
  }

  get audioOutDevices(): DeviceRecord[] {
    return Verto.audioOutDevices;
  }

  get videoDevices(): DeviceRecord[] {
    return Verto.videoDevices;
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

  private async chooseSessionId(): Promise<string> {
    const storage = this.options.storage ?? defaultStore;
    let sessid = nonEmptyText(this.options.sessid);
    if (!sessid) {
      try {
        const stored = await storage.getItem(SESSION_KEY);
        sessid = usableSessionId(stored) ? stored : undefined;
      } catch (error) {
        logger.warn('session id could not be read:', describeError(error));
      }
    }
    sessid ??= newGuid();
    try {
      await storage.setItem(SESSION_KEY, sessid);
    } catch (error) {
      logger.warn('session id could not be stored:', describeError(error));
    }
    return sessid;
  }

  socketReady(): boolean {
    const socket = this._ws_socket;
    return (
      socket !== null &&
      (socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN)
    );
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== undefined) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
  }

  connectSocket(): void {
    this.clearReconnect();
    if (this.ws_cnt_reconnect > RECONNECT_GIVE_UP) {
      logger.warn(
        `reconnect to${this.options.socketUrl} more than ${this.ws_cnt_reconnect} times, give up`,
      );
      this.failRequests((p) => p.socket === null, 'Gave up reconnecting');
      return;
    }
    if (this.socketReady()) {
      return;
    }
    this.authing = false;
    this.dropSocket();
    const Ctor: SocketConstructor | undefined =
      this.options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    let socket: SocketLike;
    try {
      if (!Ctor) {
        throw new Error('no WebSocket class');
      }
      socket = new Ctor(this.options.socketUrl ?? '');
    } catch (error) {
      logger.error('Websocket could not be opened:', describeError(error));
      this.onSocketLost(null);
      return;
    }
    this._ws_socket = socket;
    socket.onmessage = (event) => {
      if (this._ws_socket === socket) {
        this.handleFrame(event.data);
      }
    };
    socket.onopen = () => {
      if (this._ws_socket === socket) {
        this.onSocketOpen(socket);
      }
    };
    socket.onclose = () => {
      if (this._ws_socket === socket) {
        this.onSocketLost(socket);
      }
    };
    socket.onerror = () => {
      if (this._ws_socket === socket) {
        logger.warn('Websocket error');
      }
    };
  }

  /** Detaches the old socket's handlers, so its late events can never reach this client. */
  private dropSocket(): void {
    const old = this._ws_socket;
    if (!old) {
      return;
    }
    old.onopen = null;
    old.onmessage = null;
    // Some socket classes raise an error for a close during the handshake; it must find a listener.
    old.onerror = ignore;
    old.onclose = null;
    this._ws_socket = null;
    if (old.readyState === SOCKET_CONNECTING || old.readyState === SOCKET_OPEN) {
      try {
        old.close();
      } catch {
        // already closing
      }
    }
  }

  private onSocketOpen(socket: SocketLike): void {
    this.clearReconnect();
    this.ws_sleep = 1000;
    this.ws_cnt = 0;
    this.ws_cnt_reconnect = 0;
    this.options.onWSConnect(this);
    // Queued requests leave newest first.
    while (this.q.length > 0 && this._ws_socket === socket) {
      const text = this.q.pop() as string;
      this.writeText(socket, text);
    }
    for (const pending of this._ws_callbacks.values()) {
      if (pending.socket === null) {
        pending.socket = socket;
      }
    }
  }

  private onSocketLost(socket: SocketLike | null): void {
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      socket.onerror = ignore;
      this._ws_socket = null;
      // Replies to what was written on that socket can no longer come.
      this.failRequests((p) => p.socket === socket, 'Socket lost');
    }
    this.ws_sleep ??= 1000;
    this.options.onWSClose(this);
    logger.warn(`Websocket Lost ${this.ws_cnt} sleep: ${this.ws_sleep}msec`);
    const generation = this.generation;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (generation !== this.generation) {
        return;
      }
      logger.info('Attempting Reconnection....');
      this.ws_cnt_reconnect += 1;
      this.connectSocket();
    }, this.ws_sleep);
    this.ws_cnt += 1;
    if (this.ws_sleep < 3000 && this.ws_cnt % 10 === 0) {
      this.ws_sleep += 1000;
    }
  }

  /** Fails matching pending requests (and drops their queued texts) through their error callbacks. */
  private failRequests(match: (pending: PendingRequest) => boolean, message: string): void {
    const failed: PendingRequest[] = [];
    for (const [id, pending] of this._ws_callbacks) {
      if (match(pending)) {
        this._ws_callbacks.delete(id);
        failed.push(pending);
      }
    }
    if (failed.length === 0) {
      return;
    }
    const dropped = new Set(failed.filter((p) => p.socket === null).map((p) => p.request));
    if (dropped.size > 0) {
      this.q = this.q.filter((text) => !dropped.has(text));
    }
    for (const pending of failed) {
      this.safely(() => pending.error_cb({ code: LOCAL_FAILURE, message }, this));
    }
  }

  closeSocket(): void {
    this.generation += 1;
    this.clearReconnect();
    const socket = this._ws_socket;
    if (socket && this.socketReady()) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = ignore;
      socket.onclose = () => {
        logger.info('Closing Socket');
        this.options.onWSClose(this, false);
      };
      try {
        socket.close();
      } catch (error) {
        logger.warn('socket close failed:', describeError(error));
      }
    }
    this.failRequests(() => true, 'Socket closed');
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
    const outParams: JsonRecord = { ...params };
    if (this.sessid) {
      outParams.sessid = this.sessid;
    }
    const request = { jsonrpc: '2.0' as const, method, params: outParams, id: this._current_id };
    this._current_id += 1;
    const onSuccess: SuccessCallback =
      success_cb ?? ((result) => logger.info('Success: ', redact(result)));
    const onError: ErrorCallback = error_cb ?? ((error) => logger.warn('Error: ', redact(error)));

    const dialogParams = outParams.dialogParams;
    if (isRecord(dialogParams) && 'tagContainer' in dialogParams) {
      outParams.dialogParams = { ...dialogParams, tagContainer: undefined };
    }
    let text: string;
    try {
      text = JSON.stringify(request);
    } catch (error) {
      logger.error('request_json return error:', describeError(error));
      this.failLater(onError, 'Request could not be encoded');
      return;
    }
    const socket = this._ws_socket;
    if (socket && socket.readyState === SOCKET_CONNECTING) {
      this.q.push(text);
      this._ws_callbacks.set(request.id, {
        request: text,
        request_obj: request,
        success_cb: onSuccess,
        error_cb: onError,
        socket: null,
      });
      return;
    }
    if (!socket || socket.readyState !== SOCKET_OPEN || !this.writeText(socket, text)) {
      this.failLater(onError, 'Socket not open');
      return;
    }
    this._ws_callbacks.set(request.id, {
      request: text,
      request_obj: request,
      success_cb: onSuccess,
      error_cb: onError,
      socket,
    });
  }

  /** The error callback runs on a later turn, so a caller never re-enters itself mid-step. */
  private failLater(onError: ErrorCallback, message: string): void {
    Promise.resolve().then(() =>
      this.safely(() => onError({ code: LOCAL_FAILURE, message }, this)),
    );
  }

  private writeText(socket: SocketLike, text: string): boolean {
    try {
      socket.send(text);
      return true;
    } catch (error) {
      logger.warn('socket send failed:', describeError(error));
      return false;
    }
  }

  sendMethod(
    method: string,
    params: JsonRecord,
    success_cb?: SuccessCallback,
    error_cb?: ErrorCallback,
  ): void {
    this.call(
      method,
      params,
      (result, client) => {
        this.processReply(method, true, result);
        success_cb?.(result, client);
      },
      (error, client) => {
        error_cb?.(error, client);
        this.processReply(method, false, error);
      },
    );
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
    const frame = classifyFrame(data);
    if (frame.kind === 'dropped') {
      logger.warn(`dropped a frame: ${frame.reason}`);
      const pending =
        frame.replyId === undefined ? undefined : this._ws_callbacks.get(frame.replyId);
      if (pending && frame.replyId !== undefined) {
        this._ws_callbacks.delete(frame.replyId);
        this.safely(() =>
          pending.error_cb({ code: LOCAL_FAILURE, message: 'Reply too large' }, this),
        );
      }
      return;
    }
    this.safely(() => {
      if (frame.kind === 'speed') {
        this.handleSpeedFrame(frame.text);
      } else {
        this.handleParsed(frame.value);
      }
    });
  }

  private safely(step: () => void): void {
    try {
      step();
    } catch (error) {
      logger.error('Verto handler failed:', describeError(error));
    }
  }

  private handleParsed(value: unknown): void {
    const reply = asReply(value);
    if (reply) {
      const pending = this._ws_callbacks.get(reply.id);
      if (pending) {
        if (reply.kind === 'result') {
          this._ws_callbacks.delete(reply.id);
          pending.success_cb(reply.result, this);
        } else if (!this.retryAuth(reply.id, pending, reply.error)) {
          this._ws_callbacks.delete(reply.id);
          pending.error_cb(reply.error, this);
        }
        return;
      }
    }
    const ack = this.options.onmessage(value);
    if (ack && isRecord(value) && ackableId(value.id)) {
      const socket = this._ws_socket;
      if (socket && socket.readyState === SOCKET_OPEN) {
        this.writeText(socket, JSON.stringify({ jsonrpc: '2.0', id: value.id, result: ack }));
      }
    }
  }

  /** The one automatic re-login per socket, on the server's -32000 answer. */
  private retryAuth(id: number, pending: PendingRequest, error: VertoError): boolean {
    const { login, passwd } = this.options;
    if (this.authing || error.code !== AUTH_REQUIRED || !login || !passwd) {
      return false;
    }
    this.authing = true;
    this.call(
      'login',
      {
        login,
        passwd,
        loginParams: this.options.loginParams,
        userVariables: this.options.userVariables,
      },
      () => {
        this.authing = false;
        if (pending.request_obj.method === 'login') {
          logger.info('logged in');
          this._ws_callbacks.delete(id);
        } else {
          logger.info(`logged in, resending request id: ${id}`);
          const socket = this._ws_socket;
          if (
            socket &&
            socket.readyState === SOCKET_OPEN &&
            this.writeText(socket, pending.request)
          ) {
            pending.socket = socket;
          } else if (this._ws_callbacks.delete(id)) {
            this.failLater(pending.error_cb, 'Socket not open');
          }
        }
        this.options.onWSLogin(this, true);
      },
      () => {
        logger.warn(`error logging in, request id:${id}`);
        if (this._ws_callbacks.delete(id)) {
          pending.error_cb(error, this);
        }
        this.options.onWSLogin(this, false);
      },
    );
    return true;
  }

  private handleSpeedFrame(text: string): void {
    if (text.startsWith('#SPU')) {
      const value = readDuration(text);
      if (value !== undefined) {
        this.up_dur = value;
      }
      return;
    }
    if (!text.startsWith('#SPD') || !this.speedCB) {
      return;
    }
    const down = readDuration(text);
    if (down === undefined) {
      return;
    }
    this.down_dur = down;
    const bytes = this.speedBytes ?? 0;
    const upKPS = this.up_dur === undefined ? undefined : kbps(bytes, this.up_dur);
    const downKPS = kbps(bytes, down);
    logger.info(`Speed Test: Up: ${upKPS} Down: ${downKPS}`);
    const callback = this.speedCB;
    this.speedCB = undefined;
    callback(text, { upDur: this.up_dur, downDur: down, upKPS, downKPS });
  }

  /** Routes a server message; a returned record is sent back as the acknowledgement. */
  handleMessage(value: unknown): JsonRecord | undefined {
    const msg = asServerRequest(value);
    if (!msg) {
      logger.warn('Invalid Data');
      return undefined;
    }
    const { params } = msg;
    if (params.callID !== undefined) {
      this.handleDialogMessage(msg);
      return { method: msg.method };
    }
    switch (msg.method) {
      case 'verto.punt':
        this.purge();
        this.logout();
        break;
      case 'verto.event':
        this.handleEvent(params);
        break;
      case 'verto.info':
        this.callbacks.onMessage?.(this, undefined, MESSAGE.info, params.msg);
        break;
      default:
        logger.info(`${INVALID_CALL_REFERENCE} (${msg.method})`);
        break;
    }
    return undefined;
  }

  private handleDialogMessage({ method, params }: ServerRequest): void {
    const callID = nonEmptyText(params.callID);
    if (!callID) {
      logger.warn(INVALID_CALL_REFERENCE);
      return;
    }
    let dialog = this.dialogs.get(callID);
    if (method === 'verto.attach' && dialog) {
      dialog.detach();
      dialog = undefined;
    }
    if (dialog) {
      switch (method) {
        case 'verto.bye':
          dialog.hangup(params);
          return;
        case 'verto.answer':
          dialog.handleAnswer(params);
          return;
        case 'verto.media':
          dialog.handleMedia(params);
          return;
        case 'verto.display':
          dialog.handleDisplay(params);
          return;
        case 'verto.info':
          dialog.handleInfo(params);
          return;
        default:
          logger.info(INVALID_CALL_REFERENCE);
          return;
      }
    }
    const sdp = typeof params.sdp === 'string' ? params.sdp : '';
    if (method === 'verto.attach') {
      const legParams: DialogParams = { ...params, callID, attach: true };
      if (sdp.includes('m=video')) {
        legParams.useVideo = true;
      }
      if (sdp.includes('stereo=1')) {
        legParams.useStereo = true;
      }
      const leg = new VertoDialog(DIRECTION.inbound, this, legParams);
      leg.setState(STATE.recovering);
    } else if (method === 'verto.invite') {
      const legParams: DialogParams = { ...params, callID };
      if (sdp.includes('m=video')) {
        legParams.wantVideo = true;
      }
      if (sdp.includes('stereo=1')) {
        legParams.useStereo = true;
      }
      new VertoDialog(DIRECTION.inbound, this, legParams);
    } else {
      logger.info(INVALID_CALL_REFERENCE);
    }
  }

  private handleEvent(params: JsonRecord): void {
    const channel = typeof params.eventChannel === 'string' ? params.eventChannel : undefined;
    const list = channel !== undefined ? subscribersOf(this.eventSUBS, channel) : undefined;
    if (!list && channel !== undefined && channel === this.sessid) {
      this.callbacks.onMessage?.(this, undefined, MESSAGE.pvtEvent, params);
      return;
    }
    const dialog = !list && channel !== undefined ? this.dialogs.get(channel) : undefined;
    if (dialog) {
      dialog.sendMessage(MESSAGE.pvtEvent, params);
      return;
    }
    if (!list) {
      logger.info(`UNSUBBED or invalid EVENT ${channel ?? 'UNDEFINED'} IGNORED`);
      return;
    }
    for (const sub of [...list]) {
      if (!sub.ready) {
        logger.info(`invalid EVENT for ${channel} IGNORED`);
      } else if (sub.handler) {
        sub.handler(this, params, sub.userData);
      } else if (this.callbacks.onEvent) {
        this.callbacks.onEvent(this, params, sub.userData);
      } else {
        logger.info('EVENT:', channel);
      }
    }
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
    const socket = this._ws_socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) {
      logger.warn('speed test needs an open socket');
      return;
    }
    this.speedCB = callback;
    this.speedBytes = bytes;
    this.writeText(socket, `#SPU ${bytes}`);
    for (let i = 0; i < bytes / SPEED_BLOCK; i += 1) {
      this.writeText(socket, SPEED_UPLOAD_FRAME);
    }
    if (bytes % SPEED_BLOCK) {
      this.writeText(socket, SPEED_UPLOAD_FRAME);
    }
    this.writeText(socket, '#SPE');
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
    if (options.skipPermCheck && options.skipDeviceCheck) {
      callback();
    } else if (options.skipPermCheck) {
      Verto.checkDevices(callback, media);
    } else if (options.skipDeviceCheck) {
      media.checkPerms(true, true).then(callback, () => callback(false));
    } else {
      media.checkPerms(true, true).then(
        () => Verto.checkDevices(callback, media),
        () => Verto.checkDevices(callback, media),
      );
    }
  }

  static refreshDevices(
    callback: (ok: boolean) => void,
    media: MediaPlatform = noMediaPlatform,
  ): void {
    Verto.checkDevices(callback, media);
  }

  static checkDevices(
    callback: (ok: boolean) => void,
    media: MediaPlatform = noMediaPlatform,
  ): void {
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
      Verto.audioInDevices = lists.audioInDevices;
      Verto.audioOutDevices = lists.audioOutDevices;
      Verto.videoDevices = lists.videoDevices;
      callback(true);
    });
  }
}

const defaultStore = createMemoryStore();

const ignore = (): void => undefined;

function dropUndefined<T extends object>(record: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) {
      (out as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
