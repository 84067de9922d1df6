/**
 * The Verto client: keeps the WebSocket to the call server open, logs in by answering the
 * server's authentication demand, numbers and matches JSON-RPC requests, and routes server
 * messages to call dialogs, subscriptions and the application's callbacks. It is composed of its
 * parts, each owning its own state: the socket link (socket, queue, reconnection), the request
 * book (numbering, pending requests, re-login) and the speed test; routing and the device check
 * work through this object's methods. The application and the dialogs talk to this object.
 */
import { logger } from '../../app/logging';
import type { MediaPlatform } from '../media/media.types';
import { noMediaPlatform } from '../media/noMedia';
import { buildOptions } from './clientOptions';
import { composeParts } from './clientParts';
import { checkDevices, deviceLists, initDevices } from './deviceCheck';
import type { InitOptions } from './deviceCheck';
import { direction as DIRECTION, state as STATE, vertoEnum } from './enums';
import { newGuid } from './guid';
import type { RequestBook } from './requests';
import { handleFrame, handleMessage } from './routing';
import { chooseSessionId, createMemoryStore, keepSessionId } from './sessionStore';
import type { SocketLink } from './socketLink';
import { SpeedTest } from './speedTest';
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
import { fsApiParams, nonEmptyText } from './wire';
import type { JsonRecord, ReplyFrame } from './wire';

export { RECONNECT_GIVE_UP } from './socketLink';
export { AUTH_REFUSED, AUTH_REQUIRED, LOCAL_FAILURE, SESSION_IN_USE } from './requests';
export type { InitOptions } from './deviceCheck';

export class Verto {
  static readonly enum = vertoEnum;

  /**
   * The device lists live in the device check module, not in a client, so the static getters and
   * the instance getters below return the same arrays for every client.
   */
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
  dialogs = new Map<string, VertoDialog>();
  eventSUBS = new Map<string, SubscriptionRecord[]>();
  SERNO = 1;
  /** Settles once `connect` has read the session id and opened (or declined to open) a socket. */
  ready: Promise<void> = Promise.resolve();

  private readonly link: SocketLink;
  private readonly requests: RequestBook;
  private readonly speed = new SpeedTest();

  constructor(params: VertoParams = {}, callbacks: VertoCallbacks = {}) {
    this.params = params;
    this.callbacks = callbacks;
    this.options = this.buildOptions(params, callbacks);
    ({ link: this.link, requests: this.requests } = composeParts({
      client: this,
      options: () => this.options,
      sessid: () => this.sessid,
      renewSessionId: () => this.renewSessionId(),
      handleFrame: (data) => this.handleFrame(data),
    }));
    this.connect();
  }

  // The parts' state, read-only under the names the client has always shown.
  get _ws_socket(): SocketLike | null {
    return this.link.socket;
  }
  get q(): readonly string[] {
    return this.link.queued;
  }
  get ws_cnt(): number {
    return this.link.lossCount;
  }
  get ws_cnt_reconnect(): number {
    return this.link.reconnectAttempts;
  }
  get ws_sleep(): number | undefined {
    return this.link.pauseMs;
  }
  get _ws_callbacks(): ReadonlyMap<number, PendingRequest> {
    return this.requests.waiting;
  }
  get _current_id(): number {
    return this.requests.nextRequestId;
  }
  get authing(): boolean {
    return this.requests.authing;
  }
  get speedCB(): SpeedCallback | undefined {
    return this.speed.speedCB;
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
    return buildOptions(params, callbacks, (msg) => this.handleMessage(msg));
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
    const generation = this.link.generation;
    this.ready = this.chooseSessionId().then((sessid) => {
      if (generation !== this.link.generation) {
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

  private chooseSessionId(): Promise<string> {
    return chooseSessionId(this.sessionStore, nonEmptyText(this.options.sessid), newGuid);
  }

  /** Takes (and keeps) a fresh session id, for a server that refuses the old one. */
  renewSessionId(): void {
    const sessid = newGuid();
    this.sessid = sessid;
    void keepSessionId(this.sessionStore, sessid);
  }

  socketReady(): boolean {
    return this.link.isReady();
  }

  connectSocket(): void {
    this.link.connect();
  }

  closeSocket(): void {
    this.link.close();
    this.requests.failWhere(() => true, 'Socket closed');
  }

  login(): void {
    this.call('login', {});
  }

  /**
   * Replaces all four login values at once: a field missing from the record clears the earlier
   * value, or becomes an empty object for the two parameter sets. Nothing is sent; a login has to
   * follow.
   */
  loginData(record: Pick<VertoParams, 'login' | 'passwd' | 'loginParams' | 'userVariables'>): void {
    this.options.login = record.login;
    this.options.passwd = record.passwd;
    this.options.loginParams = record.loginParams ?? {};
    this.options.userVariables = record.userVariables ?? {};
  }

  /**
   * Purges directly rather than counting on onWSClose, which the application may have replaced
   * with a callback of its own.
   */
  logout(): void {
    logger.info('verto logout');
    this.closeSocket();
    this.purge();
  }

  purge(): void {
    logger.info('purging dialogs');
    // Loops over a copy, since a dialog may remove itself from the map while it ends.
    for (const dialog of [...this.dialogs.values()]) {
      dialog.setState(STATE.purge);
    }
    // Forgets the subscriptions locally, without sending an unsubscribe.
    this.eventSUBS.clear();
  }

  /**
   * Without an id every dialog is hung up. An id that matches no dialog is ignored, and an empty
   * string counts as an id, not as "all".
   */
  hangup(callID?: string): void {
    if (callID !== undefined) {
      this.dialogs.get(callID)?.hangup();
      return;
    }
    for (const dialog of [...this.dialogs.values()]) {
      dialog.hangup();
    }
  }

  /**
   * Returns undefined when the socket is not ready, so callers must check the result. Given
   * callbacks replace the dialog's own set as a whole.
   */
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
    this.requests.call(method, params, success_cb, error_cb);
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

  /**
   * Only subscribe replies need work here. Channels the server did not grant are logged, and the
   * ready handlers of the confirmed ones are called.
   */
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

  /** A dialog joins the client under its call id (it replaces an older leg of the same id). */
  adoptDialog(dialog: VertoDialog): void {
    this.dialogs.set(dialog.callID, dialog);
  }

  /** A dialog leaves the client, unless a newer leg has taken its call id meanwhile. */
  releaseDialog(dialog: VertoDialog): void {
    if (this.dialogs.get(dialog.callID) === dialog) {
      this.dialogs.delete(dialog.callID);
    }
  }

  /** Hands a reply to its pending request; false when no request waits for it. */
  handleReply(reply: ReplyFrame): boolean {
    return this.requests.handleReply(reply);
  }

  /** Hands a result to the request of `id`; false when none waits for it. */
  settleResult(id: number, result: unknown): boolean {
    return this.requests.settle(id, result);
  }

  /** Fails the pending request of `id` (its reply could not be read). */
  failRequest(id: number, message: string): void {
    this.requests.fail(id, message);
  }

  /** Writes a text on the open socket (acknowledgements); false when none is open. */
  writeFrame(text: string): boolean {
    return this.link.write(text) !== null;
  }

  /** A speed test frame from the server. */
  speedFrame(text: string): void {
    this.speed.frame(text);
  }

  /** Routes a server message; a returned record is sent back as the acknowledgement. */
  handleMessage(value: unknown): JsonRecord | undefined {
    return handleMessage(this, value);
  }

  /**
   * Records the subscriptions first, then asks the server only for the channels returned in
   * `noted`; if there are none, no request goes out. A single name is sent as a plain string and
   * several as an array, so `['a']` becomes `'a'`.
   */
  subscribe(channel: string | string[], sparams: SubscribeOptions = {}): SubscriptionHandle[] {
    const channels = Array.isArray(channel) ? channel : [channel];
    const added = addSubscriptions(this.eventSUBS, channels, sparams, this.SERNO);
    this.SERNO = added.nextSerno;
    // These handlers run before `subscribe` returns, so they cannot yet use the handles it gives
    // back.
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

  /**
   * Sends a request only if the removal leaves channel names to report, with the same string or
   * array form as `subscribe`.
   */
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
    this.sendMethod('jsapi', fsApiParams(cmd, arg), success_cb, error_cb);
  }

  fsStatus(success_cb?: SuccessCallback, error_cb?: ErrorCallback): void {
    this.sendMethod('jsapi', fsApiParams('status'), success_cb, error_cb);
  }

  showFSAPI(what: string, success_cb?: SuccessCallback, error_cb?: ErrorCallback): void {
    this.sendMethod('jsapi', fsApiParams('show', `${what} as json`), success_cb, error_cb);
  }

  speedTest(bytes: number, callback: SpeedCallback): void {
    this.speed.run((text) => this.writeFrame(text), bytes, callback);
  }

  /**
   * Builds a new object instead of changing the old one, which may still be the object the caller
   * passed in its params.
   */
  videoParams(obj: JsonRecord): void {
    this.options.videoParams = { ...this.options.videoParams, ...obj };
  }

  iceServers(value: VertoOptions['iceServers']): void {
    this.options.iceServers = value;
  }

  deviceParams(obj: DeviceParams): void {
    this.options.deviceParams = { ...this.options.deviceParams, ...obj };
    // Tests for the key, not its value, so an explicit undefined also starts the resolution check.
    // Running after the merge, it uses an onResCheck passed in the same call.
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

/**
 * Shared by all clients without a storage option. It may stand below the class because
 * `sessionStore` reads it only once a client connects, after the module has loaded.
 */
const defaultStore = createMemoryStore();
